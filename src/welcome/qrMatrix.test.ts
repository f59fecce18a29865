import jsQR from 'jsqr';

import { pairingLink } from '../walkrules/trustedPersons';
import { qrRows } from './qrMatrix';

/** The code as the drawn boxes paint it: RGBA, `scale` pixels a module, a quiet zone of 4. */
function paint(text: string, scale = 4) {
  const { size, rows } = qrRows(text);
  const side = (size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  rows.forEach((runs, row) => {
    for (const { start, length } of runs) {
      for (let y = (row + 4) * scale; y < (row + 5) * scale; y += 1) {
        for (let x = (start + 4) * scale; x < (start + 4 + length) * scale; x += 1) {
          pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
        }
      }
    }
  });
  return { pixels, side };
}

describe('the pairing QR code', () => {
  it.each([
    ['a short name', pairingLink('ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', 'Marco')],
    [
      'forty characters far from ASCII',
      pairingLink('ExpoPushToken[AbC-123_xyz-0000000000]', 'Zia Lùcia 👵🏻 '.repeat(3).slice(0, 40)),
    ],
  ])('reads back as the link, with %s', (_case, link) => {
    const { pixels, side } = paint(link);
    expect(jsQR(pixels, side, side)?.data).toBe(link);
  });

  it('is drawn as runs of modules, far fewer boxes than modules', () => {
    const { size, rows } = qrRows(
      pairingLink('ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', 'Marco'),
    );
    const boxes = rows.reduce((count, runs) => count + runs.length, 0);
    expect(boxes).toBeLessThan((size * size) / 3);
  });
});
