import type { ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { BackgroundLocationDialog } from '../dialogs/BackgroundLocationDialog';
import { CustomAlertDialog } from '../dialogs/CustomAlertDialog';
import { CustomDialog } from '../dialogs/CustomDialog';
import type { LocationService } from '../platform/types';
import { retryMapLoad } from '../positiondetails/DetailsMap';
import { PositionDetails } from '../positiondetails/PositionDetails';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { POSITIONING_HINT } from './walkingTexts';
import type { DetailsRequest, DialogKind, DialogRequest } from './walkingTypes';
import type { WalkingState } from './WalkingState';

interface DialogEntry {
  /** What the dialog shows, with its buttons' effects on the state. */
  render(state: WalkingState, dialog: DialogRequest): ReactElement;
  /** What a tap on the dimmed background and the system back action mean for it. */
  dismiss(state: WalkingState, dialog: DialogRequest): void;
}

const close = (state: WalkingState, dialog: DialogRequest) => state.closeDialog(dialog.id);

/** Each kind of dialog over the walk screen: a new kind is one entry. */
export const WALKING_DIALOGS: Record<DialogKind, DialogEntry> = {
  positioningHint: {
    render: (state, dialog) => (
      <CustomAlertDialog
        title={POSITIONING_HINT.title}
        message={POSITIONING_HINT.message}
        buttonText={POSITIONING_HINT.buttonText}
        onClose={() => close(state, dialog)}
      />
    ),
    dismiss: close,
  },
  shareHint: {
    render: (state, dialog) => <CustomDialog onClose={() => close(state, dialog)} />,
    dismiss: close,
  },
  backgroundDisclosure: {
    render: (state, dialog) => (
      <BackgroundLocationDialog
        onLater={() => state.answerBackgroundDisclosure(dialog.id, false)}
        onProceed={() => state.answerBackgroundDisclosure(dialog.id, true)}
      />
    ),
    dismiss: (state, dialog) => state.answerBackgroundDisclosure(dialog.id, false),
  },
};

interface WalkingModalsProps {
  state: WalkingState;
  dialogs: readonly DialogRequest[];
  details: DetailsRequest | null;
  locator: LocationService;
}

/**
 * Everything presented over the walk screen, in one Modal: iOS presents one view
 * controller at a time from a screen, so sibling Modals would hide all but the first.
 * The sheet lies at the bottom, the dialogs above it in the order they opened.
 */
export function WalkingModals({ state, dialogs, details, locator }: WalkingModalsProps) {
  const top = dialogs[dialogs.length - 1];
  // The system back action dismisses what is on top.
  const closeTop = () =>
    top ? WALKING_DIALOGS[top.kind].dismiss(state, top) : state.closeDetails();
  return (
    <Modal
      transparent
      visible={details !== null || top !== undefined}
      animationType="fade"
      onRequestClose={closeTop}
    >
      <View style={styles.layers} testID="walking-modals">
        {details ? (
          <ErrorBoundary
            onRetry={retryMapLoad}
            onClose={() => state.closeDetails()}
            dimmed
            testID="details-broken"
          >
            <PositionDetails
              startPosition={details.startPosition}
              currentPosition={details.currentPosition}
              locator={locator}
              onClose={() => state.closeDetails()}
            />
          </ErrorBoundary>
        ) : null}
        {dialogs.map((dialog) => (
          <View key={dialog.id} style={StyleSheet.absoluteFill}>
            {WALKING_DIALOGS[dialog.kind].render(state, dialog)}
          </View>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layers: { flex: 1 },
});
