/*
 * Renders the phone's animation and inspects the props that reach the Lottie player. Both cases go
 * through one helper, which flushes promises after rendering because the component draws an empty
 * view until its player has loaded.
 */
import { act, render, screen } from '@testing-library/react-native';

import { flushPromises } from '../../testing/fakes';
import { VectorAnimation } from './vectorAnimation';

const DOCUMENT = { w: 200, h: 280 };

/** The props the Lottie player was given (the library draws natively; here it records). */
async function playerProps(still?: number) {
  await render(<VectorAnimation data={DOCUMENT} still={still} />);
  await act(() => flushPromises());
  const player = findPlayer(screen.toJSON());
  if (!player) throw new Error('no player was drawn');
  return player.props;
}

interface HostNode {
  props: Record<string, unknown>;
  children?: (HostNode | string)[] | null;
}

function findPlayer(node: unknown): HostNode | undefined {
  if (node === null || typeof node !== 'object') return undefined;
  if (Array.isArray(node)) return node.map(findPlayer).find(Boolean);
  const host = node as HostNode;
  // Matched by reference: the component hands its data on uncopied as source, so an equal copy
  // would not be found.
  if (host.props.source === DOCUMENT) return host;
  return host.children?.map(findPlayer).find(Boolean);
}

describe('the vector animation on the phone', () => {
  it('plays at once and loops', async () => {
    const props = await playerProps();
    expect(props).toEqual(expect.objectContaining({ autoPlay: true, loop: true }));
    // With a progress set, the player would be held at a frame, so it has to be absent here.
    expect(props.progress).toBeUndefined();
  });

  it('stands still on the frame asked for, while the system asks for less motion', async () => {
    const props = await playerProps(0.25);
    expect(props).toEqual(
      expect.objectContaining({ autoPlay: false, loop: false, progress: 0.25 }),
    );
  });
});
