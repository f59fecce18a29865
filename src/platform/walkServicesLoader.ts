/** On a phone every service is there from the start (services.ts). */
export function loadWalkServices(): Promise<void> {
  return Promise.resolve();
}
