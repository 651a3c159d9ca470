import { Platform, StyleSheet, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { Text, TextInput } from '@/components/AppText';
import { FOCUS_RING_STYLE } from '@/components/focusRingStyle';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { CODE_LENGTH } from './signUpRules';

export interface CodeCellsProps {
  value: string;
  onChange: (code: string) => void;
  /** Borders the cells in the error colour. */
  error: boolean;
  /** The return key: on to the next field. */
  onSubmitEditing?: () => void;
}

/** Six cells on the number pad; only digits get in, since the e-mailed codes are digits. */
export function CodeCells({ value, onChange, error, onSubmitEditing }: CodeCellsProps) {
  return (
    <CodeField
      value={value}
      onChangeText={(text: string) => onChange(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      cellCount={CODE_LENGTH}
      InputComponent={TextInput}
      autoFocus
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      accessibilityLabel="Verification code"
      onSubmitEditing={onSubmitEditing}
      rootStyle={local.root}
      textInputStyle={local.input}
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          testID={`code-cell-${index}`}
          style={[
            local.cell,
            { borderColor: error ? colors.error : isFocused ? colors.highlightLink : colors.frame },
            isFocused && Platform.OS === 'web' ? FOCUS_RING_STYLE : null,
          ]}
        >
          <Text style={local.symbol}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
        </View>
      )}
    />
  );
}

const CELL = wp(11.5);

const local = StyleSheet.create({
  root: {
    width: '100%',
    justifyContent: 'space-between',
  },
  // The typed text is drawn by the cells; the input under them must not show through.
  input: {
    color: 'transparent',
  },
  cell: {
    width: CELL,
    height: CELL * 1.2,
    borderWidth: 1.5,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: {
    fontSize: wp(6),
    fontWeight: '600',
    color: colors.activeText,
    textAlign: 'center',
  },
});
