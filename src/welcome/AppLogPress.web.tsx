import type { ReactNode } from 'react';

/**
 * In a browser the logo stays as it is (the static first paint is a copy of it): the
 * log's lines are in the site's storage, which the browser's developer tools show.
 */
export function AppLogPress({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
