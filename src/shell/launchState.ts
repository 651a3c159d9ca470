import type { InitialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { resumableQuestionnaire } from '@/screens/survey/questionnaireResume';
import { isSignedIn } from '@/store/selectors';
import type { AuthState } from '@/store/types';

/**
 * The first stack of a phone's launch: home, or, when the stored session holds a questionnaire
 * under way, that questionnaire, alone as after a browser's reload (which finds its place in the
 * address instead). Its close control leads home as ever.
 */
export function firstState(auth: AuthState): InitialState | undefined {
  if (Platform.OS === 'web' || !isSignedIn(auth.user) || !resumableQuestionnaire(auth)) return undefined;
  return { index: 0, routes: [{ name: 'survey_question' }] };
}
