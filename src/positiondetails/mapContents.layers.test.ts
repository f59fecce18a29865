/*
 * Checks the step between the sheet's map contents and what MapLibre draws: circles, marks and
 * lines become features with colours, coordinates and dash keys as plain properties. The contents
 * are built once at zoom 16, and tests vary them by spreading copies, so the shared arrays stay
 * unchanged. A separate table covers turning the tile credit's HTML into text parts, with or
 * without a link.
 */
import { DEFAULT_TILE_ATTRIBUTION } from '../config';
import { mapContents } from './mapContents';
import { fix } from '../testing/fakes';
import {
  circleFeatures,
  creditParts,
  dashPatterns,
  infoOffset,
  lineFeatures,
  markFeatures,
  marksDescription,
} from '../platform/map/mapLayers';
import type { MapPolyline } from '../platform/map/types';

const start = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
const current = fix({ latitude: 43.77034, longitude: 11.2566, accuracy: 8.5 });
const ZONE = { alertRadius: 270, maxDistance: 300 };
const contents = mapContents(start, current, ZONE, 16);

describe('map contents as data for MapLibre layers', () => {
  it('makes one feature per visible item, hidden ones left out', () => {
    // A copy of the current fix's circle under its own id, so it would show up as a fifth entry if
    // visibility were ignored.
    const hidden = { ...contents.circles[3], id: 'hidden', visible: false };
    expect(circleFeatures([...contents.circles, hidden]).features.map((f) => f.id)).toEqual([
      'zoneCircle',
      'maxCircle',
      'startCircle',
      'currentCircle',
    ]);
    const hiddenMark = { ...contents.markers[0], id: 'gone', visible: false };
    expect(markFeatures([...contents.markers, hiddenMark]).features.map((f) => f.id)).toEqual([
      'start',
      'current',
    ]);
  });

  it('follows new positions and takes more circles as data alone', () => {
    const moved = mapContents(
      start,
      fix({ latitude: 43.7712, longitude: 11.2581, accuracy: 30 }),
      ZONE,
      16,
    );
    // Inherits the black stroke of the start circle. The last two hex digits of the fill are its
    // opacity: 0x33 is 51, and 51 / 255 = 0.2.
    const extra = { ...moved.circles[2], id: 'extra', radius: 50, fillColor: '#FF950033' };
    const circles = circleFeatures([...moved.circles, extra]).features;
    expect(
      circles.map((circle) => [circle.id, circle.properties.fill, circle.properties.stroke]),
    ).toEqual([
      ['zoneCircle', 'rgba(218, 112, 0, 0)', 'rgba(218, 112, 0, 1)'],
      ['maxCircle', 'rgba(208, 1, 0, 0)', 'rgba(208, 1, 0, 1)'],
      ['startCircle', 'rgba(90, 200, 250, 0.439)', 'rgba(0, 0, 0, 1)'],
      ['currentCircle', 'rgba(0, 122, 255, 0.439)', 'rgba(0, 0, 0, 1)'],
      ['extra', 'rgba(255, 149, 0, 0.2)', 'rgba(0, 0, 0, 1)'],
    ]);
    // Feature coordinates put longitude first, the reverse of how the fix is written.
    expect(markFeatures(moved.markers).features[1].geometry.coordinates).toEqual([
      11.2581, 43.7712,
    ]);
  });

  it('groups dashed lines by pattern, solid ones apart', () => {
    const base = contents.polylines[0];
    const lines: MapPolyline[] = [
      base,
      { ...base, id: 'a', pattern: [4, 2] },
      { ...base, id: 'b', pattern: [4, 2] },
      { ...base, id: 'c', pattern: [1, 1], visible: false },
    ];
    // The pattern shared by two lines is listed once, and [1, 1] is absent because its only line
    // is hidden.
    expect(dashPatterns(lines)).toEqual([[4, 2]]);
    // The dash key is the pattern joined by a space, and empty for a solid line, so lines can be
    // matched to their pattern.
    expect(lineFeatures(lines).features.map((line) => line.properties.dash)).toEqual([
      '',
      '4 2',
      '4 2',
    ]);
  });

  it('describes each mark by its title and info text', () => {
    // Accuracies are cut to whole metres, not rounded: 12.9 reads as 12.
    expect(marksDescription(contents.markers)).toBe(
      'Posizione iniziale, Accuratezza: 12 metri. Posizione corrente, Accuratezza: 8 metri',
    );
  });

  it('puts the info box on the top edge of a centred mark', () => {
    // Half the mark's 44-pixel box, negative because screen offsets grow downwards.
    expect(infoOffset(contents.markers[0])).toEqual([0, -22]);
  });
});

describe("the tiles' credit as text", () => {
  it.each([
    [
      DEFAULT_TILE_ATTRIBUTION,
      [
        { text: '© ' },
        { text: 'contributori di OpenStreetMap', url: 'https://www.openstreetmap.org/copyright' },
      ],
    ],
    ['© contributori di OpenStreetMap', [{ text: '© contributori di OpenStreetMap' }]],
    [
      'Tiles &amp; data <b>Esempio</b> &#169; <a href="https://example.com/a?x=1&amp;y=2">Esempio</a>',
      [
        { text: 'Tiles & data Esempio © ' },
        { text: 'Esempio', url: 'https://example.com/a?x=1&y=2' },
      ],
    ],
    // Only https addresses open from the credit.
    ['<a href="javascript:alert(1)">Mappa</a>', [{ text: 'Mappa' }]],
    ['', []],
  ])('%s', (html, parts) => {
    // Entities are decoded and plain tags dropped, with the text around them merged into one part;
    // a link starts a part of its own.
    expect(creditParts(html)).toEqual(parts);
  });
});
