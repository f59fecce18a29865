import { useEffect, useRef } from 'react';

/**
 * The browser's back button is the web's system back action: while the screen is
 * shown, one history entry stands for it, and going back over it calls `onBack`.
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    const marker = { systemBack: Math.random() };
    window.history.pushState(marker, '');
    let poppedByUser = false;
    const onPopState = () => {
      poppedByUser = true;
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Left another way (the end-walk button): take our entry off the history.
      const state = window.history.state as { systemBack?: number } | null;
      if (!poppedByUser && state?.systemBack === marker.systemBack) window.history.back();
    };
  }, []);
}
