/* eslint-disable @typescript-eslint/no-require-imports */
import type { Services } from '../../platform/types';
import type { saveCustomDistance, saveStartPosition } from '../../settings/walkSettings';
import type { WalkingState } from '../../walking/WalkingState';
import type { WelcomeState } from '../../welcome/WelcomeState';
import type { LeavingAlerts } from '../../walkrules/leavingAlerts';
import { fakeServices } from '../fakes';

/** One start of the app, with the modules it loaded. */
export interface AppRun {
  /** The run's own location, session, permissions, geofencing, notifications and storage; fakes for the rest. */
  services: Services;
  WalkingState: typeof WalkingState;
  /** Welcome's state, of the same run's modules (what the walk keeps in memory is shared). */
  WelcomeState: typeof WelcomeState;
  saveStartPosition: typeof saveStartPosition;
  saveCustomDistance: typeof saveCustomDistance;
  /** The run's one alert raiser, as the background start installed it. */
  alerts: LeavingAlerts;
}

/**
 * A start of the app as the platform makes it, for the tests that model the phone: the
 * entry file's first import (the background start, which defines the tasks and installs
 * the alert raiser), then the modules the screens use, all loaded afresh, so that they
 * reach the phone in use as a new process of the app would. Nothing is mounted: a start
 * in the background has no screen, and a test opens a walk screen when it wants one.
 */
export function startApp(): AppRun {
  let run!: AppRun;
  jest.isolateModules(() => {
    require('../../app/backgroundStart');
    run = {
      services: {
        ...fakeServices(),
        location: require('../../platform/location/location').location,
        session: require('../../platform/location/locationSession').locationSession,
        permissions: require('../../platform/permissions/permissions').permissions,
        geofencing: require('../../platform/geofencing/geofencing').geofencing,
        notifications: require('../../platform/notifications/notifications').notifications,
        preferences: require('../../platform/preferences/preferences').preferences,
      },
      WalkingState: require('../../walking/WalkingState').WalkingState,
      WelcomeState: require('../../welcome/WelcomeState').WelcomeState,
      saveStartPosition: require('../../settings/walkSettings').saveStartPosition,
      saveCustomDistance: require('../../settings/walkSettings').saveCustomDistance,
      alerts: null as unknown as LeavingAlerts,
    };
    run.alerts = require('../../walkrules/leavingAlerts').leavingAlertsOf(run.services);
  });
  return run;
}
