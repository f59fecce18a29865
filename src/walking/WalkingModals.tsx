import type { ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { CustomAlertDialog } from '../dialogs/CustomAlertDialog';
import { CustomDialog } from '../dialogs/CustomDialog';
import type { LocationService } from '../platform/types';
import { PositionDetails } from '../positiondetails/PositionDetails';
import {
  POSITIONING_HINT,
  type DetailsRequest,
  type DialogKind,
  type DialogRequest,
  type WalkingState,
} from './WalkingState';

type DialogComponent = (props: { onClose(): void }) => ReactElement;

/** What each kind of dialog over the walk screen shows: a new kind is one entry. */
export const WALKING_DIALOGS: Record<DialogKind, DialogComponent> = {
  positioningHint: ({ onClose }) => (
    <CustomAlertDialog
      title={POSITIONING_HINT.title}
      message={POSITIONING_HINT.message}
      buttonText={POSITIONING_HINT.buttonText}
      onClose={onClose}
    />
  ),
  shareHint: ({ onClose }) => <CustomDialog onClose={onClose} />,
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
  // The system back action closes what is on top.
  const closeTop = () => (top ? state.closeDialog(top.id) : state.closeDetails());
  return (
    <Modal
      transparent
      visible={details !== null || top !== undefined}
      animationType="fade"
      onRequestClose={closeTop}
    >
      <View style={styles.layers} testID="walking-modals">
        {details ? (
          <PositionDetails
            startPosition={details.startPosition}
            currentPosition={details.currentPosition}
            locator={locator}
            onClose={() => state.closeDetails()}
          />
        ) : null}
        {dialogs.map((dialog) => {
          const Dialog = WALKING_DIALOGS[dialog.kind];
          return (
            <View key={dialog.id} style={StyleSheet.absoluteFill}>
              <Dialog onClose={() => state.closeDialog(dialog.id)} />
            </View>
          );
        })}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layers: { flex: 1 },
});
