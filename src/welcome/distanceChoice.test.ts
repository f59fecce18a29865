import { getResponsiveSize } from '../ui/responsive';
import { emojify } from './distanceChoice';

describe('emojify', () => {
  it.each([
    [100, '😃'],
    [199.9, '😃'],
    [200, '😟'],
    [299, '😟'],
    [300, '🤔'],
    [400, '🤔'],
    [499.99, '🤔'],
    [500, '😠'],
    [600, '😠'],
    [799, '😠'],
    [799.5, '😠'],
    [800, '😡'],
    [1000, '😡'],
  ])('labels %p metres %p', (metres, label) => {
    expect(emojify(metres)).toBe(label);
  });
});

describe('getResponsiveSize', () => {
  it.each([
    [40, 699, 20],
    [40, 700, 40],
    [25, 699.5, 12.5],
    [30, 844, 30],
    [40, Number.NaN, 40],
  ])('%p on a screen %p high is %p', (size, height, expected) => {
    expect(getResponsiveSize(size, height)).toBe(expected);
  });
});
