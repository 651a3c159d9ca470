/*
 * Shows the current survey from the store as an offer and starts it, resumes it after a relaunch,
 * or leads to the user survey when the offer is a locked daily poll. Presses and the relaunch's
 * resume pass through one single-flight guard, and both give the start code a context built at
 * that moment from the latest render they belong to. Through that context the start code asks
 * whether the screen is still up, claims the right to answer a page's closing, and switches the
 * card between its start button and the two choices for a page left open.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';
import { Text } from '@/components/AppText';
import { CustomButton } from '@/components/CustomButton';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { colors } from '@/components/theme';
import { useLive } from '@/hooks/useLive';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { ampInstance } from '@/platform/analytics';
import { inAppBrowser } from '@/platform/browser';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import {
  buttonText,
  EMPTY_OFFER,
  headline,
  isLockedDailyPoll,
  leadLine,
  offerFromMeta,
  steps,
  type StartOffer,
} from './startSurveyRules';
import { startEventName } from './surveyEvents';
import { SurveyFrame } from './SurveyFrame';
import { takeLaunchSurvey } from './surveyResume';
import type { StartContext } from './startContext';
import { resumeSurvey, startSurvey } from './surveyStart';

/** Explains the chosen offer and hands it to its provider. */
export function StartSurvey() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const survey = useAppSelector((state) => state.auth.survey);
  const userId = useAppSelector((state) => state.auth.user?._id);
  const dailyEarnings = useAppSelector((state) => state.auth.user?.dailyEarnings);
  const tokens = useAppSelector((state) => state.auth.tokens);

  // The offer follows the current survey, but a survey without meta leaves the last one shown.
  const [offer, setOffer] = useState<StartOffer>(() => (survey?.meta ? offerFromMeta(survey.meta) : EMPTY_OFFER));
  const [copiedFrom, setCopiedFrom] = useState(survey);
  // Setting state while drawing makes React draw again at once with the new offer, before the old
  // one reaches the screen. `copiedFrom` has to move even when the survey has no meta: otherwise
  // the two would still differ on the next pass and the drawing would never settle.
  if (survey !== copiedFrom) {
    setCopiedFrom(survey);
    if (survey?.meta) setOffer(offerFromMeta(survey.meta));
  }

  // A second press while the offer is being handed over would start the provider twice.
  const once = useSingleFlight();
  const live = useLive();
  // Each inBrain start takes a new number; a close handler answers only while its number is current.
  const closeListener = useRef(0);
  useEffect(
    () => () => {
      // Leaving the screen takes a number too, so handlers handed out before go stale: one holding
      // 1 then meets 2 and answers false.
      closeListener.current += 1;
    },
    [],
  );

  // Without a dependency list this runs after every drawing, so a change of `leftOpen` or of the
  // daily earnings logs the event again.
  useEffect(() => {
    ampInstance.logEvent(startEventName(survey?.meta?.company));
  });

  // The survey's page lives behind the app (Android): the user may go back to it or end it.
  const [leftOpen, setLeftOpen] = useState(false);

  // Worked out from the offer on show, not from the survey, so the texts, the button and the press
  // agree even when a survey without meta kept the last offer.
  const locked = isLockedDailyPoll(offer, dailyEarnings);
  const context = (): StartContext => ({
    offer,
    offerId: typeof survey?._id === 'string' ? survey._id : '',
    searchId: typeof survey?.searchId === 'string' ? survey.searchId : '',
    userId: typeof userId === 'string' ? userId : '',
    tokens,
    dispatch,
    navigation,
    // Read through the ref at each call, so a start that is still waiting learns that the screen
    // has gone.
    isLive: () => live.current,
    // Claiming retires the previous handler even if it was never used: after a first claim takes 1
    // and a second takes 2, the first finds 1 against 2 and returns false.
    claimCloseListener: () => {
      closeListener.current += 1;
      const mine = closeListener.current;
      let used = false;
      return () => {
        // One closing, one query: later calls of the same handler are ignored too.
        if (used || mine !== closeListener.current || !live.current) return false;
        used = true;
        return true;
      };
    },
    pageLeftOpen: setLeftOpen,
  });
  const press = () => {
    if (locked) {
      navigation.navigate('user_survey');
      return;
    }
    // Returned so that `once` receives the start's result; without it, `once` would get undefined.
    return startSurvey(context());
  };

  // A relaunch that found this survey under way picks up its road, once.
  useEffect(() => {
    // The context here is the first drawing's, so the ids and tokens are those in the store at
    // that time.
    const underWay = takeLaunchSurvey();
    if (underWay) once(() => resumeSurvey(context(), underWay));
    // Once, at the screen's creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SurveyFrame close={() => navigation.reset('user_survey')}>
      <Text style={local.title}>{offer.title}</Text>
      <Text style={[styles.text, local.headline]} accessibilityRole="header">
        {headline(offer, locked)}
      </Text>
      <View style={local.card}>
        <Text style={local.lead}>{leadLine(offer, locked)}</Text>
        {steps(offer, locked).map((step) => (
          <View key={step.mark} style={local.step}>
            <Text style={local.mark}>{step.mark}</Text>
            <Text style={local.stepText}>{step.text}</Text>
          </View>
        ))}
        {leftOpen ? (
          <View style={local.leftOpen}>
            <Text style={local.lead} accessibilityRole="header">
              {LEFT_OPEN_TITLE}
            </Text>
            <Text style={local.stepText}>{LEFT_OPEN_TEXT}</Text>
            <CustomButton
              text="Back to my survey"
              action={() => inAppBrowser.returnToPage()}
              buttonStyle={[styles.button, local.button]}
              textStyle={styles.buttonText}
            />
            <CustomButton
              text="End survey"
              action={() => inAppBrowser.endPage()}
              buttonStyle={[styles.button, local.button]}
              textStyle={styles.buttonText}
            />
          </View>
        ) : (
          <CustomButton
            text={buttonText(offer, locked)}
            action={() => once(press)}
            buttonStyle={[styles.button, local.button]}
            textStyle={styles.buttonText}
          />
        )}
      </View>
    </SurveyFrame>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at drawing, after
 * the module has loaded.
 */
export const LEFT_OPEN_TITLE = 'Your survey is still open';
const LEFT_OPEN_TEXT = 'Finish it in the browser, or end it here to see your reward.';

/**
 * Where an entry follows a shared style in an array, as `local.button` follows `styles.button`,
 * its values win for any property both set.
 */
const local = StyleSheet.create({
  leftOpen: { alignSelf: 'stretch', alignItems: 'center', marginTop: wp(4) },
  title: { fontSize: wp(3.6), color: 'grey', marginTop: wp(3), textAlign: 'center', width: wp(85) },
  headline: { width: wp(85), fontSize: wp(8), lineHeight: wp(9.5), marginTop: wp(2) },
  card: {
    width: wp(90),
    marginTop: wp(6),
    paddingVertical: wp(6),
    paddingHorizontal: wp(6),
    backgroundColor: colors.white,
    borderRadius: 30,
    alignItems: 'center',
    boxShadow: `0px ${wp(1)}px ${wp(4)}px ${colors.shadow}33`,
  },
  lead: { fontSize: wp(4.8), fontWeight: '700', color: colors.activeText, textAlign: 'center', marginBottom: wp(3) },
  step: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch', marginVertical: wp(2) },
  mark: { fontSize: wp(5), marginRight: wp(3) },
  stepText: { flex: 1, fontSize: wp(4), color: colors.activeText, lineHeight: wp(5.6) },
  button: { width: wp(73.5), height: wp(14.7), marginTop: wp(6) },
});
