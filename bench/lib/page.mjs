export const WELCOME_TEXT = 'Inizia la tua passeggiata!';
