import { distanceBand } from '../walkrules/band';
import { bandStyle } from './bandStyle';
import { distanceFigure } from '../walkrules/distanceFigure';

const GREEN = {
  headerGradient: { colors: ['#C6DFE1FF', '#C6DFE100'] },
  textColor: '#1B716F',
  largeTextColor: '#239290',
  buttonFill: '#1B716F',
  logo: 'logo',
  shareIcon: 'share-green',
  infoIcon: 'info-icon',
  panelBackground: 'bg',
};
const YELLOW = {
  headerGradient: { colors: ['#FFE5CFFF', '#FFE5CF00'] },
  textColor: '#9A4F00',
  largeTextColor: '#C76600',
  buttonFill: '#9A4F00',
  logo: 'logo-orange',
  shareIcon: 'share-orange',
  infoIcon: 'info-icon-orange',
  panelBackground: 'bg-orange',
};
const RED = {
  headerGradient: { colors: ['#DE9D9BFF', '#DE9D9B00'] },
  textColor: '#B40100',
  largeTextColor: '#D00100',
  buttonFill: '#B40100',
  logo: 'logo-error',
  shareIcon: 'share-red',
  infoIcon: 'info-icon-red',
  panelBackground: 'bg-red',
};

describe('the band table', () => {
  it.each([
    [-1, 100, GREEN, '-1m'],
    [0, 100, GREEN, '0m'],
    [49.9, 100, GREEN, '49m'],
    [50.0, 100, YELLOW, '50m'],
    [99.99, 100, YELLOW, '99m'],
    [100.0, 100, RED, '100m'],
    [37.4, 75, GREEN, '37m'],
    [37.5, 75, YELLOW, '37m'],
    [149.9, 300, GREEN, '149m'],
    [150, 300, YELLOW, '150m'],
    [299.9, 300, YELLOW, '299m'],
    [300, 300, RED, '300m'],
    [Number.NaN, 100, RED, 'NaNm'],
  ])('%p m of %p: every banded item and the figure %p', (distance, max, items, figure) => {
    expect(bandStyle(distanceBand(distance, max))).toEqual(items);
    expect(distanceFigure(distance)).toBe(figure);
  });
});
