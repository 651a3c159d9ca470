export type EventProperties = Record<string, unknown>;

/** The app's one analytics client (`ampInstance`) plus the single Firebase event. */
export interface Analytics {
  /** Starts the service with its key; events before that are dropped. */
  init(apiKey: string): void;
  setUserId(userId: string | undefined): void;
  logEvent(name: string, properties?: EventProperties): void;
  /** The one event that goes to Firebase Analytics. */
  logFirebaseEvent(name: string, properties?: EventProperties): void;
}
