/** The backend only knows two platforms. */
export type BackendPlatform = 'android' | 'ios';

export interface DeviceInfo {
  /** The platform name the backend is told. */
  platform: BackendPlatform;
  /** The app's version name, as the platform reports it. */
  versionName(): string;
  /** The device's unique id; read once at launch (see `loadDeviceId`). */
  deviceId(): string;
  /** Reads the device id from the platform; call once before the first request. */
  loadDeviceId(): Promise<string>;
  /** The device's own IP address on its network, or undefined when it cannot be told. */
  ipAddress(): Promise<string | undefined>;
}
