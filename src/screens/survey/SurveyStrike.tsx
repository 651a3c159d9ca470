/*
 * Shows that the last survey earned a strike and how many of three the user now has. The number
 * arrives as the optional noOfStrikes route parameter, which strikeCount() turns into the count
 * shared by the row of marks, its accessibility label and the line below it. On mount the
 * questionnaire progress becomes FINISHED, and the button resets navigation to the survey wall.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routeNames';
import { Text } from '@/components/AppText';
import { CustomButton } from '@/components/CustomButton';
import { EmptyStrikeMarkIcon } from '@/components/pictures/EmptyStrikeMarkIcon';
import { StrikeIllustration } from '@/components/pictures/StrikeIllustration';
import { StrikeMarkIcon } from '@/components/pictures/StrikeMarkIcon';
import { hp, wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { colors } from '@/components/theme';
import { useAppDispatch } from '@/store/hooks';
import { FINISHED, setQuestionnaireProgress } from '@/store/questionnaireProgress';
import { strikeCount, strikeCountLine, strikeMarks } from './completedRules';
import { SurveyFrame } from './SurveyFrame';

// The rest of the column is about 1.3 screen widths tall; on a short phone the picture gives up
// height so that the button keeps its margin above the bottom edge.
const PICTURE_HEIGHT = Math.max(hp(20), Math.min(hp(32), hp(100) - wp(134)));

/** Tells the user the last survey earned a strike; the counting itself is the backend's. */
export function SurveyStrike() {
  const route = useRoute<RouteProp<RootStackParamList, 'survey_strike'>>();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  // SurveyQuestion passes the backend's noOfStrikes on as it came, and the parameters may be
  // missing altogether, so the value goes through strikeCount() before anything is drawn from it.
  const count = strikeCount(route.params?.noOfStrikes);

  // The survey just judged cannot be taken again from history.
  useEffect(() => {
    dispatch(setQuestionnaireProgress(FINISHED));
  }, [dispatch]);

  // The picture's width follows its height in the ratio 232 to 231, so a shrunken picture is not
  // distorted. Taking wp and hp as percentages, a 360 by 640 window gives max(128, min(204.8,
  // 157.6)) = 157.6 for the height, while 360 by 800 stops at the upper limit of 256.
  return (
    <SurveyFrame>
      <Text style={[styles.text, local.title]} accessibilityRole="header">
        You got a strike!
      </Text>
      <StrikeIllustration height={PICTURE_HEIGHT} width={(PICTURE_HEIGHT * 232) / 231} style={local.picture} />
      <View style={local.panel}>
        <Text style={local.line}>You didn&apos;t answer the last survey correctly.</Text>
        <Text style={[local.line, local.bold]}>If you get 3 strikes your balance will reset to $0.00.</Text>
      </View>
      <View style={local.panel}>
        <View style={local.marks} accessibilityRole="image" accessibilityLabel={`${count} of 3 strikes`}>
          {strikeMarks(count).map((taken, i) => (
            <View key={i} style={local.mark} testID={taken ? 'strike-mark' : 'empty-strike-mark'}>
              {taken ? <StrikeMarkIcon /> : <EmptyStrikeMarkIcon />}
            </View>
          ))}
        </View>
        <Text style={[local.line, local.bold]}>{strikeCountLine(count)}</Text>
      </View>
      <CustomButton
        text="I'll be careful!"
        action={() => navigation.reset('user_survey')}
        buttonStyle={[styles.button, local.button]}
        textStyle={styles.buttonText}
      />
    </SurveyFrame>
  );
}

/**
 * The panel's shadow appends 33 to the theme colour as an alpha byte, 51 of 255 or 20 percent,
 * which needs colors.shadow to be a six-digit hex value.
 */
const local = StyleSheet.create({
  title: { marginTop: wp(3), width: wp(85) },
  picture: { marginVertical: wp(3) },
  panel: {
    width: wp(88),
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingVertical: wp(4),
    paddingHorizontal: wp(5),
    marginTop: wp(3),
    alignItems: 'center',
    boxShadow: `0px ${wp(1)}px ${wp(4)}px ${colors.shadow}33`,
  },
  line: { fontSize: wp(4), color: colors.activeText, textAlign: 'center', marginVertical: wp(1) },
  bold: { fontWeight: '700' },
  marks: { flexDirection: 'row', justifyContent: 'center', marginBottom: wp(2) },
  mark: { marginHorizontal: wp(2) },
  button: { width: wp(73.5), height: wp(14.7) },
});
