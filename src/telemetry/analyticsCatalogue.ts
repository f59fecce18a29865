import type { AnalyticsParams, AnalyticsService, Services } from '../platform/types';
import { quietly } from '../logger/quietly';

// Everything the app reports to the analytics service: the only file that spells
// a screen name, an event, a parameter or a user property, but for the log's error
// reports, spelled beneath this layer where the root's services are put together
// (src/logger/errorReports.ts) and listed here with the others.

export { EVENT_APP_ERROR, PARAM_ERROR, PARAM_OPERATION } from '../logger/errorReports';

export const SCREEN_WELCOME = 'Welcome';
export const SCREEN_WALKING = 'Walking';
export type ScreenName = typeof SCREEN_WELCOME | typeof SCREEN_WALKING;

export const EVENT_START_WALKING = 'Start_Walking';
export const EVENT_SENTENCE_IMPRESSED = 'Sentence_Impressed';
export const EVENT_SHARE_PRESSED = 'Share_Pressed';
export const EVENT_SCREENSHOT_TAKEN = 'Screenshot_Taken';

export const PARAM_CUSTOM_DISTANCE = 'custom_distance';
export const PARAM_SENTENCE = 'sentence';
export const PARAM_REGION = 'region';

export const PROPERTY_REGION = 'region';

/** What a report nobody waits for needs: the service, and the console its failure goes to. */
export type Reporting = Pick<Services, 'analytics' | 'console'>;

/** Sets the current screen name; not awaited, a failure is a console line. */
export function reportScreen({ analytics, console: out }: Reporting, name: ScreenName): void {
  quietly(out, 'analytics.setCurrentScreen', () => analytics.setCurrentScreen(name));
}

/** "Start_Walking" with the distance in metres as the slider holds it. */
export function logStartWalking(
  analytics: AnalyticsService,
  customDistance: number,
): Promise<void> {
  return analytics.logEvent(EVENT_START_WALKING, { [PARAM_CUSTOM_DISTANCE]: customDistance });
}

/** "Sentence_Impressed": "region" is present only for a pick from the regional lists. */
export function logSentenceImpressed(
  { analytics, console: out }: Reporting,
  sentence: string,
  region?: string,
): void {
  const params: AnalyticsParams =
    region === undefined
      ? { [PARAM_SENTENCE]: sentence }
      : { [PARAM_SENTENCE]: sentence, [PARAM_REGION]: region };
  quietly(out, 'analytics.sentenceImpressed', () =>
    analytics.logEvent(EVENT_SENTENCE_IMPRESSED, params),
  );
}

export function logSharePressed(analytics: AnalyticsService, sentence: string): Promise<void> {
  return analytics.logEvent(EVENT_SHARE_PRESSED, { [PARAM_SENTENCE]: sentence });
}

export function logScreenshotTaken({ analytics, console: out }: Reporting, sentence: string): void {
  quietly(out, 'analytics.screenshotTaken', () =>
    analytics.logEvent(EVENT_SCREENSHOT_TAKEN, { [PARAM_SENTENCE]: sentence }),
  );
}

export function reportRegion({ analytics, console: out }: Reporting, region: string): void {
  quietly(out, 'analytics.setRegion', () => analytics.setUserProperty(PROPERTY_REGION, region));
}
