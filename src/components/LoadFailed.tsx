import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './AppText';
import { wp } from './sizing';
import { colors } from './theme';

export const TRY_AGAIN = 'Try again';

/**
 * The line under a list's heading when the list could not be loaded, with the way to ask again.
 * Announced when it appears, as the forms' message lines are.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={local.block}>
      <Text role="alert" style={local.text}>
        {text}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={TRY_AGAIN} onPress={onRetry} style={local.button}>
        <Text style={local.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: wp(4) },
  // The main dark text: the message must be read, so no palette grey.
  text: { fontSize: wp(3.9), color: colors.activeText, textAlign: 'center' },
  button: {
    marginTop: wp(3),
    paddingVertical: wp(2.4),
    paddingHorizontal: wp(6),
    borderRadius: 26,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.frame,
  },
  buttonText: { fontSize: wp(4), fontWeight: '700', color: colors.activeText },
});
