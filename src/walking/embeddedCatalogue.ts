import sample from '../../public/qorra.json';

/**
 * The sample catalogue, shipped inside the phone app: a phone has no web origin to
 * fetch it from, so without a catalogue address it reads this one, with no network.
 */
export const EMBEDDED_CATALOGUE: unknown = sample;
