/*
 * Shows the reward for a finished survey and, once the button is pressed, clears that survey and
 * returns to the survey wall. The route parameters and the current survey's payout go through
 * rewardFrom(), whose result rewardTexts() turns into the card's lines and the button's label.
 * Effects close the in-app browser, log the finish, lower the loader and store FINISHED as the
 * questionnaire progress. The current survey has to stay in the store until the claim, because the
 * company and the payout are read from it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routeNames';
import { Text } from '@/components/AppText';
import { CustomButton } from '@/components/CustomButton';
import { CelebrationIllustration } from '@/components/pictures/CelebrationIllustration';
import { RewardBadge, RewardCard } from '@/components/RewardCard';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { colors } from '@/components/theme';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { ampInstance } from '@/platform/analytics';
import { inAppBrowser } from '@/platform/browser';
import { currentSurvey, loader } from '@/store/authSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { FINISHED, setQuestionnaireProgress } from '@/store/questionnaireProgress';
import { rewardFrom, rewardTexts } from './completedRules';
import { finishEventName } from './surveyEvents';
import { twoDecimals } from './surveyAmounts';
import { SurveyFrame } from './SurveyFrame';

/** What the survey just finished earned; the credit itself reaches the header when the wall reloads. */
export function SurveyCompleted() {
  const route = useRoute<RouteProp<RootStackParamList, 'survey_completed'>>();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  // Becomes undefined when claim() clears it while this screen may still be mounted, which is why
  // the reads from it use optional chaining.
  const survey = useAppSelector((state) => state.auth.survey);
  const company = survey?.meta?.company;
  const params = route.params;
  const once = useSingleFlight();

  // Worked out again whenever the current survey changes; the parameters are fixed for this screen.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const reward = useMemo(() => rewardFrom(params, survey?.meta?.payout), [survey]);

  // On every drawing: a provider page may still be open over the app, and the finish is counted.
  useEffect(() => {
    inAppBrowser.close();
    // Without a company there is no event name to build, so nothing is logged; a redraw after the
    // claim falls under this too.
    if (company) ampInstance.logEvent(finishEventName(company));
  });

  // Lowers a loader that was raised before this screen opened; SurveyQuestion, for one, navigates
  // here before lowering its own.
  useEffect(() => {
    dispatch(loader({ loader: false }));
  }, [survey, dispatch]);

  // The survey just rewarded cannot be started again from history, until its claim.
  useEffect(() => {
    // SurveyQuestion stores FINISHED itself on submission, but provider surveys arrive here
    // without passing through it, so the mark is set here as well.
    dispatch(setQuestionnaireProgress(FINISHED));
  }, [dispatch]);

  const texts = rewardTexts(company, reward);
  // The survey is dropped together with the move, so the wall opens with no current survey.
  const claim = () => {
    dispatch(currentSurvey(undefined));
    navigation.reset('user_survey');
  };

  // TapResearch gets its second line as a plain note, with no amount row and so no badge even if
  // there is a bonus. Otherwise the badge depends on undefined alone: a bonus of 0 that reaches
  // this point is drawn.
  return (
    <SurveyFrame>
      <RewardCard picture={<CelebrationIllustration width={wp(56)} height={wp(52.4)} />} testID="reward-card">
        <Text style={local.first}>{texts.lines[0]}</Text>
        {company === 'TapResearch' ? (
          <Text style={local.note}>{texts.lines[1]}</Text>
        ) : (
          <View style={local.amountRow}>
            <Text style={[styles.text, local.amount]}>{texts.lines[1]}</Text>
            {reward.bonus !== undefined ? (
              <>
                <Text style={local.plus}>+</Text>
                <RewardBadge
                  size={wp(19)}
                  testID="bonus-badge"
                  accessibilityLabel={`$${twoDecimals(reward.bonus)} bonus`}
                >
                  <Text style={local.badgeAmount}>${twoDecimals(reward.bonus)}</Text>
                  <Text style={local.badgeWord}>bonus</Text>
                </RewardBadge>
              </>
            ) : null}
          </View>
        )}
      </RewardCard>
      <CustomButton
        text={texts.button}
        action={() => once(claim)}
        buttonStyle={[styles.button, local.button]}
        textStyle={styles.buttonText}
      />
    </SurveyFrame>
  );
}

const local = StyleSheet.create({
  first: { fontSize: wp(4.8), fontWeight: '600', color: colors.activeText, textAlign: 'center', marginTop: wp(3) },
  note: { fontSize: wp(4), color: colors.secondaryText, textAlign: 'center', marginTop: wp(2) },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: wp(2) },
  // The title style's fixed width would push the bonus badge out of the card.
  amount: { width: 'auto', flexShrink: 1 },
  plus: { fontSize: wp(7), fontWeight: '700', color: colors.activeText, marginHorizontal: wp(2) },
  badgeAmount: { color: colors.white, fontWeight: '700', fontSize: wp(4) },
  badgeWord: { color: colors.white, fontSize: wp(3) },
  button: { width: wp(73.5), height: wp(14.7) },
});
