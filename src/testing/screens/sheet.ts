import { BARRIER_ARMED_AFTER_MS } from '../../positiondetails/DetailsSheet';
import { act } from '../render';

/**
 * Waits, on real timers, until a sheet's dimmed area takes taps: it takes none just after
 * the sheet opens, where the second tap of a double tap would land.
 */
export async function barrierArmed(): Promise<void> {
  await act(() => new Promise<void>((done) => setTimeout(done, BARRIER_ARMED_AFTER_MS + 1)));
}
