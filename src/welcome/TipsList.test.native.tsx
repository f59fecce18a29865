import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TipsList } from './TipsList';

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
});
const hidden = { includeHiddenElements: true };
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id, hidden).props.style);

/** The list laid out in `space` units of height, its text `content` units long. */
async function laidOut(space: number, content: number) {
  await render(<TipsList text="• una riga" />);
  const view = screen.getByTestId('tips-view');
  await fireEvent(view.parent!, 'layout', layout(space));
  const height = styleOf('tips-view').height as number;
  const list = screen.getByTestId('tips');
  await fireEvent(list, 'layout', layout(height));
  await fireEvent(list, 'contentSizeChange', 300, content);
  return { height, list };
}

describe('the precautions list', () => {
  it.each([
    [137, 125],
    [150, 150],
    [24.9, 0],
  ])('shows whole lines only: %p units of space hold %p', async (space, height) => {
    expect((await laidOut(space, 400)).height).toBe(height);
  });

  it('shows a scrollbar whose thumb follows the part in view, only when there is more', async () => {
    const { list } = await laidOut(137, 200);
    expect(styleOf('tips-scrollbar-thumb')).toMatchObject({ top: '0%', height: '62.5%' });
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 75 } } });
    expect(styleOf('tips-scrollbar-thumb')).toMatchObject({ top: '37.5%', height: '62.5%' });
    // An overscroll past the end keeps the thumb inside its track.
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    expect(styleOf('tips-scrollbar-thumb')).toMatchObject({ top: '37.5%' });
    await fireEvent(list, 'contentSizeChange', 300, 125);
    expect(screen.queryByTestId('tips-scrollbar', hidden)).toBeNull();
  });
});
