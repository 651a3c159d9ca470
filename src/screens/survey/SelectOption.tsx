/*
 * Draws one selectable row and reports a press by the row's key. It keeps no selection of its own:
 * the parent passes isSelected, changes its state in onSelected, and the row changes its look on
 * the next draw.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { webPressed } from '@/components/webAria';
import { colors } from './questionTheme';

export interface SelectOptionProps {
  data: {
    isSelected: boolean;
    /**
     * Handed back unchanged on a press. SurveyQuestion uses the zero-based position, so the third
     * option calls onSelected(2).
     */
    oKey: number;
    option: string;
    onSelected: (position: number) => void;
  };
}

/** One choice of a selection question; the questionnaire decides what a press does to the choice. */
export function SelectOption({ data }: SelectOptionProps) {
  const { isSelected, oKey, option, onSelected } = data;
  // The web props are spread after accessibilityState, so they win wherever both set the same
  // prop.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={option}
      accessibilityState={{ selected: isSelected }}
      {...webPressed(isSelected)}
      onPress={() => onSelected(oKey)}
      style={({ pressed }) => [local.row, isSelected ? local.chosen : local.idle, pressed && local.pressed]}
    >
      <Text style={[local.text, isSelected ? local.chosenText : local.idleText]}>{option}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  row: {
    width: wp(76),
    minHeight: wp(13),
    borderRadius: wp(3.5),
    borderWidth: 1.5,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: wp(5),
    paddingVertical: wp(3),
    marginVertical: wp(1.5),
  },
  chosen: { backgroundColor: colors.optionChosen, borderColor: colors.optionChosenBorder },
  idle: { backgroundColor: colors.optionIdle, borderColor: colors.optionIdleBorder },
  pressed: { opacity: 0.8 },
  text: { maxWidth: '80%', textAlign: 'left', fontWeight: '600', fontSize: wp(4) },
  chosenText: { color: '#FFFFFF' },
  idleText: { color: colors.optionIdleText },
});
