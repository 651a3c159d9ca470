/** The attribute set the app sends with every TapResearch start. */
export interface TapResearchAttributes {
  boolean: boolean;
  integer: number;
  double: number;
  string: string;
  isVIP: string;
  /** The current time, ISO 8601 in UTC with milliseconds. */
  now: string;
}

export interface TapResearchSdk {
  /** Whether this build has the SDK at all; without it no TapResearch offer can be started. */
  isAvailable(): boolean;
  initializeSdk(apiToken: string, userIdentifier: string, attributes: TapResearchAttributes, flag: boolean): void;
  sendUserAttributes(attributes: TapResearchAttributes, flag: boolean): void;
  setUniqueUserIdentifier(userIdentifier: string): void;
  /** Resolves with the SDK's yes or no; may reject. */
  canShowContentForPlacement(placementTag: string): Promise<boolean>;
  /** Shows the placement's content over the app. */
  showContentForPlacement(placementTag: string): void;
}

/**
 * The SDK's event view: placed in a screen's layout, it reports the SDK's events while it exists.
 * The app reads only the ready event.
 */
export interface TapResearchEventsProps {
  onTapResearchSdkReady?: () => void;
}

/** The one placement the app uses. */
export const EARN_CENTER = 'earn-center';
