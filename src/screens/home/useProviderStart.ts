import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { push } from '@/platform/push';
import { inBrain } from '@/providers/inBrain';
import { tapResearch } from '@/providers/tapResearch';
import { tapResearchAttributes } from '@/providers/tapResearchAttributes';
import { useAppStore } from '@/store/hooks';
import type { SurveyOffer } from '@/store/types';
import { buildNativeRows, inBrainNativeGate, mergeNativeRows, pickNativeSurveys } from './nativeRows';
import { withoutTapResearchSurvey } from './tapResearchRows';
import { logWallError } from './wallErrors';
import type { ChangeRows } from './useWallRows';

export const PUSH_PROMPT_DELAY_MS = 2500;
const INBRAIN_TITLE = 'Quorvia Surveys';

interface ProviderStartDeps {
  liveRef: RefObject<boolean>;
  rowsNow: RefObject<readonly SurveyOffer[]>;
  changeRows: ChangeRows;
  order: () => readonly string[];
  later: (ms: number, run: () => void) => void;
}

/**
 * Starts the survey providers for the signed-in user: TapResearch with the user's attributes, then
 * inBrain and its native rows (merged into the wall), then the push prompt a little later. Runs again
 * when the settings arrive or change while the wall is up.
 */
export function useProviderStart({ liveRef, rowsNow, changeRows, order, later }: ProviderStartDeps) {
  const store = useAppStore();

  const nativeFetch = useCallback(async () => {
    try {
      const surveys = await inBrain.getNativeSurveys();
      const template = store.getState().auth.surveyFormat?.inBrainNative;
      if (Array.isArray(surveys) && surveys.length > 0 && template) {
        const nativeRows = buildNativeRows(pickNativeSurveys(surveys), template);
        changeRows((current) => mergeNativeRows(current, nativeRows, order()));
      }
    } catch (error) {
      logWallError(error, error instanceof Error ? error.message : String(error));
    }
    later(PUSH_PROMPT_DELAY_MS, () => {
      push.requestPermission().catch(() => undefined);
    });
  }, [changeRows, later, order, store]);

  const providerStep = useCallback(async () => {
    if (!liveRef.current) return;
    const auth = store.getState().auth;
    const userId = auth.user?._id;
    if (!userId) return;
    const tapToken = auth.tokens?.tapResearch?.token;
    if (tapToken) {
      const attributes = tapResearchAttributes();
      tapResearch.initializeSdk(tapToken, userId, attributes, true);
      tapResearch.sendUserAttributes(attributes, true);
      tapResearch.setUniqueUserIdentifier(userId);
    }
    if (!inBrainNativeGate(auth, rowsNow.current)) return;
    const { token, secret } = auth.tokens!.inBrain!;
    try {
      await inBrain.init(token, secret, { title: INBRAIN_TITLE, isS2S: false, userId });
    } catch {
      // Without the SDK there are no native rows this time.
      return;
    }
    if (liveRef.current) await nativeFetch();
  }, [liveRef, nativeFetch, rowsNow, store]);

  // Once the settings are in, a TapResearch survey row gives way to the TapResearch card.
  const tapResearchCleanup = useCallback(() => {
    if (store.getState().auth.sdkInitilized !== true) return;
    changeRows((current) => withoutTapResearchSurvey(current, order()));
  }, [changeRows, order, store]);

  return { providerStep, tapResearchCleanup };
}

/**
 * Settings that arrive (or change) while the wall is up start the providers again. The store is
 * watched rather than read in render: the flag draws nothing, and a launch's settings would
 * otherwise draw the wall once more before its first cards. The step runs once the dispatch that
 * changed the flag is over, so it sees the whole batch of settings that came with it.
 */
export function useProviderRestart(providerStep: () => Promise<void>, tapResearchCleanup: () => void) {
  const store = useAppStore();
  // What the wall was first drawn with: a change before the watch begins counts too.
  const drawnWith = useRef(store.getState().auth.sdkInitilized);
  const latest = useRef({ providerStep, tapResearchCleanup });
  useEffect(() => {
    latest.current = { providerStep, tapResearchCleanup };
  });
  useEffect(() => {
    let seen = drawnWith.current;
    let live = true;
    const check = () => {
      const now = store.getState().auth.sdkInitilized;
      if (now === seen) return;
      seen = now;
      void Promise.resolve().then(() => {
        if (!live) return;
        void latest.current.providerStep();
        latest.current.tapResearchCleanup();
      });
    };
    const unsubscribe = store.subscribe(check);
    check();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [store]);
}
