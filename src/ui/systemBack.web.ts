import { useEffect, useRef } from 'react';

// The browser's back button is the web's system back action. Each shown screen or
// sheet that handles it keeps one history entry; going back over the top entry calls
// the handler of whatever is on top (a sheet before the screen under it).

interface BackEntry {
  marker: number;
  onBack(): void;
}

const entries: BackEntry[] = [];
/** Pops that this module caused itself, to take an entry off: nobody's back action. */
let ownPops = 0;
let listening = false;

/** With no entry left and no pop of its own pending, the module stops listening. */
function stopWhenIdle(): void {
  if (!listening || entries.length > 0 || ownPops > 0) return;
  window.removeEventListener('popstate', onPopState);
  listening = false;
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops -= 1;
  } else {
    entries.pop()?.onBack();
  }
  stopWhenIdle();
}

export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    const entry: BackEntry = { marker: Math.random(), onBack: () => latest.current() };
    window.history.pushState({ systemBack: entry.marker }, '');
    entries.push(entry);
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    return () => {
      const index = entries.indexOf(entry);
      // Already gone: the user went back over it.
      if (index === -1) return;
      entries.splice(index, 1);
      // Left another way (a button, a tap): take our entry off the history.
      const state = window.history.state as { systemBack?: number } | null;
      if (state?.systemBack === entry.marker) {
        ownPops += 1;
        window.history.back();
      }
      stopWhenIdle();
    };
  }, []);
}
