import { createContext, useContext } from 'react';

/** 'more' while the system asks for more contrast (a setting of the phone or the browser). */
export type Contrast = 'standard' | 'more';

export const ContrastContext = createContext<Contrast>('standard');

export function useContrast(): Contrast {
  return useContext(ContrastContext);
}
