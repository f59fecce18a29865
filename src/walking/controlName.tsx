import { useMemo, type ReactNode } from 'react';

/** The accessible name of a control, given as its own prop. */
export function useControlName(name: string): {
  nameProps: { accessibilityLabel: string };
  nameHolder: ReactNode;
} {
  const nameProps = useMemo(() => ({ accessibilityLabel: name }), [name]);
  return { nameProps, nameHolder: null };
}
