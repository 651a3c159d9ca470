import { useCallback, type RefObject } from 'react';

import { useAppNavigation } from '@/navigation/navigation';
import { currentSurvey, loader } from '@/store/authSlice';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { isSignedIn } from '@/store/selectors';
import type { SurveyOffer } from '@/store/types';

/**
 * What presses on the wall do: a card or its price opens the offer (or the sign-in when nobody is
 * signed in or the offer has no provider); a card pressed mid-refresh does nothing; the count-down's
 * end goes to the user survey.
 */
export function useWallPresses(refreshingNow: RefObject<boolean>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();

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
    [dispatch, openOffer, refreshingNow, signInFirst],
  );

  const pressPrice = useCallback(
    (row: SurveyOffer) => {
      if (row.meta?.company) openOffer(row);
      else signInFirst();
    },
    [openOffer, signInFirst],
  );

  const countDownEnded = useCallback(() => navigation.reset('user_survey'), [navigation]);

  return { pressCard, pressPrice, countDownEnded };
}
