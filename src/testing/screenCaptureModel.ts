import { Platform } from 'react-native';

// expo-screen-capture on a phone, for the native jest projects. Android: from 14
// (API 34) detection rests on the install-time DETECT_SCREEN_CAPTURE permission and
// is always granted; Android 13 reads READ_MEDIA_IMAGES and older ones
// READ_EXTERNAL_STORAGE, each a runtime prompt. expo-modules-core records that it has
// asked: "undetermined" before the first prompt, "denied" after a refusal, with
// canAskAgain until the system stops showing the prompt (a second refusal). The
// content observer hears screenshots only while the permission is held. iOS asks
// nothing.

type Status = 'granted' | 'denied' | 'undetermined';

export class ScreenCaptureModel {
  /** The user's answer to each prompt, in order; refusal when none is left. */
  answers: ('allow' | 'deny')[] = [];
  prompts = 0;
  private status: Status = 'undetermined';
  private refusals = 0;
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
      canAskAgain: status !== 'denied' || this.refusals < 2,
      expires: 'never' as const,
    };
  }

  getPermissionsAsync = async () => this.response();

  requestPermissionsAsync = async () => {
    if (this.installTime || this.status === 'granted') return this.response();
    if (this.refusals >= 2) return this.response();
    this.prompts += 1;
    if (this.answers.shift() === 'allow') {
      this.status = 'granted';
    } else {
      this.status = 'denied';
      this.refusals += 1;
    }
    return this.response();
  };

  addScreenshotListener = (handler: () => void) => {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  };

  /** A system screenshot; heard only with the permission held. */
  take(): void {
    if (!this.response().granted) return;
    for (const handler of [...this.handlers]) handler();
  }
}
