import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

// A browser draws the first screen at once and swaps Poppins in when it has loaded:
// plain @font-face rules do that, with no font loader in the first screen's bundle.
// The web build's static first paint keeps these rules in the page's head.
// The web bundle has each font file as its address (typed as a native asset's id).
const FACES: Record<string, unknown> = { Poppins_400Regular, Poppins_500Medium, Poppins_700Bold };
export const FONT_STYLE_ID = 'app-fonts';
/** Where the web build's static first paint has put the same rules. */
const PRERENDERED_FONTS_ID = 'prerendered-fonts';

function declareFaces(): void {
  if (typeof document === 'undefined') return;
  if (document.getElementById(FONT_STYLE_ID) || document.getElementById(PRERENDERED_FONTS_ID)) {
    return;
  }
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = Object.entries(FACES)
    .filter((face): face is [string, string] => typeof face[1] === 'string')
    .map(
      ([family, uri]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

declareFaces();

export function useAppFonts(): boolean {
  return true;
}
