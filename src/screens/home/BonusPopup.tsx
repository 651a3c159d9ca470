import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { CelebrationIllustration } from '@/components/pictures/CelebrationIllustration';
import { RewardBadge, RewardCard } from '@/components/RewardCard';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { useDismissKeys } from '@/components/useDismissKeys';
import { useModalFocus } from '@/components/useModalFocus';
import { multiplierBadge } from './wallRules';

export interface BonusPopupProps {
  multiplier: number;
  onContinue: () => void;
}

/**
 * Worked out once, when the module loads. The height is derived from it at 250/267, so changing
 * this number keeps the picture's proportions.
 */
const PICTURE_WIDTH = wp(52);
/**
 * Serves as both the visible line and the dialog's accessibility label, so an edit changes what is
 * read and what is announced.
 */
export const BONUS_TEXT = "You 've unlocked a new earnings bonus!";

/**
 * Shown in place of the list when the reward multiplier has gone up: a modal dialog that holds the
 * focus until "Continue" (or Escape, or Android's back, which do the same).
 */
export function BonusPopup({ multiplier, onContinue }: BonusPopupProps) {
  const dialog = useRef<View>(null);
  useModalFocus(dialog);
  useDismissKeys(onContinue);
  return (
    <View ref={dialog} style={local.wrap} role="dialog" aria-modal accessibilityLabel={BONUS_TEXT} tabIndex={-1}>
      <RewardCard
        picture={<CelebrationIllustration width={PICTURE_WIDTH} height={(PICTURE_WIDTH * 250) / 267} />}
        button={{ text: 'Continue', action: onContinue, style: local.button }}
        style={local.card}
      >
        <Text style={local.text}>{BONUS_TEXT}</Text>
        <RewardBadge size={wp(20)} style={local.badge}>
          <Text style={local.badgeText}>{multiplierBadge(multiplier)}</Text>
        </RewardBadge>
      </RewardCard>
    </View>
  );
}

const local = StyleSheet.create({
  // Focused only to hold the focus; its controls show their own focus.
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: wp(22), outlineWidth: 0 },
  card: { width: wp(88), marginTop: 0, borderRadius: 40, paddingHorizontal: wp(6) },
  text: {
    fontSize: wp(5),
    fontWeight: '700',
    color: colors.title,
    textAlign: 'center',
    marginTop: wp(4),
  },
  badge: { marginTop: wp(4) },
  badgeText: { color: colors.white, fontSize: wp(6.4), fontWeight: '800' },
  button: { width: wp(60), height: wp(13) },
});
