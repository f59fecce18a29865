import { BackgroundLocationDialog } from '../dialogs/BackgroundLocationDialog';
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
      {dialogs.map((dialog) => {
        const close = () => state.closeDialog(dialog.id);
        switch (dialog.kind) {
          case 'positioningHint':
            return (
              <CustomAlertDialog
                key={dialog.id}
                title={POSITIONING_HINT.title}
                message={POSITIONING_HINT.message}
                buttonText={POSITIONING_HINT.buttonText}
                onClose={close}
              />
            );
          case 'shareHint':
            return <CustomDialog key={dialog.id} onClose={close} />;
          case 'backgroundDisclosure':
            return (
              <BackgroundLocationDialog
                key={dialog.id}
                onLater={() => state.answerBackgroundDisclosure(dialog.id, false)}
                onProceed={() => state.answerBackgroundDisclosure(dialog.id, true)}
              />
            );
        }
      })}
    </>
  );
}
