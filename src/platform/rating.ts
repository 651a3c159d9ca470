/*
 * Waits, then requests the system's review dialog, and opens the store page instead when the
 * dialog is unavailable or the request throws.
 */
import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import type { RequestRating } from './rating.types';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const requestRating: RequestRating = async ({ delayMs, iosStoreId, androidPackage }) => {
  await wait(delayMs);
  try {
    if (await StoreReview.isAvailableAsync()) {
      await StoreReview.requestReview();
      // True means the request went through; the system does not tell whether a dialog was shown.
      return true;
    }
  } catch {
    // fall through to the store page
  }
  const storeUrl =
    Platform.OS === 'ios'
      ? `itms-apps://itunes.apple.com/app/id${encodeURIComponent(iosStoreId)}?action=write-review`
      : `market://details?id=${encodeURIComponent(androidPackage)}`;
  try {
    await Linking.openURL(storeUrl);
    return true;
  } catch {
    return false;
  }
};
