/*
 * Draws one pressable line from the label, picture and handler it is given. It keeps no state, and
 * a press goes straight to the caller's `onPress`.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/AppText';
import { BackSmall } from '@/components/pictures/Back';
import type { FillPictureProps } from '@/components/pictures/pictureProps';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';

export interface AccountRowProps {
  label: string;
  /**
   * Passed as a component, not an element, so the row can set its size to `wp(6)` both ways.
   */
  Picture: ComponentType<FillPictureProps>;
  onPress: () => void;
}

/** One of the Summary segment's white rows: picture, label and a chevron to the right. */
export function AccountRow({ label, Picture, onPress }: AccountRowProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={local.row}>
      <Picture width={wp(6)} height={wp(6)} />
      <Text style={local.rowText}>{label}</Text>
      <BackSmall width={wp(1.8)} height={wp(4.2)} style={local.rowChevron} />
    </Pressable>
  );
}

/**
 * The label's `flex: 1` takes the spare width and pushes the chevron to the right edge. The
 * chevron is the back arrow turned by 180 degrees.
 */
const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: wp(4),
    paddingVertical: wp(3.8),
    marginBottom: wp(2.5),
  },
  rowText: {
    flex: 1,
    marginLeft: wp(3.5),
    fontSize: wp(4),
    fontWeight: '600',
    color: colors.activeText,
  },
  rowChevron: {
    transform: [{ rotate: '180deg' }],
  },
});
