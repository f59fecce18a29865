import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedStore, watchOthers } from './preferenceStore';
import type { PreferencesService } from './types';

export { PreferenceTypeError, typedStore, type RawStorage } from './preferenceStore';

/** The settings kept on the phone, in AsyncStorage. */
export const preferences = {
  async open() {
    return typedStore(AsyncStorage);
  },
  watchOthers,
} satisfies PreferencesService;
