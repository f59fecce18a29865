import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CameraAccess, CameraModule, QrScannerProps } from './types';

function accessOf(answer: PermissionResponse): CameraAccess {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'ask' : 'denied';
}

/** expo-camera's view with its barcode scanner (ML Kit on Android, AVFoundation on iOS), QR only. */
function QrScanner({ onCode }: QrScannerProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onCode(data)}
      testID="qr-scanner"
    />
  );
}

/**
 * The camera, for the persons of trust only: its permission is asked only when the
 * walker chooses to scan a code (the rationale shown first), and nothing is recorded.
 */
export const camera = {
  access: async () => accessOf(await Camera.getCameraPermissionsAsync()),
  ask: async () => accessOf(await Camera.requestCameraPermissionsAsync()),
  QrScanner,
} satisfies CameraModule;
