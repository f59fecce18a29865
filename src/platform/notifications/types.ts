// The local notifications service's contract.

export interface NotificationInitSettings {
  androidDefaultIcon: string;
  /** The channel the app's notifications go to, made at initialisation if missing. */
  androidChannel: AndroidChannel;
  iosRequestAlert: boolean;
  iosRequestSound: boolean;
  iosRequestBadge: boolean;
  iosPresentAlert: boolean;
  iosPresentSound: boolean;
  iosPresentBadge: boolean;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 5 being the maximum. */
  importance: number;
  showBadge: boolean;
  /** From Android 8 sound, vibration and lights are the channel's, not a notification's. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A notification shown with the id of one on show replaces it. */
  id: number;
  title: string;
  body: string;
  payload: string;
  android: {
    /** Created when the first notification on it is shown, if it does not exist yet. */
    channel: AndroidChannel;
    /** Android priority, 1 being high. */
    priority: number;
    style: 'plain';
    sound: boolean;
    vibration: boolean;
    lights: boolean;
    autoCancel: boolean;
    showWhen: boolean;
    progressBar: boolean;
    groupAlertBehavior: 'all' | 'summary' | 'children';
    ticker: string;
  };
  /**
   * iOS: how the notification may interrupt; a time-sensitive one breaks through a Focus
   * (with the app's entitlement for it, and unless the walker turned that off for the app).
   */
  ios?: { interruptionLevel: 'active' | 'timeSensitive' };
}

export interface NotificationsService {
  /**
   * Sets the service up and asks for permission to show notifications where the
   * platform still can; resolves with whether notifications may be shown.
   */
  initialize(settings: NotificationInitSettings): Promise<boolean>;
  /** Whether notifications may be shown now, without asking. */
  allowed(): Promise<boolean>;
  /**
   * Whether the walker switched off the channel of the app's alerts in the system's
   * settings (Android), while notifications as such are allowed; false elsewhere.
   */
  channelOff(): Promise<boolean>;
  /** Shows a notification at once; a notification with the same id replaces it. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Hands a notification to the system's own clock, to be shown `afterMs` from now whether
   * or not the app still runs then; one pending with the same id is replaced. Resolves
   * false where the platform keeps no such clock for the app (a browser).
   */
  schedule(notification: LocalNotification, afterMs: number): Promise<boolean>;
  /** Takes a notification off the screen, and out of the system's schedule. */
  cancel(id: number): Promise<void>;
}
