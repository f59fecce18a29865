import type { AppLifecycle } from './appLifecycle';
import type { Phone } from './types';

type Answer = 'undetermined' | 'granted' | 'denied';

/** What the walker chooses at the next prompt of each kind. */
export interface WalkerChoices {
  /** Precise or approximate location while in use (Android 12+, iOS 14+), or none. */
  foreground: 'precise' | 'approximate' | 'deny';
  /** "Consenti sempre" / "Sempre", or keeps access while in use only. */
  background: 'allow' | 'deny';
  notifications: 'allow' | 'deny';
}

/**
 * The phone's answers to the app's permission requests, by OS version: location while in
 * use, precise or approximate, background access and its prompt, and notifications
 * (expo-location's LocationModule.kt and .swift with the background permission
 * requesters, expo-notifications' NotificationPermissionsModule.kt).
 */
export class PermissionsModel {
  readonly choices: WalkerChoices = {
    foreground: 'precise',
    background: 'allow',
    notifications: 'allow',
  };
  /** Prompts the system showed, in order ("settings" is Android 11+'s page for background). */
  readonly prompts: string[] = [];

  private foreground: Answer = 'undetermined';
  private approximate = false;
  private background: Answer = 'undetermined';
  private notificationAnswer: Answer = 'undetermined';
  private readonly denials = new Map<string, number>();
  private backgroundAsked = false;

  constructor(
    private readonly phone: Phone,
    private readonly app: AppLifecycle,
  ) {
    // Before Android 13 notifications need no runtime permission.
    if (phone.os === 'android' && phone.version < 33) this.notificationAnswer = 'granted';
  }

  /** The walker already answered these before the app starts. */
  grant(access: {
    foreground?: boolean;
    approximate?: boolean;
    background?: boolean;
    notifications?: boolean;
  }): void {
    if (access.foreground !== undefined) this.foreground = access.foreground ? 'granted' : 'denied';
    if (access.approximate !== undefined) this.approximate = access.approximate;
    if (access.background !== undefined) this.background = access.background ? 'granted' : 'denied';
    if (access.notifications !== undefined) {
      this.notificationAnswer = access.notifications ? 'granted' : 'denied';
    }
  }

  /** Whether the app has location access while in use. */
  get foregroundGranted(): boolean {
    return this.foreground === 'granted';
  }

  /** Whether the walker chose approximate location. */
  get approximateOnly(): boolean {
    return this.approximate;
  }

  /** Whether the app may post notifications. */
  get notificationsGranted(): boolean {
    return this.notificationAnswer === 'granted';
  }

  // --- Location permissions -----------------------------------------------------

  private get separateBackground(): boolean {
    // Android before 10 grants background access with foreground access.
    return this.phone.os === 'ios' || this.phone.version >= 29;
  }

  backgroundGranted(): boolean {
    if (this.foreground !== 'granted') return false;
    return this.separateBackground ? this.background === 'granted' : true;
  }

  /** Android stops asking after two refusals ("don't ask again"); iOS after one answer. */
  private canAsk(kind: string, answer: Answer): boolean {
    if (answer === 'granted') return true;
    if (this.phone.os === 'ios') return answer === 'undetermined';
    return (this.denials.get(kind) ?? 0) < 2;
  }

  private refuse(kind: string): void {
    this.denials.set(kind, (this.denials.get(kind) ?? 0) + 1);
  }

  private foregroundResponse() {
    const granted = this.foreground === 'granted';
    const status = granted ? 'granted' : this.foreground === 'denied' ? 'denied' : 'undetermined';
    const precise = granted && !this.approximate;
    return {
      status,
      granted,
      canAskAgain: this.canAsk('foreground', this.foreground),
      expires: 'never',
      ...(this.phone.os === 'android'
        ? { android: { accuracy: granted ? (precise ? 'fine' : 'coarse') : 'none' } }
        : {
            ios: {
              scope: granted ? (this.backgroundGranted() ? 'always' : 'whenInUse') : 'none',
              accuracy: precise || !granted ? 'full' : 'reduced',
            },
          }),
    };
  }

  private backgroundResponse() {
    if (!this.separateBackground) return this.foregroundResponse();
    const granted = this.backgroundGranted();
    // iOS answers "denied" once the one prompt for "Sempre" has been shown.
    const answer: Answer = granted
      ? 'granted'
      : this.phone.os === 'ios' && this.backgroundAsked
        ? 'denied'
        : this.background;
    return {
      status: answer,
      granted,
      canAskAgain: this.foreground === 'granted' && this.canAsk('background', answer),
      expires: 'never',
    };
  }

  private requestForeground() {
    if (
      this.foreground === 'undetermined' ||
      (this.foreground === 'denied' &&
        this.phone.os === 'android' &&
        this.canAsk('foreground', 'denied'))
    ) {
      this.prompts.push('location');
      const choice = this.choices.foreground;
      if (choice === 'deny') {
        this.foreground = 'denied';
        this.refuse('foreground');
      } else {
        this.foreground = 'granted';
        // Approximate location is a choice from Android 12 and iOS 14.
        const offered =
          this.phone.os === 'android' ? this.phone.version >= 31 : this.phone.version >= 14;
        this.approximate = offered && choice === 'approximate';
      }
    }
    return this.foregroundResponse();
  }

  private requestBackground() {
    if (this.foreground !== 'granted') return this.backgroundResponse();
    if (!this.separateBackground) return this.foregroundResponse();
    const prompt =
      this.phone.os === 'android' && this.phone.version >= 30 ? 'settings' : 'background';
    const shows =
      this.phone.os === 'ios'
        ? !this.backgroundAsked && this.background !== 'granted'
        : this.background !== 'granted' && this.canAsk('background', this.background);
    if (shows) {
      this.prompts.push(prompt);
      this.backgroundAsked = true;
      if (this.choices.background === 'allow') this.background = 'granted';
      else {
        this.background = 'denied';
        this.refuse('background');
      }
    }
    this.backgroundAsked = true;
    return this.backgroundResponse();
  }

  /** expo-location's permission methods, as its native module has them. */
  readonly locationMethods = {
    requestForegroundPermissionsAsync: () => this.permissionDialog(() => this.requestForeground()),
    getForegroundPermissionsAsync: async () => this.foregroundResponse(),
    // Before Android 10 background access comes with foreground access: nothing to ask.
    requestBackgroundPermissionsAsync: async () =>
      this.separateBackground
        ? this.permissionDialog(() => this.requestBackground())
        : this.requestBackground(),
    getBackgroundPermissionsAsync: async () => this.backgroundResponse(),
  };

  // --- Permission dialogs ---------------------------------------------------------

  /** Android: whether a permission dialog's activity is over the app's now. */
  private dialogUp = false;
  /** Android: the permission requests waiting for the dialog on screen to be answered. */
  private readonly dialogsWaiting: (() => void)[] = [];

  /**
   * A permission request on Android, as expo-modules-core's PermissionsService hands it to
   * the activity: each request, even one that ends up showing nothing, starts the system's
   * permission activity, which pauses the app's (`PermissionsService.kt` lines 293-309); a
   * request made while another is in progress waits, and is launched from the first one's
   * result callback (lines 311-336), which React Native runs in `onResume`
   * (`ReactActivityDelegate.java` lines 199-206, 250-283). The pause clears expo-location's
   * foreground flag and React Native's AppState with it (`AppContext.kt` lines 301-321,
   * `LocationModule.kt` lines 375-388), so the app hears the first answer with the next
   * dialog already over it. The walker answers a task later. iOS's prompts are alerts
   * over the app, which leave it in the foreground: answered at once.
   */
  private permissionDialog<T>(answer: () => T): Promise<T> {
    if (this.phone.os !== 'android') return Promise.resolve(answer());
    return new Promise<T>((resolve) => {
      const show = () => {
        this.dialogUp = true;
        this.app.set('background');
        setTimeout(() => {
          const result = answer();
          this.dialogUp = false;
          this.app.set('active');
          resolve(result);
          this.dialogsWaiting.shift()?.();
        }, 0);
      };
      if (this.dialogUp) this.dialogsWaiting.push(show);
      else show();
    });
  }

  // --- expo-notifications' permissions ------------------------------------------------

  private notificationResponse() {
    const granted = this.notificationAnswer === 'granted';
    return {
      status: granted ? 'granted' : this.notificationAnswer,
      granted,
      canAskAgain: this.canAsk('notifications', this.notificationAnswer),
      expires: 'never',
      ...(this.phone.os === 'ios'
        ? { ios: { status: granted ? 2 : this.notificationAnswer === 'denied' ? 1 : 0 } }
        : { android: { importance: 3 } }),
    };
  }

  readonly notificationPermissionsModule = {
    getPermissionsAsync: async () => this.notificationResponse(),
    // Android 13 and later ask through the permission activity (NotificationPermissionsModule.kt,
    // `requestPermissionsWithPromiseImplApi33`); earlier versions only read the answer.
    requestPermissionsAsync: async () =>
      this.phone.os === 'android' && this.phone.version >= 33
        ? this.permissionDialog(() => this.requestNotifications())
        : this.requestNotifications(),
  };

  private requestNotifications() {
    // Android 13 and later ask at run time; iOS once; earlier Android never.
    const asks =
      this.phone.os === 'ios'
        ? this.notificationAnswer === 'undetermined'
        : this.phone.version >= 33 &&
          this.notificationAnswer !== 'granted' &&
          this.canAsk('notifications', this.notificationAnswer);
    if (asks) {
      this.prompts.push('notifications');
      if (this.choices.notifications === 'allow') this.notificationAnswer = 'granted';
      else {
        this.notificationAnswer = 'denied';
        this.refuse('notifications');
      }
    }
    return this.notificationResponse();
  }
}
