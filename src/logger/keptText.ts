// What of a line the device may keep. A kept line outlives the walk and can be read by
// whoever holds the phone, so it keeps no secret and no precise position: the debug lines
// that carry a fix or a push message are never kept (their level), and each kept line is
// cleaned of what an error's text can quote.

import { KEPT_LINE_LENGTH } from './keptLimits';

export { KEPT_LINE_LENGTH } from './keptLimits';

/** An address: its scheme, its user, its host, its path, and its query or fragment. */
const ADDRESS = /\b([a-z][a-z0-9+.-]*:\/\/)(?:[^\s/@]*@)?([^\s/?#]*)([^\s?#]*)(?:[?#]\S*)?/gi;
const EMAIL = /\b[\w.+-]+@[\w-]+(?:\.[\w-]+)+\b/g;
/** An Expo push token, whose inner part alone is shorter than the runs below. */
const EXPO_TOKEN = /\bExpo(?:nent)?PushToken\[[^\]\s]*\]/g;
/** A long run of letters and digits with both in it: a push token, a key, a signed token, an id. */
const TOKEN = /(?=[\w+/=:.-]*\d)(?=[\w+/=:.-]*[a-z])[\w+/=:.-]{24,}/gi;
/** A number with three decimals or more: a coordinate to within about 100 m, or better. */
const FINE_NUMBER = /\d+\.\d{3,}/g;

const CLEANERS: readonly ((text: string) => string)[] = [
  // An address keeps its scheme, host and path: its query, fragment and user may hold a
  // token, a coordinate or a name.
  (text) =>
    text.replace(
      ADDRESS,
      (_all, scheme: string, host: string, path: string) => scheme + host + path,
    ),
  (text) => text.replace(EMAIL, '[email]'),
  (text) => text.replace(EXPO_TOKEN, '[token]'),
  (text) => text.replace(TOKEN, '[token]'),
  (text) => text.replace(FINE_NUMBER, '[number]'),
];

/** The text the device keeps of a line: cleaned and cut to `KEPT_LINE_LENGTH`. */
export function keptText(line: string): string {
  // Cleaned from a bounded piece: an error's text can quote a whole answer. A word cut at
  // the piece's end is dropped, for the part of a token left there would look like none.
  let text = line.slice(0, 2 * KEPT_LINE_LENGTH);
  if (line.length > text.length) text = text.replace(/\S*$/, '');
  text = CLEANERS.reduce((cleaned, clean) => clean(cleaned), text.replace(/\s+/g, ' ').trim());
  return text.length > KEPT_LINE_LENGTH ? `${text.slice(0, KEPT_LINE_LENGTH - 1)}…` : text;
}
