/*
 * Checks how a catalogue document becomes lists per band, strictly for the general ones and
 * leniently for the regional ones, and how sentences and region names are normalised. Small
 * in-memory documents cover the rules, while one group decodes the JSON served with the web build,
 * so an edit to that data can fail here without a code change. Regional entries stay undecoded
 * until region() is called, so their faults show up as empty lists or null, not as errors.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CatalogueFormatError,
  catalogueOf,
  decodeCatalogue,
  REGION_MAX_LENGTH,
  regionName,
  Sentences,
  SENTENCE_MAX_LENGTH,
} from './sentences';

const BANDS = ['near', 'medium', 'far'] as const;

describe('Sentences.fromJson', () => {
  it('copies the three lists and keeps the regions object as decoded', () => {
    const regions = { toscana: { near: ['t'] } };
    const sentences = Sentences.fromJson({ near: ['a', 'b'], medium: [], far: ['c'], regions });
    expect([sentences.near, sentences.medium, sentences.far]).toEqual([['a', 'b'], [], ['c']]);
    expect(sentences.regions).toEqual(regions);
    expect(Sentences.fromJson({ near: [], medium: [], far: [] }).regions).toBeNull();
  });

  it.each(BANDS)('refuses a document whose "%s" is missing or not all strings', (band) => {
    const good = { near: ['n'], medium: ['m'], far: ['f'] };
    for (const bad of [undefined, 'x', ['x', 1], { 0: 'x' }, null]) {
      expect(() => Sentences.fromJson({ ...good, [band]: bad })).toThrow(CatalogueFormatError);
    }
  });

  it('ignores lists that only an object prototype would supply', () => {
    // The lists sit on the prototype, where a plain property read would find them; member() looks
    // at own keys only, so near already counts as missing.
    const inherited = Object.create({ near: ['n'], medium: ['m'], far: ['f'] }) as object;
    expect(() => Sentences.fromJson(inherited as Record<string, unknown>)).toThrow(
      CatalogueFormatError,
    );
  });
});

describe('Sentences.region', () => {
  const catalogue = Sentences.fromJson({
    near: ['n'],
    medium: ['m'],
    far: ['f'],
    regions: {
      toscana: { near: ['t1', 't2'], medium: [], far: ['t3'] },
      sardegna: { near: ['s', 3], far: 'no' },
      puglia: 'no',
      molise: null,
    },
  });

  it('builds the lists of the entry under exactly that name', () => {
    const toscana = catalogue.region('toscana');
    expect(toscana && [toscana.near, toscana.medium, toscana.far]).toEqual([
      ['t1', 't2'],
      [],
      ['t3'],
    ]);
    expect(toscana?.regions).toBeNull();
    expect(catalogue.region('Toscana')).toBeNull();
  });

  it('treats malformed lists as empty and malformed entries as missing', () => {
    const sardegna = catalogue.region('sardegna');
    // One non-string spoils the whole list: ['s', 3] gives [], not ['s']. The entry itself still
    // counts, so the result is not null.
    expect(sardegna && [sardegna.near, sardegna.medium, sardegna.far]).toEqual([[], [], []]);
    expect(catalogue.region('puglia')).toBeNull();
    expect(catalogue.region('molise')).toBeNull();
  });

  it.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'])(
    'finds nothing under %p when the catalogue has no such entry',
    (name) => {
      // `__proto__` is the telling case: a plain read would yield Object.prototype, which passes
      // isObject and would give a region with three empty lists instead of null. The other names
      // yield functions, which isObject refuses anyway.
      expect(catalogue.region(name)).toBeNull();
    },
  );
});

describe('the sample catalogue served with the web build', () => {
  // Runs while the tests are being collected, since those below share the decoded result; an
  // unreadable or invalid file fails before they start.
  const body = new Uint8Array(readFileSync(join(__dirname, '../../public/qorra.json')));
  const catalogue = decodeCatalogue({ status: 200, body });
  const regionNames = Object.keys(catalogue?.regions ?? {});

  it('has at least eight sentences in every band', () => {
    for (const band of BANDS) expect(catalogue?.list(band).length).toBeGreaterThanOrEqual(8);
  });

  it('has two regions keyed in lower case, one of them with an empty band list', () => {
    expect(regionNames).toHaveLength(2);
    for (const name of regionNames) expect(name).toBe(name.toLocaleLowerCase('it'));
    const lists = regionNames.map((name) => catalogue?.region(name));
    expect(lists.every((region) => region !== null)).toBe(true);
    expect(lists.some((region) => BANDS.some((band) => region?.list(band).length === 0))).toBe(
      true,
    );
  });

  it('keeps every sentence short enough for two lines on a phone', () => {
    const all = [
      ...BANDS.flatMap((band) => catalogue?.list(band) ?? []),
      ...regionNames.flatMap((name) =>
        BANDS.flatMap((band) => catalogue?.region(name)?.list(band) ?? []),
      ),
    ];
    expect(all.length).toBeGreaterThan(24);
    for (const sentence of all) {
      expect(sentence.trim()).toBe(sentence);
      // Spreading counts code points, not UTF-16 units, as the cap in bounded() does for long
      // texts.
      expect([...sentence].length).toBeLessThanOrEqual(40);
    }
    // The set spans general and regional lists together, so a region may not repeat a general
    // sentence either.
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('sentences and region names as the walk uses them', () => {
  it('trims each sentence, drops empty ones and caps long ones on whole characters', () => {
    // Each house is one code point but two UTF-16 units: 250 characters in 500 units. Cutting at
    // 200 units would keep only 100 houses.
    const long = '🏠'.repeat(SENTENCE_MAX_LENGTH + 50);
    const sentences = catalogueOf({
      near: ['  Vicino  ', ' \n\t ', long],
      medium: [],
      far: [],
      regions: { toscana: { near: ['  Toscana vicino '] } },
    });
    expect(sentences.near).toEqual(['Vicino', '🏠'.repeat(SENTENCE_MAX_LENGTH)]);
    expect(sentences.region('toscana')?.near).toEqual(['Toscana vicino']);
  });

  it.each([
    [' Toscana ', 'toscana'],
    ['EMILIA-ROMAGNA', 'emilia-romagna'],
    [null, ''],
    [`${'A'.repeat(REGION_MAX_LENGTH)}tail`, 'a'.repeat(REGION_MAX_LENGTH)],
  ])('names the region %p as %p', (found, name) => {
    // The last name has 64 characters, so the cut to 60 drops "tail" and leaves just the
    // lower-cased letters.
    expect(regionName(found)).toBe(name);
  });
});
