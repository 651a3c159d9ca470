/*
 * Draws the Next button of a question and passes each press to the caller's action.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { colors } from './questionTheme';

export interface NextButtonProps {
  /**
   * Picks colours only and never disables the press; it defaults to the inactive look.
   */
  active?: boolean;
  /**
   * Optional: without it a press does nothing. Its result is dropped here, so guarding against
   * double presses is the caller's task, as SurveyQuestion does.
   */
  action?: () => void;
}

/** Completes a question. "Active" is only a look: an inactive press still runs, to show the errors. */
export function NextButton({ active = false, action }: NextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Next"
      onPress={() => action?.()}
      style={({ pressed }) => [local.button, active ? local.active : local.inactive, pressed && local.pressed]}
    >
      <Text style={[local.text, { color: active ? colors.textActive : colors.textInActive }]}>Next</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  button: {
    minWidth: wp(30),
    height: wp(12),
    borderRadius: wp(6),
    paddingHorizontal: wp(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.buttonActive, boxShadow: `0px ${wp(0.8)}px ${wp(3)}px #429AB433` },
  inactive: { backgroundColor: colors.buttonInActive },
  pressed: { opacity: 0.8 },
  text: { fontWeight: '600', fontSize: wp(4.4) },
});
