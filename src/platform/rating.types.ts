export interface RatingOptions {
  /** Wait this long before the dialog shows. */
  delayMs: number;
  /** The app's id in Apple's store, for the store fallback on iOS. */
  iosStoreId: string;
  /** The app's package, for the Google Play fallback on Android. */
  androidPackage: string;
}

/** Shows the in-app rating dialog (or the store when it fails); resolves true on success. */
export type RequestRating = (options: RatingOptions) => Promise<boolean>;
