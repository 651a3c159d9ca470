import { useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_TEXT_ANSWER_LENGTH } from '@contract/limits';
import { surveySubmit } from '@/api/endpoints';
import { failureMessage } from '@/api/outcome';
import { Background } from '@/components/Background';
import { useAppNavigation } from '@/navigation/navigation';
import { Text, TextInput } from '@/components/AppText';
import { LiveBalanceHeader as BalanceHeader } from '@/screens/common/LiveBalanceHeader';
import { CustomButton } from '@/components/CustomButton';
import { KeyboardScrollView } from '@/components/KeyboardScrollView';
import { FIELD_CLEARANCE } from '@/components/KeyboardScrollView.types';
import { hp, wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { colors as theme } from '@/components/theme';
import { useLive } from '@/hooks/useLive';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { ampInstance } from '@/platform/analytics';
import { systemOpener } from '@/platform/browser';
import { loader } from '@/store/authSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { FINISHED, setQuestionnaireProgress } from '@/store/questionnaireProgress';
import { ErrorComponent } from './ErrorComponent';
import { NextButton } from './NextButton';
import { NumberSlider } from './NumberSlider';
import {
  answerBoxInError,
  completeQuestion,
  DEFAULT_PLACEHOLDER,
  errorLines,
  goBack,
  lengthCount,
  nextActive,
  NUMERIC_KEYBOARD,
  optionLabel,
  optionsOf,
  readQuestions,
  submissionFailed,
  tapOption,
  typeText,
  type AnswerRecord,
  type Question,
  type QuizState,
} from './questionRules';
import { progressOf, resumedQuiz } from './questionnaireResume';
import { SelectOption } from './SelectOption';

const NOT_SENT = 'Your answers could not be sent. Please try again.';

/** Our own surveys, one question at a time, with every answer sent in one call at the end. */
export function SurveyQuestion() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const userId = useAppSelector((state) => state.auth.user?._id);
  const survey = useAppSelector((state) => state.auth.survey);
  // Tied to the survey data, so typing or sliding does not read the questions again.
  const questions = useMemo(() => readQuestions(survey?.data), [survey?.data]);
  const live = useLive();
  // Next and "I accept" wait for the answers they sent; moving to the next question is at once.
  const once = useSingleFlight();

  // A reload or a restart opens where the stored session says the user was.
  const [quiz, setQuiz] = useState<QuizState>(() => resumedQuiz(store.getState().auth));
  // Every change goes through update(), so handlers read the newest state even when two presses
  // land before a redraw.
  const latest = useRef(quiz);
  const scroll = useRef<ScrollView>(null);

  // The ref is written before setQuiz, so a handler that runs before the redraw builds on this
  // state and not on the one last drawn; callers therefore derive the next state from
  // latest.current. Sliding from 4 to 7 leaves index and answers as they were, so nothing is
  // dispatched. Answers are compared by reference: recording one has to produce a new array for
  // the place to be stored.
  const update = (next: QuizState) => {
    const before = latest.current;
    latest.current = next;
    setQuiz(next);
    // The place is kept with the session each time it moves or an answer is recorded.
    if (next.index !== before.index || next.answers !== before.answers) {
      dispatch(setQuestionnaireProgress(progressOf(next, survey)));
    }
  };

  // Leaving by the header forgets the place, so the questionnaire does not resume from it.
  const close = () => {
    dispatch(setQuestionnaireProgress(undefined));
    navigation.reset('user_survey');
  };

  // Handles three outcomes: an answer, an empty result and a failure, and lowers the loader on
  // each of them. The answers come as an argument from completeQuestion(), because the state drawn
  // last may be older.
  const submit = async (answers: AnswerRecord[]) => {
    dispatch(loader({ loader: true }));
    const outcome = await surveySubmit({
      id: typeof userId === 'string' ? userId : '',
      surveyId: survey?._id,
      answers,
    });
    if (outcome.kind === 'answer') {
      const body = outcome.body ?? {};
      // Submitted: the place is forgotten and the survey cannot be taken again from history.
      dispatch(setQuestionnaireProgress(FINISHED));
      // The user may have left while the call was pending. FINISHED is stored regardless, but
      // navigating then would pull them away from where they went. A strike that is missing or not
      // exactly true counts as a completed survey: { bonus: 0.05 } opens survey_completed with
      // that bonus.
      if (live.current) {
        if (body.strike === true) navigation.reset('survey_strike', { noOfStrikes: body.noOfStrikes });
        else navigation.reset('survey_completed', { bonus: body.bonus });
      }
      dispatch(loader({ loader: false }));
      return;
    }
    dispatch(loader({ loader: false }));
    // An empty result was already explained by the pipeline's message; the answers stay for a retry.
    if (outcome.kind === 'empty') return;
    const why = failureMessage(outcome.failure);
    ampInstance.logEvent('ERROR_SURVEYQUESTIONS', { error: outcome.failure, message: why });
    // Built from latest.current, because the state may have changed during the wait and an older
    // copy would undo that.
    if (live.current) update(submissionFailed(latest.current, why || NOT_SENT));
  };

  // The new state is applied first, then a move scrolls back to the top, and a list in
  // result.submit is sent. Returning the promise from submit() lets the single-flight guard hold
  // further presses until the call ends; without a submission it gets undefined and has nothing to
  // wait for.
  const complete = () => {
    const result = completeQuestion(latest.current, questions);
    update(result.state);
    if (result.movedOn) scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
    return result.submit ? submit(result.submit) : undefined;
  };
  const completeOnce = () => once(complete);

  // Undefined for an empty list or for an index past its end. The page then offers the header's
  // close control as the way out.
  const question = questions[quiz.index];
  if (!question) {
    return (
      <Frame insets={insets} close={close}>
        <Text style={[styles.text, local.question]}>{survey?.meta?.title ?? ''}</Text>
        <Text style={local.empty}>This survey has no questions.</Text>
      </Frame>
    );
  }

  const first = quiz.index === 0;
  return (
    <Frame insets={insets} close={close} scrollRef={scroll}>
      <Text style={local.question} accessibilityRole="header">
        {question.questionText ?? ''}
      </Text>
      <QuestionInput
        question={question}
        quiz={quiz}
        onTap={(p) => update(tapOption(latest.current, questions, p))}
        onType={(text) => update(typeText(latest.current, text))}
        onSlide={(value) => update({ ...latest.current, slider: value })}
        onAccept={completeOnce}
      />
      {errorLines(quiz, question).map((line) => (
        <ErrorComponent key={line} message={line} />
      ))}
      <View style={[local.buttons, first ? local.buttonsCentred : local.buttonsApart]}>
        {first ? null : (
          <CustomButton
            back
            text="Back"
            action={() => update(goBack(latest.current, questions))}
            buttonStyle={[styles.button2, local.back]}
            textStyle={styles.buttonText3}
          />
        )}
        {question.questionType === 'CheckBox' ? null : (
          <NextButton active={nextActive(quiz, question)} action={completeOnce} />
        )}
      </View>
    </Frame>
  );
}

interface FrameProps {
  insets: { top: number; bottom: number };
  close: () => void;
  scrollRef?: RefObject<ScrollView | null>;
  children?: ReactNode;
}

/**
 * Counterpart of SurveyFrame for pages with text entry: the column is a KeyboardScrollView, and it
 * takes a ref so that the caller can scroll it. It has to stay at module level; a component
 * created inside SurveyQuestion would be a new type on each drawing, which would remount the text
 * box and lose its focus.
 */
function Frame({ insets, close, scrollRef, children }: FrameProps) {
  return (
    <Background>
      <View style={[local.safe, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <BalanceHeader close={close} />
        <KeyboardScrollView
          ref={scrollRef}
          bottomOffset={FIELD_CLEARANCE + hp(10)}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={local.content}
        >
          {children}
        </KeyboardScrollView>
      </View>
    </Background>
  );
}

interface QuestionInputProps {
  question: Question;
  quiz: QuizState;
  onTap: (position: number) => void;
  onType: (text: string) => void;
  onSlide: (value: number) => void;
  onAccept: () => void;
}

/**
 * Picks the control for the question type and keeps no state of its own: values come from quiz and
 * changes go back through the callbacks.
 */
function QuestionInput({ question, quiz, onTap, onType, onSlide, onAccept }: QuestionInputProps) {
  switch (question.questionType) {
    case 'SelectionGroup':
    case 'MultipleSelectionGroup':
      // Both group types draw the same list; how a tap changes the selection is left to
      // tapOption(). The selection holds positions, so [0, 2] marks the first and third options.
      return (
        <View style={local.options}>
          {optionsOf(question).map((option, i) => (
            <SelectOption
              key={i}
              data={{ isSelected: quiz.selection.includes(i), oKey: i, option: optionLabel(option), onSelected: onTap }}
            />
          ))}
        </View>
      );
    case 'TextInput': {
      const inError = answerBoxInError(quiz.text, question.questionId, quiz.minLength);
      // The test covers a missing and an empty placeholder alike. The text also serves as the
      // box's accessibility label, so it should not end up blank.
      const placeholder = question.placeholderText ? question.placeholderText : DEFAULT_PLACEHOLDER;
      return (
        <View style={local.textBlock}>
          {question.questionId === 'reason_for_qualification' ? (
            <Text style={local.count}>{lengthCount(quiz)}</Text>
          ) : null}
          <View testID="answer-box" style={[local.answerBox, { borderColor: inError ? theme.error : '#E7E9ED' }]}>
            <TextInput
              accessibilityLabel={placeholder}
              value={quiz.text}
              onChangeText={onType}
              maxLength={MAX_TEXT_ANSWER_LENGTH}
              placeholder={placeholder}
              placeholderTextColor="#A8ADB0"
              keyboardType={quiz.keyboardMode === NUMERIC_KEYBOARD ? 'number-pad' : 'ascii-capable'}
              autoCorrect={false}
              style={local.answer}
            />
          </View>
        </View>
      );
    }
    case 'NumericType':
      // The large figure and the slider read the same quiz.slider, so they move together.
      return (
        <View style={local.sliderBlock}>
          <Text style={local.sliderValue}>{quiz.slider}</Text>
          <NumberSlider
            label="Your answer from 0 to 10"
            style={local.slider}
            min={0}
            max={10}
            value={quiz.slider}
            onChange={onSlide}
          />
        </View>
      );
    case 'CheckBox':
      return (
        <View style={local.policy}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="PRIVACY POLICY"
            onPress={() => {
              // Without a link the press does nothing.
              if (question.questionLink) void systemOpener.openUrl(question.questionLink);
            }}
          >
            <Text style={local.policyLink}>PRIVACY POLICY</Text>
          </Pressable>
          <CustomButton
            text="I accept"
            action={onAccept}
            buttonStyle={[styles.button, local.accept]}
            textStyle={styles.buttonText2}
          />
        </View>
      );
    // An unknown type draws no control, though its question text and the Next button still appear.
    default:
      return null;
  }
}

const local = StyleSheet.create({
  safe: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: wp(6), paddingBottom: wp(10) },
  question: {
    width: '100%',
    fontSize: wp(6.4),
    lineHeight: wp(8.2),
    fontWeight: '700',
    color: '#272744',
    textAlign: 'center',
    marginTop: wp(4),
    marginBottom: wp(5),
  },
  empty: { fontSize: wp(4.2), color: theme.secondaryText, textAlign: 'center', marginTop: wp(4) },
  options: { alignItems: 'center' },
  textBlock: { width: '100%' },
  count: { alignSelf: 'flex-end', color: theme.secondaryText, fontSize: wp(3.4), marginBottom: wp(1) },
  answerBox: {
    width: '100%',
    borderWidth: 1.5,
    borderRadius: wp(3.5),
    backgroundColor: '#FFFFFF',
    paddingHorizontal: wp(4),
    paddingVertical: wp(1),
  },
  answer: { fontSize: wp(4.4), color: '#000000', minHeight: wp(11) },
  sliderBlock: { width: '100%', alignItems: 'center' },
  sliderValue: { fontSize: wp(14), fontWeight: '800', color: '#5460FF' },
  slider: { width: wp(76), height: wp(10) },
  policy: { alignItems: 'center' },
  policyLink: { color: '#01ADDD', fontSize: wp(4.2), fontWeight: '700', textDecorationLine: 'underline' },
  accept: { width: wp(50), height: wp(12.5), marginTop: wp(6) },
  buttons: { width: '100%', flexDirection: 'row', alignItems: 'center', marginTop: wp(6) },
  buttonsCentred: { justifyContent: 'center' },
  buttonsApart: { justifyContent: 'space-between' },
  back: { marginVertical: 0, paddingHorizontal: wp(2), height: wp(12) },
});
