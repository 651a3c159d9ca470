import { NativeModules } from 'react-native';

import { log } from '@/log';
import type { InBrainNativeSurvey, InBrainSdk } from './inBrain.types';

interface InBrainPackage {
  init(
    apiClientId: string,
    apiSecret: string,
    options: { title: string; isS2S: boolean; userId: string },
  ): Promise<void>;
  getNativeSurveys(): Promise<{ id: string; searchId: string; value: number; time: number }[]>;
  showNativeSurvey(id: string, searchId: string): Promise<void>;
  showSurveys(): Promise<void>;
  setOnSurveysCloseLister(callback: () => void): void;
}

let loaded: InBrainPackage | undefined;

// The package builds an event emitter over its native module as soon as it is loaded, which throws
// on a build without that module; load it only when the module is there.
function sdk(): InBrainPackage {
  if (loaded) return loaded;
  if (!NativeModules.InBrainSurveys) throw new Error('The inBrain SDK is not part of this build.');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('inbrain-surveys') as { default: InBrainPackage };
  loaded = mod.default;
  return loaded;
}

const asSurvey = (raw: { id: string; searchId: string; value: number; time: number }): InBrainNativeSurvey => ({
  id: String(raw.id),
  searchId: String(raw.searchId),
  value: Number(raw.value) || 0,
  time: Number(raw.time) || 0,
});

export const inBrain: InBrainSdk = {
  async init(apiClientId, apiSecret, options) {
    await sdk().init(apiClientId, apiSecret, { title: options.title, isS2S: options.isS2S, userId: options.userId });
  },
  async getNativeSurveys() {
    // No placement and no category filter: every survey the SDK offers this user.
    const surveys = await sdk().getNativeSurveys();
    return Array.isArray(surveys) ? surveys.map(asSurvey) : [];
  },
  async showNativeSurvey(id, searchId) {
    await sdk().showNativeSurvey(id, searchId);
  },
  async showSurveys() {
    await sdk().showSurveys();
  },
  setOnCloseListener(listener) {
    try {
      // The package's older close listener hears one event that the two platforms send for opposite
      // ways of closing (Android when the web view closes, iOS otherwise), so half the closings
      // would go unheard; this one hears every closing on both.
      sdk().setOnSurveysCloseLister(() => listener());
    } catch (error) {
      log.warn('inBrain close listener not set:', error instanceof Error ? error.message : error);
    }
  },
};
