/** What the wall and the start screen pass to the inBrain SDK. */
export interface InBrainInitOptions {
  /** Shown in the SDK's own screens. */
  title: string;
  isS2S: boolean;
  userId: string;
}

/** The parts of an inBrain native survey the app reads. */
export interface InBrainNativeSurvey {
  id: string;
  searchId: string;
  /** Hundredths of a dollar; 0 means the SDK gives no amount. */
  value: number;
  /** Minutes. */
  time: number;
}

export interface InBrainSdk {
  /** Must complete before the other calls work for this user. */
  init(apiClientId: string, apiSecret: string, options: InBrainInitOptions): Promise<void>;
  getNativeSurveys(): Promise<InBrainNativeSurvey[]>;
  /** Opens one survey over the app. */
  showNativeSurvey(id: string, searchId: string): Promise<void>;
  /** Opens the SDK's own list of surveys over the app. */
  showSurveys(): Promise<void>;
  /** Runs once each time the user closes the SDK's screen; a new listener replaces the old one. */
  setOnCloseListener(listener: () => void): void;
}
