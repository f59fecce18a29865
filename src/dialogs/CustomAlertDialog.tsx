import { AppText } from '../ui/AppText';
import { DialogFrame, dialogText } from './DialogFrame';

interface CustomAlertDialogProps {
  title: string;
  message: string;
  buttonText: string;
  onClose(): void;
}

/** An information dialog: a title, a message and one button that closes it. */
export function CustomAlertDialog({ title, message, buttonText, onClose }: CustomAlertDialogProps) {
  return (
    <DialogFrame title={title} buttonText={buttonText} onClose={onClose}>
      <AppText style={dialogText.plain}>{message}</AppText>
    </DialogFrame>
  );
}
