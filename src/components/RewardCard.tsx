import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { CustomButton } from './CustomButton';
import { wp } from './sizing';
import { styles } from './styles';
import { colors } from './theme';

export interface RewardCardProps {
  /** The picture at the top of the card. */
  picture: ReactNode;
  /** The lines under the picture. */
  children?: ReactNode;
  /** A filled button at the foot of the card. */
  button?: { text: string; action: () => void; style?: StyleProp<ViewStyle>; textStyle?: StyleProp<TextStyle> };
  /** Changes to the card's size, corners or spacing. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The white card that tells the user what was earned, joined or sent: a picture, its lines, a button. */
export function RewardCard({ picture, children, button, style, testID }: RewardCardProps) {
  return (
    <View style={[local.card, style]} testID={testID}>
      <View style={local.body}>
        {picture}
        {children}
      </View>
      {button ? (
        <CustomButton
          text={button.text}
          action={button.action}
          buttonStyle={[styles.button, button.style]}
          textStyle={button.textStyle ?? styles.buttonText}
        />
      ) : null}
    </View>
  );
}

export interface RewardBadgeProps {
  /** The badge's diameter. */
  size: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** The round blue badge of a bonus; it never shrinks, so its row must leave it room. */
export function RewardBadge({ size, children, style, accessibilityLabel, testID }: RewardBadgeProps) {
  return (
    <View
      style={[local.badge, { width: size, height: size, borderRadius: size / 2 }, style]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </View>
  );
}

const local = StyleSheet.create({
  card: {
    width: wp(90),
    marginTop: wp(4),
    paddingVertical: wp(6),
    paddingHorizontal: wp(5),
    backgroundColor: colors.white,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'space-between',
    boxShadow: `0px ${wp(1)}px ${wp(4)}px ${colors.shadow}33`,
  },
  body: { width: '100%', alignItems: 'center' },
  badge: {
    flexShrink: 0,
    backgroundColor: colors.balancePill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
