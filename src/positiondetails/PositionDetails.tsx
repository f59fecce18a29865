import { useContext, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '../ui/AppText';
import { useSystemBack } from '../ui/systemBack';
import { poppins } from '../ui/theme';
import { useScreenState } from '../ui/useScreenState';
import type { Position } from '../platform/types';
import { quietly } from '../logger/quietly';
import { DetailsLegend } from './DetailsLegend';
import { DetailsMap } from './DetailsMap';
import { DetailsSheet } from './DetailsSheet';
import { MapCredit } from './MapCredit';
import { useReducedMotion } from '../ui/motion';
import { DETAILS_MAP_OPTIONS, metresText, type WalkZone } from './mapContents';
import { PositionDetailsState, type FollowFixes, type SheetServices } from './PositionDetailsState';

export interface PositionDetailsProps {
  startPosition: Position;
  /** The latest fix when the sheet opens; later ones come through `follow`. */
  currentPosition: Position;
  zone: WalkZone;
  /** The walk's fixes from now on, for as long as the sheet is open. */
  follow?: FollowFixes;
  /** The state's, and the opener of the map credit's links. */
  services: SheetServices;
  /** The sheet was dismissed. */
  onClose(): void;
}

/**
 * The position-details sheet. Its state is made at its first build and from then on
 * follows the walk's fixes (`follow`), not the props of later builds.
 */
export function PositionDetails({
  startPosition,
  currentPosition,
  zone,
  follow,
  services,
  onClose,
}: PositionDetailsProps) {
  const state = useScreenState(
    () => new PositionDetailsState(startPosition, currentPosition, services, zone, follow),
  );
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  // No tile could be drawn (no network): the map says so over its empty ground.
  const [noTiles, setNoTiles] = useState(false);
  const reducedMotion = useReducedMotion();
  // The browser's back closes the sheet; on phones the Modal's onRequestClose does.
  useSystemBack(onClose);

  return (
    <DetailsSheet
      name="Dettagli posizione"
      onClose={onClose}
      body={
        // The sheet stands on the bottom edge, below the status bar: only the side
        // insets can cover the map.
        // The map opens once its box is known: the camera is chosen to fit both fixes in it,
        // and moved again whenever a later fix would leave it.
        <View
          style={[styles.map, { marginLeft: insets?.left, marginRight: insets?.right }]}
          onLayout={(event) => state.layOutMap(event.nativeEvent.layout)}
          testID="details-map-box"
        >
          {snapshot.camera === null ? null : (
            <DetailsMap
              onTiles={(drawn) => setNoTiles(!drawn)}
              camera={snapshot.camera}
              options={DETAILS_MAP_OPTIONS}
              markers={snapshot.markers}
              circles={snapshot.circles}
              polylines={snapshot.polylines}
              name={mapName(snapshot.distance)}
              reducedMotion={reducedMotion}
              onMapCreated={() => quietly(services.console, 'details._add', () => state._add())}
            />
          )}
          {noTiles ? (
            <View style={styles.noTiles} pointerEvents="none" testID="details-no-tiles">
              <AppText style={styles.noTilesText}>{NO_MAP}</AppText>
            </View>
          ) : null}
        </View>
      }
      footer={
        <>
          <DetailsLegend
            startAccuracy={snapshot.startPosition.accuracy}
            currentAccuracy={snapshot.currentPosition.accuracy}
            distance={snapshot.distance}
            zone={zone}
          />
          <MapCredit services={services} />
        </>
      }
    />
  );
}

/** The map named by what it shows: both positions, and how far apart they are once known. */
export function mapName(distance: number | null): string {
  const shown = 'Mappa della posizione iniziale e di quella corrente';
  return distance === null ? shown : `${shown}, distanti ${metresText(distance)}`;
}

/** Over a map that has no tile to show. */
export const NO_MAP = 'Mappa non disponibile senza rete';

const styles = StyleSheet.create({
  map: { flex: 1 },
  // Over the map's plain ground at its top, beside the zoom buttons, leaving its marks (which
  // the camera keeps towards the middle) and its gestures to it.
  noTiles: {
    position: 'absolute',
    left: 66,
    right: 12,
    top: 12,
    alignItems: 'center',
  },
  noTilesText: {
    ...poppins(700),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.74)',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
