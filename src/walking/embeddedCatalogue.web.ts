/** The web app fetches the sample from its own origin (/qorra.json): none is bundled. */
export const EMBEDDED_CATALOGUE: unknown = null;
