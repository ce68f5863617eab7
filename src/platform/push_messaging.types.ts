/** A push message as the app reads it, whatever platform delivered it. */
export interface PushMessage {
  /** The platform's id of the message; the same message delivered twice keeps it. */
  readonly messageId?: string | null;
  /** The visible part; absent for data-only messages. */
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** The push messaging platform once it has started. */
export interface PushMessaging {
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
  /** Asks the user for permission to notify (alerts, badges, sounds); a refusal is not an error. */
  requestPermission(): Promise<void>;
  /** The phone's current push token, or null. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every renewed token; returns the function that stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls `listener` with every message that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

export interface PushPlatform {
  /** Starts the push platform; fails when the phone or the build has none. */
  start(): Promise<PushMessaging>;
}
