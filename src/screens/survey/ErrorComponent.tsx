/*
 * Draws one message beside an error icon in a white strip. SurveyQuestion renders one strip for
 * each error line of the current question; without a message the strip still appears, with empty
 * text.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { ErrorIcon } from '@/components/pictures/ErrorIcon';
import { wp } from '@/components/sizing';
import { colors } from './questionTheme';

/** A strip that says what is wrong with the answer. */
export function ErrorComponent({ message }: { message?: string }) {
  return (
    <View style={local.strip}>
      <ErrorIcon width={wp(5)} height={wp(5)} />
      <Text style={local.text} accessibilityRole="alert">
        {message ?? ''}
      </Text>
    </View>
  );
}

/**
 * The text's width limit leaves room for the icon, so long messages wrap beside it.
 */
const local = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: wp(3),
    paddingVertical: wp(2.5),
    paddingHorizontal: wp(3),
    marginTop: wp(2),
    boxShadow: `0px ${wp(0.5)}px ${wp(2)}px #00000014`,
  },
  text: { maxWidth: '85%', marginLeft: wp(2.5), color: colors.errorText, fontSize: wp(3.6), fontWeight: '500' },
});
