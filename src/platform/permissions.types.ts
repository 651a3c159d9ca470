/** What a permission check answers; only "granted" turns a switch on. */
export type PermissionResult = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface DevicePermissions {
  /** Always-on location on iOS, fine location on Android, geolocation in a browser. */
  checkLocation(): Promise<PermissionResult>;
  openSettings(): Promise<void>;
}
