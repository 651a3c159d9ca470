import { useCallback, useEffect, useRef, useState } from 'react';

import { getDynamicSurveys } from '@/api/endpoints';
import { failureMessage, type FailureRecord } from '@/api/outcome';
import { log } from '@/log';
import { useAppNavigation } from '@/navigation/navigation';
import { applyWallReload, initilalizeSDK } from '@/api/remoteSettings';
import { useLive } from '@/hooks/useLive';
import { ampInstance } from '@/platform/analytics';
import { inAppBrowser } from '@/platform/browser';
import { device } from '@/platform/device';
import { push } from '@/platform/push';
import { inBrain } from '@/providers/inBrain';
import { tapResearch } from '@/providers/tapResearch';
import { EARN_CENTER } from '@/providers/tapResearch.types';
import { tapResearchAttributes } from '@/providers/tapResearchAttributes';
import { currentSurvey, loader } from '@/store/authSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { isSignedIn, selectBusy } from '@/store/selectors';
import type { SurveyOffer } from '@/store/types';
import { buildNativeRows, inBrainNativeGate, mergeNativeRows, pickNativeSurveys } from './nativeRows';
import { sortSurveys } from './sortSurveys';
import { launchSettingsInFlight, takeEarlyList, takeEarlyUser } from './earlyWallRequests';
import { withoutTapResearchSurvey, withoutUnreachableTapResearch, withTapResearchCard } from './tapResearchRows';
import { refreshUser } from './userRefresh';
import { bonusRaised, orderList } from './wallRules';

export const OVERLAY_OFF_DELAY_MS = 500;
export const PUSH_PROMPT_DELAY_MS = 2500;
const INBRAIN_TITLE = 'Quorvia Surveys';
const NO_ANSWER: FailureRecord = { message: 'The backend gave no answer.' };

function logWallError(error: unknown, message: string) {
  ampInstance.logEvent('ERROR_NEWSURVEYSCREEN', { error, message });
}

/**
 * The survey wall's work: loading the backend's list with the user refresh, the provider rows,
 * the bonus popup and what a press on a card does. The rows land in the order the answers arrive.
 */
export function useSurveyWall() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const busy = useAppSelector(selectBusy);
  const dailyEarnings = useAppSelector((state) => state.auth.user?.dailyEarnings);
  const rewardMultiplier = useAppSelector((state) => state.auth.rewardMultiplier);
  const sdkInitilized = useAppSelector((state) => state.auth.sdkInitilized);

  const [rows, setRows] = useState<readonly SurveyOffer[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [bonus, setBonus] = useState<number | undefined>(undefined);
  // The last load of the list failed: the wall says so under its heading, with a way to ask again.
  const [loadFailed, setLoadFailed] = useState(false);

  // Results land in the order they arrive, so every change starts from the rows as they are now.
  const rowsNow = useRef<readonly SurveyOffer[]>(rows);
  const refreshingNow = useRef(false);
  const lastMultiplier = useRef(store.getState().auth.rewardMultiplier);
  const liveRef = useLive();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Set while the overlay that creation turned on still waits for a load to turn it off.
  const overlayOwed = useRef(false);

  const later = useCallback((ms: number, run: () => void) => {
    if (!liveRef.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, [liveRef]);

  const changeRows = useCallback((change: (current: readonly SurveyOffer[]) => readonly SurveyOffer[]) => {
    if (!liveRef.current) return;
    const next = withoutUnreachableTapResearch(change(rowsNow.current), tapResearch.isAvailable());
    if (next === rowsNow.current) return;
    rowsNow.current = next;
    setRows(next);
  }, [liveRef]);

  const order = useCallback(() => orderList(store.getState().auth.surveyOrder), [store]);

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
  }, [liveRef, nativeFetch, store]);

  const tapResearchCleanup = useCallback(() => {
    if (store.getState().auth.sdkInitilized !== true) return;
    changeRows((current) => withoutTapResearchSurvey(current, order()));
  }, [changeRows, order, store]);

  const loadList = useCallback(
    async (userId: string): Promise<boolean> => {
      const outcome = await (takeEarlyList(userId) ?? getDynamicSurveys(userId, device.versionName()));
      if (outcome.kind !== 'answer') {
        const failure = outcome.kind === 'failure' ? outcome.failure : NO_ANSWER;
        logWallError(failure, failureMessage(failure));
        if (liveRef.current) setLoadFailed(true);
        return false;
      }
      if (liveRef.current) setLoadFailed(false);
      ampInstance.logEvent('FETCH_SURVEY');
      // A load replaces the rows wholesale, native rows and the TapResearch card included.
      changeRows(() => sortSurveys(outcome.body, order()));
      return true;
    },
    [changeRows, liveRef, order],
  );

  const load = useCallback(async () => {
    const user = store.getState().auth.user;
    if (!isSignedIn(user)) return;
    const userAnswer = takeEarlyUser(user._id);
    const [listLoaded] = await Promise.all([
      loadList(user._id),
      refreshUser({ dispatch, getState: store.getState, userAnswer }),
    ]);
    if (!liveRef.current) return;
    if (listLoaded) {
      void providerStep();
      tapResearchCleanup();
    }
    later(OVERLAY_OFF_DELAY_MS, () => {
      refreshingNow.current = false;
      setRefreshing(false);
      overlayOwed.current = false;
      dispatch(loader({ loader: false }));
    });
  }, [liveRef, dispatch, later, loadList, providerStep, store, tapResearchCleanup]);

  // Creation, after the first drawing.
  useEffect(() => {
    dispatch(loader({ loader: true }));
    overlayOwed.current = true;
    const askForMissingKeys = () => {
      const tokens = store.getState().auth.tokens;
      if (!tokens?.amplitude || !tokens.tapResearch || !tokens.inBrain) {
        initilalizeSDK().then(
          (config) => applyWallReload(dispatch, config),
          // The request pipeline has told the user; the stored settings stay.
          () => undefined,
        );
      }
    };
    // The launch's settings, still on their way, may bring the keys.
    const launchSettings = launchSettingsInFlight();
    if (launchSettings) {
      void launchSettings.then(() => {
        if (liveRef.current) askForMissingKeys();
      });
    } else {
      askForMissingKeys();
    }
    if (isSignedIn(store.getState().auth.user)) void load();
    ampInstance.logFirebaseEvent('newSurveyList', {});
    void providerStep();

    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // A wall that goes away mid-load must not leave the overlay spinning over the next screen.
      if (overlayOwed.current) {
        overlayOwed.current = false;
        dispatch(loader({ loader: false }));
      }
    };
    // Once per wall.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Settings that arrive (or change) while the wall is up.
  const sdkSeen = useRef(sdkInitilized);
  useEffect(() => {
    if (sdkSeen.current === sdkInitilized) return;
    sdkSeen.current = sdkInitilized;
    void providerStep();
    tapResearchCleanup();
  }, [sdkInitilized, providerStep, tapResearchCleanup]);

  useEffect(() => {
    if (!bonusRaised(rewardMultiplier, lastMultiplier.current)) return;
    lastMultiplier.current = rewardMultiplier;
    setBonus(rewardMultiplier);
  }, [rewardMultiplier]);

  // Whatever page a survey left open goes when the wall is drawn.
  useEffect(() => {
    inAppBrowser.close();
  });

  const onTapResearchReady = useCallback(async () => {
    let available = false;
    try {
      available = await tapResearch.canShowContentForPlacement(EARN_CENTER);
    } catch (error) {
      log.debug('TapResearch placement check failed', error instanceof Error ? error.message : error);
    }
    if (available) changeRows(withTapResearchCard);
  }, [changeRows]);

  const onRefresh = useCallback(() => {
    if (!isSignedIn(store.getState().auth.user) || refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    void load();
  }, [load, store]);

  const openOffer = useCallback(
    (row: SurveyOffer) => {
      if (!isSignedIn(store.getState().auth.user)) {
        navigation.reset('sign_in');
      } else {
        dispatch(currentSurvey({ ...row }));
        navigation.reset('start_survey');
      }
      dispatch(loader({ loader: false }));
    },
    [dispatch, navigation, store],
  );

  const signInFirst = useCallback(() => {
    navigation.navigate('sign_in');
    // An offer without a provider cannot start; the sign-in screen must not inherit a spinner.
    dispatch(loader({ loader: false }));
  }, [dispatch, navigation]);

  const pressCard = useCallback(
    (row: SurveyOffer) => {
      if (refreshingNow.current) return;
      dispatch(loader({ loader: true }));
      if (row.meta?.company) openOffer(row);
      else signInFirst();
    },
    [dispatch, openOffer, signInFirst],
  );

  const pressPrice = useCallback(
    (row: SurveyOffer) => {
      if (row.meta?.company) openOffer(row);
      else signInFirst();
    },
    [openOffer, signInFirst],
  );

  const countDownEnded = useCallback(() => navigation.reset('user_survey'), [navigation]);

  return {
    rows,
    busy,
    refreshing,
    loadFailed,
    dailyEarnings,
    /** The raised multiplier while the bonus popup is open. */
    bonus,
    closeBonus: () => setBonus(undefined),
    onRefresh,
    onTapResearchReady,
    pressCard,
    pressPrice,
    countDownEnded,
  };
}
