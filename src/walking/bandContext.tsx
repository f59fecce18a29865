import { createContext, useContext, type ReactNode } from 'react';

import { useContrast } from '../ui/contrast';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import { bandStyle, type BandStyle } from './bandStyle';
import type { WalkingSnapshot } from './walkingTypes';
import type { WalkingState } from './WalkingState';

const BandContext = createContext<BandStyle>(bandStyle('near'));

/** The colours and images of the band the walk is in, for the parts that follow it. */
export function useBand(): BandStyle {
  return useContext(BandContext);
}

const bandPart = ({ band }: WalkingSnapshot) => ({ band });

/**
 * Follows the walk's band for everything beneath it: a change of band renders only the
 * parts that read it (colours, images, the gradient), not the layout that holds them.
 */
export function BandProvider({ state, children }: { state: WalkingState; children: ReactNode }) {
  const { band } = useSnapshotSelector(state, bandPart);
  const style = bandStyle(band, useContrast());
  return <BandContext.Provider value={style}>{children}</BandContext.Provider>;
}
