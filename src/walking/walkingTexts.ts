/** The dialog that opens when no precise enough fix has come in a while. */
export const POSITIONING_HINT = {
  title: 'Recupero posizione',
  message:
    "Acquisire una posizione abbastanza precisa per il calcolo della distanza potrebbe richiedere un po' di tempo. Aprire l'app all'aperto velocizza il processo e garantisce maggiore precisione. Assicurati anche di aver concesso i permessi di geolocalizzazione all'applicazione.",
  buttonText: 'Capito',
} as const;

/** Said after a share that saved its picture as a download (a browser with no share sheet). */
export const IMAGE_DOWNLOADED = 'Immagine scaricata';
