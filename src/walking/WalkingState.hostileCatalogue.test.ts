import * as fc from 'fast-check';

import type { HttpResponse } from '../platform/types';
import { deferred, fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import {
  CATALOGUE_MAX_BYTES,
  REGION_MAX_LENGTH,
  SENTENCE_MAX_LENGTH,
} from '../walkrules/sentences';
import { SENTENCE_INTERVAL_MS } from '../walkrules/sentencePick';
import { seeded } from '../testing/seeded';
import { CATALOGUE_URL, macrotask, openWalk } from '../testing/screens/walk';

// Whatever the catalogue host answers, the walk keeps going: nothing throws out of
// a timer or a promise, the sentence is one of the catalogue's own strings or "--",
// and region names never reach values that the document does not hold.
//
// jest fails a test on any unhandled rejection it sees while the test runs; each
// walk below therefore ends with a real macrotask turn, taken on the real
// setTimeout (kept before the fake timers replace it), so that a rejection nobody
// handled is reported within the walk that caused it.

const MAX_DISTANCE = 300;
const BANDS = ['near', 'medium', 'far'] as const;
type Band = (typeof BANDS)[number];

const encoder = new TextEncoder();
const utf8 = (text: string) => encoder.encode(text);
const BOM = Uint8Array.of(0xef, 0xbb, 0xbf);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** A JSON object text from raw members, so that keys like "__proto__" stay own keys. */
function objectText(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/** What the catalogue host does: answer with a status and bytes, fail, or never answer. */
type Answer = HttpResponse | 'network error' | 'hanging';

// --- The model: what a correct walk may show for an answer -------------------

interface Model {
  lists: Record<Band, readonly string[]>;
  regions: unknown;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isStringArray = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
/** Text as the walk uses it: no space at either end, at most `max` characters. */
const cut = (text: string, max: number) => Array.from(text.trim()).slice(0, max).join('').trimEnd();
/** A list as the walk shows it: each sentence trimmed and capped, empty ones gone. */
const shownList = (list: readonly string[]) =>
  list.map((each) => cut(each, SENTENCE_MAX_LENGTH)).filter((each) => each !== '');
const own = (map: Record<string, unknown>, key: string) =>
  Object.hasOwn(map, key) ? map[key] : undefined;

/** The catalogue that the answer carries, or null when it carries none. */
function modelOf(answer: Answer): Model | null {
  if (typeof answer === 'string' || answer.status !== 200) return null;
  // A catalogue over the size limit is refused unread.
  if (answer.body.byteLength > CATALOGUE_MAX_BYTES) return null;
  let document: unknown;
  try {
    // One leading byte-order mark is allowed; anything not UTF-8 is no catalogue.
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
  } catch {
    return null;
  }
  if (!isPlainObject(document)) return null;
  const lists = {} as Record<Band, readonly string[]>;
  for (const band of BANDS) {
    const list = own(document, band);
    if (!isStringArray(list)) return null;
    lists[band] = shownList(list);
  }
  return { lists, regions: own(document, 'regions') };
}

/** The regional list of a band: only an own entry of an own "regions" object counts. */
function regionalList(model: Model, region: string, band: Band): readonly string[] {
  if (region === '' || !isPlainObject(model.regions)) return [];
  const entry = own(model.regions, region);
  if (!isPlainObject(entry)) return [];
  const list = own(entry, band);
  return isStringArray(list) ? shownList(list) : [];
}

function bandOf(distance: number): Band {
  if (distance < MAX_DISTANCE / 2) return 'near';
  return distance < MAX_DISTANCE ? 'medium' : 'far';
}

// --- One walk against one answer ---------------------------------------------

interface WalkPlan {
  answer: Answer;
  /** The administrative area the geocoder names for the centre. */
  place: string;
  /** Metres north of the centre of the second fix. */
  second: number;
  seed: number;
}

const prototypeKeys = () => Object.getOwnPropertyNames(Object.prototype).sort().join();
const PROTOTYPE_KEYS = prototypeKeys();

/** Runs a walk through the catalogue, the centre, the region and six ticks; checks each step. */
async function walkWith(plan: WalkPlan): Promise<{ sentences: Set<string>; model: Model | null }> {
  // Each walk starts with a clean clock, so a failing walk cannot fail the next one.
  jest.clearAllTimers();
  const services: FakeServices = fakeServices();
  const pending = deferred<HttpResponse>();
  services.http.answers.set(
    '*',
    plan.answer === 'network error'
      ? new TypeError('Network request failed')
      : plan.answer === 'hanging'
        ? pending
        : plan.answer,
  );
  services.location.places = [{ administrativeArea: plan.place }];
  const { state } = openWalk({
    services,
    maxDistance: MAX_DISTANCE,
    options: { catalogueUrl: CATALOGUE_URL, random: seeded(plan.seed) },
    start: false,
  });
  const model = modelOf(plan.answer);
  const region = cut(plan.place, REGION_MAX_LENGTH).toLowerCase();
  const shown = new Set<string>();

  const check = (context: string) => {
    const { sentence } = state;
    expect(typeof sentence).toBe('string');
    shown.add(sentence);
    const band = bandOf(state.distance);
    if (model === null) {
      expect([context, sentence]).toEqual([context, '--']);
      return;
    }
    const general = model.lists[band];
    const regional = state.region === '' ? [] : regionalList(model, region, band);
    if (sentence === '') {
      // None shows only in a band whose general list is empty: never another band's.
      expect([context, general.length]).toEqual([context, 0]);
    } else if (sentence !== '--') {
      // The pick may predate a band change: any band's list of the document will do.
      const anyBand = BANDS.flatMap((other) => [
        ...model.lists[other],
        ...regionalList(model, region, other),
      ]);
      expect([context, anyBand.includes(sentence)]).toEqual([context, true]);
    }
    if (context.startsWith('tick') && general.length > 0) {
      // With a general list for the band, every tick shows one of the band's sentences
      // (an empty general list leaves a general pick with nothing to draw).
      expect([context, [...general, ...regional].includes(sentence)]).toEqual([context, true]);
    }
  };

  // Every sentence the screen is rebuilt with, also between the checks below.
  state.subscribe(() => shown.add(state.sentence));
  state.initState();
  await flushPromises(10);
  check('catalogue');
  services.location.push(fix({ latitude: 43.7696, longitude: 11.2558 }));
  await flushPromises(10);
  check('centre');
  for (let tick = 0; tick < 3; tick += 1) {
    jest.advanceTimersByTime(SENTENCE_INTERVAL_MS);
    check(`tick ${tick}`);
  }
  services.location.push(fix({ latitude: 43.7696 + plan.second / 111_000, longitude: 11.2558 }));
  await flushPromises(10);
  for (let tick = 3; tick < 6; tick += 1) {
    jest.advanceTimersByTime(SENTENCE_INTERVAL_MS);
    check(`tick ${tick}`);
  }

  // Every sentence logged was on show; a region is named only for the regional lists.
  for (const { params } of services.analytics.events('Sentence_Impressed')) {
    expect(shown.has(params.sentence as string)).toBe(true);
    if ('region' in params) {
      expect(Object.keys(params).sort()).toEqual(['region', 'sentence']);
      expect(params.region).toBe(region);
      expect(model).not.toBeNull();
      const lists = BANDS.flatMap((band) => regionalList(model as Model, region, band));
      expect(lists).toContain(params.sentence);
    } else {
      expect(Object.keys(params)).toEqual(['sentence']);
    }
  }
  if (model === null) expect(services.analytics.events('Sentence_Impressed')).toEqual([]);

  state.dispose();
  // A request still waiting is ended with the screen, and a late answer changes nothing.
  if (plan.answer === 'hanging') {
    expect(services.http.requests[0].signal?.aborted).toBe(true);
    pending.resolve({ status: 200, body: utf8('{"near":["late"],"medium":[],"far":[]}') });
  }
  await flushPromises(10);
  expect(state.sentence).not.toBe('late');
  expect(jest.getTimerCount()).toBe(0);
  expect(prototypeKeys()).toBe(PROTOTYPE_KEYS);
  expect(({} as Record<string, unknown>).near).toBeUndefined();
  await macrotask();
  return { sentences: shown, model };
}

// --- Arbitrary answers --------------------------------------------------------

const REGION_NAMES = [
  'Toscana',
  'Lazio',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
];

const sentence = fc.oneof(
  fc.constantFrom('Sei vicino a casa 🏠', '', '__proto__', 'constructor', 'a\u0000b'),
  fc.string({ maxLength: 12 }),
);
const bandListText = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(sentence, { maxLength: 5 }).map((list) => JSON.stringify(list)),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)) },
);
const regionKey = fc.oneof(
  fc.constantFrom(...REGION_NAMES.map((name) => name.toLowerCase())),
  fc.string({ maxLength: 8 }),
);
const regionEntryText = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .subarray(BANDS.slice())
      .chain((bands) =>
        fc.tuple(...bands.map((band) => bandListText.map((t) => [band, t] as const))),
      )
      .map((members) => objectText(members)),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)) },
);
const regionsText = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .array(fc.tuple(regionKey, regionEntryText), { maxLength: 4 })
      .map((members) => objectText(members)),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)) },
);
const catalogueText = fc
  .record({
    near: bandListText,
    medium: bandListText,
    far: bandListText,
    regions: fc.option(regionsText, { nil: undefined }),
  })
  .map(({ regions, ...lists }) =>
    objectText([
      ...Object.entries(lists),
      ...(regions === undefined ? [] : [['regions', regions] as const]),
    ]),
  );

/** Catalogue-like bytes, sometimes behind a BOM, sometimes with a byte that is not UTF-8. */
const catalogueBytes = fc
  .tuple(catalogueText, fc.constantFrom('plain', 'bom', 'broken'), fc.nat())
  .map(([text, form, at]) => {
    const bytes = utf8(text);
    if (form === 'bom') return concat(BOM, bytes);
    if (form === 'plain') return bytes;
    const broken = bytes.slice();
    broken[at % broken.length] = 0xff;
    return broken;
  });

const body = fc.oneof(
  { weight: 6, arbitrary: catalogueBytes },
  { weight: 2, arbitrary: fc.jsonValue().map((value) => utf8(JSON.stringify(value) ?? '')) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 64 }).map(utf8) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
);
const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 999 }) },
);
const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 18, arbitrary: fc.record({ status, body }) },
  { weight: 1, arbitrary: fc.constant('network error' as const) },
  { weight: 1, arbitrary: fc.constant('hanging' as const) },
);

describe('arbitrary catalogue answers', () => {
  beforeEach(() => jest.useFakeTimers());

  it('keep every sentence within the catalogue, "--" or none, through 1,000 walks', async () => {
    const errors = jest.spyOn(console, 'error');
    let withCatalogue = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          answer,
          place: fc.oneof(fc.constantFrom(...REGION_NAMES), fc.string({ maxLength: 8 })),
          second: fc.integer({ min: 0, max: 2 * MAX_DISTANCE }),
          seed: fc.nat(),
        }),
        async (plan) => {
          const { model } = await walkWith(plan);
          if (model !== null) withCatalogue += 1;
        },
      ),
      { numRuns: 1000 },
    );
    // The generators must reach both outcomes, or the property says little.
    expect(withCatalogue).toBeGreaterThan(100);
    expect(withCatalogue).toBeLessThan(900);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  }, 120_000);
});

// --- Named hostile documents --------------------------------------------------

const VALID = { near: ['Vicino'], medium: ['A metà'], far: ['Troppo lontano'] };
const json = (value: unknown) => utf8(JSON.stringify(value));
const withLists = (members: (readonly [string, string])[]) =>
  utf8(
    objectText([
      ['near', '["Vicino"]'],
      ['medium', '["A metà"]'],
      ['far', '["Troppo lontano"]'],
      ...members,
    ]),
  );
const deep = (depth: number, inner = '"x"') => '['.repeat(depth) + inner + ']'.repeat(depth);
const bigList = (count: number, length: number) =>
  Array.from({ length: count }, (_, i) => `${i}`.padEnd(length, '·'));

type Row = [name: string, answer: Answer, place: string, accepted: boolean];

const HOSTILE: Row[] = [
  ['an empty body', { status: 200, body: new Uint8Array() }, 'Toscana', false],
  ['null', { status: 200, body: utf8('null') }, 'Toscana', false],
  ['a top-level array', { status: 200, body: json([VALID]) }, 'Toscana', false],
  ['a top-level string', { status: 200, body: json('near') }, 'Toscana', false],
  ['a top-level number', { status: 200, body: utf8('42') }, 'Toscana', false],
  ['"near" as a string', { status: 200, body: json({ ...VALID, near: 'Vicino' }) }, '', false],
  ['"near" of numbers', { status: 200, body: json({ ...VALID, near: [1, 2, 3] }) }, '', false],
  [
    '"near" with a null entry',
    { status: 200, body: json({ ...VALID, near: ['a', null] }) },
    '',
    false,
  ],
  ['"near" of nested arrays', { status: 200, body: json({ ...VALID, near: [['a']] }) }, '', false],
  ['"near" as an object', { status: 200, body: json({ ...VALID, near: { 0: 'a' } }) }, '', false],
  ['no "far"', { status: 200, body: json({ near: ['a'], medium: ['b'] }) }, '', false],
  ['every list empty', { status: 200, body: json({ near: [], medium: [], far: [] }) }, '', true],
  [
    'a huge array of 200,000 sentences, over the size limit',
    { status: 200, body: json({ ...VALID, near: bigList(200_000, 8) }) },
    '',
    false,
  ],
  [
    'an array of 50,000 sentences, under the size limit',
    { status: 200, body: json({ ...VALID, near: bigList(50_000, 8) }) },
    '',
    true,
  ],
  ['100,000 levels of nesting', { status: 200, body: utf8(deep(100_000)) }, '', false],
  [
    'deep nesting inside "near"',
    { status: 200, body: withLists([['near', deep(50_000)]]) },
    '',
    false,
  ],
  [
    'deep nesting inside "regions"',
    { status: 200, body: withLists([['regions', `{"toscana":${deep(50_000)}}`]]) },
    'Toscana',
    true,
  ],
  ['"regions" null', { status: 200, body: withLists([['regions', 'null']]) }, 'Toscana', true],
  ['"regions" a number', { status: 200, body: withLists([['regions', '7']]) }, 'Toscana', true],
  [
    '"regions" a string',
    { status: 200, body: withLists([['regions', '"toscana"']]) },
    'Toscana',
    true,
  ],
  [
    '"regions" an array',
    { status: 200, body: withLists([['regions', '[{"near":["Ciao"]}]']]) },
    'Toscana',
    true,
  ],
  ['"regions" a boolean', { status: 200, body: withLists([['regions', 'true']]) }, 'Toscana', true],
  [
    'a region that is null',
    { status: 200, body: withLists([['regions', '{"toscana":null}']]) },
    'Toscana',
    true,
  ],
  [
    'a region that is a string',
    { status: 200, body: withLists([['regions', '{"toscana":"Ciao"}']]) },
    'Toscana',
    true,
  ],
  [
    'a region that is an array',
    { status: 200, body: withLists([['regions', '{"toscana":["Ciao"]}']]) },
    'Toscana',
    true,
  ],
  [
    'a region list that is a number',
    { status: 200, body: withLists([['regions', '{"toscana":{"near":5}}']]) },
    'Toscana',
    true,
  ],
  [
    'a region list of non-strings',
    { status: 200, body: withLists([['regions', '{"toscana":{"near":[1,{"a":2},null]}}']]) },
    'Toscana',
    true,
  ],
  [
    'a 5 MB catalogue, over the size limit',
    { status: 200, body: json({ ...VALID, near: bigList(50_000, 100) }) },
    '',
    false,
  ],
  ['a 5 MB body that is not JSON', { status: 200, body: utf8('x'.repeat(5_000_000)) }, '', false],
  [
    'a byte that is not UTF-8 inside a sentence',
    {
      status: 200,
      body: concat(
        utf8('{"near":["Vic'),
        Uint8Array.of(0xc3, 0x28),
        utf8('ino"],"medium":[],"far":[]}'),
      ),
    },
    '',
    false,
  ],
  [
    'an encoded surrogate, which UTF-8 forbids',
    {
      status: 200,
      body: concat(
        utf8('{"near":["'),
        Uint8Array.of(0xed, 0xa0, 0x80),
        utf8('"],"medium":[],"far":[]}'),
      ),
    },
    '',
    false,
  ],
  [
    'a catalogue behind a byte-order mark',
    { status: 200, body: concat(BOM, json(VALID)) },
    '',
    true,
  ],
  [
    'a top-level "__proto__" holding lists',
    {
      status: 200,
      body: withLists([
        ['__proto__', '{"near":["Inquinato"],"regions":{"toscana":{"near":["Inquinato"]}}}'],
      ]),
    },
    'Toscana',
    true,
  ],
  [
    'a "__proto__" region when the region is "__proto__"',
    { status: 200, body: withLists([['regions', '{"__proto__":{"near":["Proto"]}}']]) },
    '__proto__',
    true,
  ],
  [
    'no "__proto__" region when the region is "__proto__"',
    { status: 200, body: json(VALID) },
    '__proto__',
    true,
  ],
  [
    'no "constructor" region when the region is "constructor"',
    { status: 200, body: withLists([['regions', '{"toscana":{"near":["Ciao"]}}']]) },
    'constructor',
    true,
  ],
  [
    'a "constructor" region when the region is "constructor"',
    { status: 200, body: withLists([['regions', '{"constructor":{"near":["Costruttore"]}}']]) },
    'constructor',
    true,
  ],
  [
    'a "regions" of "__proto__" whose lists are prototype names',
    { status: 200, body: withLists([['regions', '{"toscana":{"__proto__":{"near":["No"]}}}']]) },
    'Toscana',
    true,
  ],
  [
    'a repeated key whose last value is wrong',
    { status: 200, body: utf8('{"near":["a"],"near":[1],"medium":[],"far":[]}') },
    '',
    false,
  ],
  ['an HTML error page', { status: 200, body: utf8('<!doctype html><h1>503</h1>') }, '', false],
  [
    'JSON with trailing garbage',
    { status: 200, body: utf8(`${JSON.stringify(VALID)} }`) },
    '',
    false,
  ],
  [
    'NaN and Infinity literals',
    { status: 200, body: utf8('{"near":[NaN],"medium":[Infinity],"far":[]}') },
    '',
    false,
  ],
  ['a valid catalogue under status 500', { status: 500, body: json(VALID) }, '', false],
  ['a valid catalogue under status 204', { status: 204, body: json(VALID) }, '', false],
  ['a redirect status', { status: 301, body: json(VALID) }, '', false],
  ['a network error', 'network error', 'Toscana', false],
  ['a host that never answers', 'hanging', 'Toscana', false],
];

describe('hostile catalogue documents', () => {
  beforeEach(() => jest.useFakeTimers());

  it('has a named row for each of at least 30 documents', () => {
    expect(new Set(HOSTILE.map(([name]) => name)).size).toBe(HOSTILE.length);
    expect(HOSTILE.length).toBeGreaterThanOrEqual(30);
  });

  it.each(HOSTILE)(
    '%s',
    async (_name, hostile, place, accepted) => {
      const errors = jest.spyOn(console, 'error');
      const { sentences, model } = await walkWith({ answer: hostile, place, second: 0, seed: 7 });
      expect(model !== null).toBe(accepted);
      if (!accepted) expect([...sentences]).toEqual(['--']);
      // No sentence ever comes from a prototype or a key the document does not own.
      for (const shown of sentences) expect(['Inquinato', 'No', 'late']).not.toContain(shown);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
    30_000,
  );

  it.each([
    ['__proto__', '{"__proto__":{"near":["Proto"]}}', 'Proto'],
    ['constructor', '{"constructor":{"near":["Costruttore"]}}', 'Costruttore'],
  ])('serves a region named %s when the catalogue has it', async (place, regions, regional) => {
    const { sentences } = await walkWith({
      answer: { status: 200, body: withLists([['regions', regions]]) },
      place,
      second: 0,
      seed: 3,
    });
    expect(sentences).toContain(regional);
  });
});
