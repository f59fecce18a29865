import { type ReactElement, useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { BackgroundLocationDialog } from '../dialogs/BackgroundLocationDialog';
import { CustomAlertDialog } from '../dialogs/CustomAlertDialog';
import { CustomDialog } from '../dialogs/CustomDialog';
import type { SystemSheet } from '../platform/types';
import { retryMapLoad } from '../positiondetails/DetailsMap';
import { PositionDetails } from '../positiondetails/PositionDetails';
import type { SheetServices } from '../positiondetails/PositionDetailsState';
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
  services: SheetServices;
  /** The system's share sheet, which nothing may be presented over. */
  shareSheet: SystemSheet;
}

/**
 * Whether the Modal may be up. UIKit presents one view controller at a time from a
 * presenter: a Modal presented while the share sheet is up from the same screen is
 * refused, and React Native counts it presented all the same, so it would stay unseen
 * and in the way. What arrives while the sheet is up waits until the sheet has closed.
 * A Modal already up stays up: the sheet opened over it is presented from it.
 */
function usePresentable(wanted: boolean, shareSheet: SystemSheet): boolean {
  const sheetUp = useSyncExternalStore(shareSheet.subscribe, shareSheet.isUp, shareSheet.isUp);
  const [presented, setPresented] = useState(false);
  const visible = wanted && (presented || !sheetUp);
  // Kept from one render to the next, as React adjusts state to what it renders.
  if (presented !== visible) setPresented(visible);
  return visible;
}

/**
 * Everything presented over the walk screen, in one Modal: iOS presents one view
 * controller at a time from a screen, so sibling Modals would hide all but the first.
 * The sheet lies at the bottom, the dialogs above it in the order they opened.
 */
export function WalkingModals({
  state,
  dialogs,
  details,
  services,
  shareSheet,
}: WalkingModalsProps) {
  const top = dialogs[dialogs.length - 1];
  const visible = usePresentable(details !== null || top !== undefined, shareSheet);
  // The system back action dismisses what is on top.
  const closeTop = () =>
    top ? WALKING_DIALOGS[top.kind].dismiss(state, top) : state.closeDetails();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={closeTop}>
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
              zone={details.zone}
              follow={state.followFixes}
              services={services}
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
