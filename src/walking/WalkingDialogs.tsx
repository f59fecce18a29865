import { CustomAlertDialog } from '../dialogs/CustomAlertDialog';
import { CustomDialog } from '../dialogs/CustomDialog';
import { POSITIONING_HINT, type DialogRequest, type WalkingState } from './WalkingState';

interface WalkingDialogsProps {
  state: WalkingState;
  dialogs: readonly DialogRequest[];
}

/** The dialogs open over the walk screen, the latest on top. */
export function WalkingDialogs({ state, dialogs }: WalkingDialogsProps) {
  return (
    <>
      {dialogs.map((dialog) =>
        dialog.kind === 'positioningHint' ? (
          <CustomAlertDialog
            key={dialog.id}
            title={POSITIONING_HINT.title}
            message={POSITIONING_HINT.message}
            buttonText={POSITIONING_HINT.buttonText}
            onClose={() => state.closeDialog(dialog.id)}
          />
        ) : (
          <CustomDialog key={dialog.id} onClose={() => state.closeDialog(dialog.id)} />
        ),
      )}
    </>
  );
}
