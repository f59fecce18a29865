import { useRef, useSyncExternalStore } from 'react';

export interface SnapshotStore<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** Two objects with the same own fields, each the same value. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The part of a state object's snapshot that a component shows. The component is
 * rendered again only when that part changes (compared field by field), so that a
 * change elsewhere in the snapshot, such as a new distance, renders only what shows it.
 */
export function useSnapshotSelector<S, T extends object>(
  store: SnapshotStore<S>,
  select: (snapshot: S) => T,
): T {
  const last = useRef<{ snapshot: S; selected: T } | null>(null);
  const selected = () => {
    const snapshot = store.getSnapshot();
    const previous = last.current;
    if (previous?.snapshot === snapshot) return previous.selected;
    const next = select(snapshot);
    const kept = previous && sameFields(previous.selected, next) ? previous.selected : next;
    last.current = { snapshot, selected: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, selected, selected);
}
