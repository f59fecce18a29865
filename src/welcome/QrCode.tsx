import { View } from 'react-native';

import { qrRows } from './qrMatrix';

/** Modules of white around the code, as readers ask. */
const QUIET_ZONE = 4;

interface QrCodeProps {
  text: string;
  /** The side of the whole square, quiet zone included, in units. */
  size: number;
  /** What a screen reader hears of it. */
  label: string;
}

/** A QR code of `text`, drawn in black on white as boxes (no image, no extra library). */
export function QrCode({ text, size, label }: QrCodeProps) {
  const code = qrRows(text);
  const module = size / (code.size + 2 * QUIET_ZONE);
  return (
    <View
      style={{ width: size, height: size, backgroundColor: '#FFFFFF' }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="pairing-qr"
    >
      {code.rows.map((runs, row) =>
        runs.map((run) => (
          <View
            key={`${row}:${run.start}`}
            style={{
              position: 'absolute',
              backgroundColor: '#000000',
              top: (row + QUIET_ZONE) * module,
              left: (run.start + QUIET_ZONE) * module,
              width: run.length * module,
              height: module,
            }}
          />
        )),
      )}
    </View>
  );
}
