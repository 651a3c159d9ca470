/** Notification permission as push messaging reports it. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

export interface PushMessaging {
  permissionStatus(): Promise<PushPermission>;
  /** Lets the system show its prompt; resolves with the status afterwards. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
}
