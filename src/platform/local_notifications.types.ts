/** A notification channel; Android fixes its settings when it is first created. */
export interface NotificationChannelSettings {
  readonly id: string;
  /** The name shown in the system settings. */
  readonly name: string;
  readonly description: string;
  readonly importance: 'max' | 'high';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly audioUsage: 'notification';
}

/** A notification that the app posts itself. It is dismissed when tapped and shows when it was posted. */
export interface LocalNotification {
  /** A notification with the same id replaces the one on display. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly priority: 'high';
  /** Android's notification category, e.g. "status". */
  readonly category: string | null;
}

export interface LocalNotifications {
  /** Sets the facility up; taps on notifications only open the app. */
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
