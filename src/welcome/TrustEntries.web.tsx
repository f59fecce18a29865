// A browser is neither a person of trust (it has no Expo push token) nor the walker
// who tells one (Expo's push service answers no cross-origin request): Welcome shows
// no entry, and the web bundle carries none of the feature's screens.

export function trustAvailable(): boolean {
  return false;
}

export function TrustEntries() {
  return null;
}
