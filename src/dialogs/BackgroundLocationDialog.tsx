import { AppText } from '../ui/AppText';
import { DialogFrame, dialogText } from './DialogFrame';

/**
 * What the walker reads before the system's prompt for background location: what is
 * collected, for what, and when, as the stores ask of an app that uses it.
 */
export const BACKGROUND_DISCLOSURE = {
  title: "Avvisi anche con l'app chiusa",
  message:
    "Velmo metri raccoglie la tua posizione anche quando l'app è chiusa o non in uso, solo mentre una passeggiata è in corso, per avvisarti quando ti allontani troppo da casa e quando rientri. Nella richiesta che segue scegli «Consenti sempre».",
  later: 'Non ora',
  proceed: 'Continua',
} as const;

interface BackgroundLocationDialogProps {
  /** "Non ora", a tap on the dimmed background and the back action. */
  onLater(): void;
  /** "Continua": on to the system's prompt. */
  onProceed(): void;
}

export function BackgroundLocationDialog({ onLater, onProceed }: BackgroundLocationDialogProps) {
  return (
    <DialogFrame
      title={BACKGROUND_DISCLOSURE.title}
      buttonText={BACKGROUND_DISCLOSURE.later}
      onClose={onLater}
      action={{ text: BACKGROUND_DISCLOSURE.proceed, onPress: onProceed }}
    >
      <AppText style={dialogText.plain}>{BACKGROUND_DISCLOSURE.message}</AppText>
    </DialogFrame>
  );
}
