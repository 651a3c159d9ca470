import { useCallback, useEffect } from 'react';

import { applyWallReload, initilalizeSDK } from '@/api/remoteSettings';
import { useLive } from '@/hooks/useLive';
import { ampInstance } from '@/platform/analytics';
import { inAppBrowser } from '@/platform/browser';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { isSignedIn, selectBusy } from '@/store/selectors';
import { launchSettingsInFlight } from './earlyWallRequests';
import { useBonusPopup } from './useBonusPopup';
import { useProviderRestart, useProviderStart } from './useProviderStart';
import { useTapResearchCard } from './useTapResearchCard';
import { useWallLoad } from './useWallLoad';
import { useWallPresses } from './useWallPresses';
import { useWallRows } from './useWallRows';
import { useWallTimers } from './useWallTimers';

/**
 * The survey wall's work: loading the backend's list with the user refresh, the provider rows,
 * the bonus popup and what a press on a card does. The rows land in the order the answers arrive.
 */
export function useSurveyWall() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const busy = useAppSelector(selectBusy);
  const dailyEarnings = useAppSelector((state) => state.auth.user?.dailyEarnings);

  const liveRef = useLive();
  const { later, cancelAll } = useWallTimers(liveRef);
  const { rows, rowsNow, changeRows, order } = useWallRows(liveRef);
  const { providerStep, tapResearchCleanup } = useProviderStart({
    liveRef,
    rowsNow,
    changeRows,
    order,
    later,
  });
  const afterList = useCallback(() => {
    void providerStep();
    tapResearchCleanup();
  }, [providerStep, tapResearchCleanup]);
  const { load, onRefresh, refreshing, loadFailed, refreshingNow, holdOverlay, releaseOverlay } = useWallLoad({
    liveRef,
    changeRows,
    order,
    later,
    afterList,
  });

  // Creation, after the first drawing.
  useEffect(() => {
    holdOverlay();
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

    return () => {
      cancelAll();
      releaseOverlay();
    };
    // Once per wall.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useProviderRestart(providerStep, tapResearchCleanup);
  const { bonus, closeBonus } = useBonusPopup();

  // Whatever page a survey left open goes when the wall is drawn.
  useEffect(() => {
    inAppBrowser.close();
  });

  const onTapResearchReady = useTapResearchCard(changeRows);
  const { pressCard, pressPrice, countDownEnded } = useWallPresses(refreshingNow);

  return {
    rows,
    busy,
    refreshing,
    loadFailed,
    dailyEarnings,
    /** The raised multiplier while the bonus popup is open. */
    bonus,
    closeBonus,
    onRefresh,
    onTapResearchReady,
    pressCard,
    pressPrice,
    countDownEnded,
  };
}
