import makeQrCode from 'qrcode-generator';

/** One row of a QR code as runs of dark modules: where each starts and how many. */
export type QrRow = readonly { start: number; length: number }[];

/**
 * The modules of a QR code for `text` (the smallest version that holds it, error
 * correction M), as runs of dark modules per row: a pairing link draws as a few hundred
 * boxes, not one per module. The text is a link of ASCII characters (the name and the
 * token are percent-encoded), which the byte mode carries as it is.
 */
export function qrRows(text: string): { size: number; rows: QrRow[] } {
  const code = makeQrCode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  const rows: QrRow[] = [];
  for (let row = 0; row < size; row += 1) {
    const runs: { start: number; length: number }[] = [];
    for (let col = 0; col < size; col += 1) {
      if (!code.isDark(row, col)) continue;
      const last = runs.at(-1);
      if (last && last.start + last.length === col) last.length += 1;
      else runs.push({ start: col, length: 1 });
    }
    rows.push(runs);
  }
  return { size, rows };
}
