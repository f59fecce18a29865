import { Platform } from 'react-native';

// expo-screen-capture on a phone built from this app's manifest, for the native jest
// projects. Android 14 (API 34) and later report screenshots through the activity's
// screen-capture callback, on the install-time DETECT_SCREEN_CAPTURE permission.
// Earlier versions learn of them only through a content observer on the photo
// collection, which hears nothing without READ_MEDIA_IMAGES (Android 13) or
// READ_EXTERNAL_STORAGE (older): the app's manifest removes both, so the system
// answers a request for them with a refusal and shows no prompt. iOS asks nothing.

type Status = 'granted' | 'denied' | 'undetermined';

export class ScreenCaptureModel {
  /** Prompts the system showed for the detection. */
  prompts = 0;
  /** Calls to the module's permission functions. */
  permissionCalls = 0;
  private status: Status = 'undetermined';
  private readonly handlers = new Set<() => void>();

  constructor(private readonly apiLevel: number) {}

  private get installTime(): boolean {
    return Platform.OS !== 'android' || this.apiLevel >= 34;
  }

  private response() {
    const status: Status = this.installTime ? 'granted' : this.status;
    return {
      status,
      granted: status === 'granted',
      canAskAgain: status === 'undetermined',
      expires: 'never' as const,
    };
  }

  getPermissionsAsync = async () => {
    this.permissionCalls += 1;
    return this.response();
  };

  requestPermissionsAsync = async () => {
    this.permissionCalls += 1;
    // Not in the manifest: refused at once, with no prompt.
    if (!this.installTime) this.status = 'denied';
    return this.response();
  };

  addScreenshotListener = (handler: () => void) => {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  };

  get listeners(): number {
    return this.handlers.size;
  }

  /** A system screenshot; heard only where the detection holds its permission. */
  take(): void {
    if (!this.response().granted) return;
    for (const handler of [...this.handlers]) handler();
  }
}
