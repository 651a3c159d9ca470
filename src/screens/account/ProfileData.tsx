/*
 * Shows a title and its answer side by side with a tick. The answer sits in a text field that
 * cannot be edited, so there is no change handler and nothing flows back to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Text, TextInput } from '@/components/AppText';
import { Frame } from '@/components/pictures/Frame';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';

export interface ProfileDataProps {
  title: string;
  /**
   * An empty string leaves the field blank, but the row and its tick still appear.
   */
  value: string;
}

/** One "About me" row: a tick, the question, and the answer in a read-only field. */
export function ProfileData({ title, value }: ProfileDataProps) {
  return (
    <View style={local.row}>
      <Frame width={wp(6.6)} height={wp(6.6)} />
      <View style={local.column}>
        <Text style={local.title}>{title}</Text>
        <TextInput
          accessibilityLabel={title}
          value={value}
          editable={false}
          maxLength={25}
          numberOfLines={1}
          multiline={false}
          style={local.value}
        />
      </View>
    </View>
  );
}

/**
 * The column takes the width left by the tick. The field's horizontal padding is set to zero so
 * that the answer starts level with the title above it.
 */
const local = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: wp(4),
    paddingVertical: wp(2.5),
    marginBottom: wp(2.5),
  },
  column: {
    flex: 1,
    marginLeft: wp(3.5),
  },
  title: {
    fontSize: wp(3.3),
    color: colors.secondaryText,
  },
  value: {
    fontSize: wp(4.1),
    color: colors.activeText,
    fontWeight: '500',
    paddingVertical: wp(0.8),
    paddingHorizontal: 0,
  },
});
