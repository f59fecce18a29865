import { View } from 'react-native';

import { qrRows } from './qrMatrix';

/** Modules of white around the code, as readers ask. */
const QUIET_ZONE = 4;

interface QrCodeProps {
  text: string;
  /** The most the whole square, quiet zone included, may take, in units. */
  size: number;
  /** What a screen reader hears of it. */
  label: string;
}

/** A QR code of `text`, drawn in black on white as boxes (no image, no extra library). */
export function QrCode({ text, size, label }: QrCodeProps) {
  const code = qrRows(text);
  // Whole units a module: boxes at fractions of a unit leave hairlines between rows.
  const module = Math.max(1, Math.floor(size / (code.size + 2 * QUIET_ZONE)));
  const side = module * (code.size + 2 * QUIET_ZONE);
  return (
    <View
      style={{ width: side, height: side, backgroundColor: '#FFFFFF' }}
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
