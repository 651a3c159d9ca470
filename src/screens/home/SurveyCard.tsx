import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { ClockIcon } from '@/components/pictures/ClockIcon';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import type { SurveyOffer } from '@/store/types';
import { CountDownTimer } from './CountDownTimer';
import { secondsToExpiry } from './countDown';
import { getRatings } from './getRatings';
import { isDailyPoll, priceLabel } from './priceLabel';

/** Every card has the same height, so the list can place rows without measuring them. */
export const CARD_HEIGHT = wp(27);
export const CARD_GAP = wp(3);

// On a phone the card's label names the button that groups its texts. In a page a button is
// named by its content, which reads the same texts in the order they show; a label there would
// have to repeat them word for word.
const LABELLED = Platform.OS !== 'web';

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export interface SurveyCardProps {
  row: SurveyOffer;
  dailyEarnings: number | undefined;
  onPress: (row: SurveyOffer) => void;
  onPressPrice: (row: SurveyOffer) => void;
  onCountDownEnd: () => void;
}

/**
 * What a screen reader says for a card, in one name: its title, duration and price label (and
 * the daily poll's count-down), in the order they show, so the name holds what one sees.
 */
export function cardName(row: SurveyOffer, dailyEarnings: number | undefined, countDown = ''): string {
  return [textOf(row.meta?.title), textOf(row.meta?.time), priceLabel(row, dailyEarnings), countDown]
    .filter((part) => part.trim() !== '')
    .join(', ');
}

/**
 * One offer: stars, title and duration on the left; the price label (and count-down) on the right.
 * The card is one button with one name; the price label stays a second touch target (it leaves
 * the busy overlay off) but is not a second button inside it, and the texts under the name are
 * not read twice.
 */
export const SurveyCard = memo(function SurveyCard({
  row,
  dailyEarnings,
  onPress,
  onPressPrice,
  onCountDownEnd,
}: SurveyCardProps) {
  const title = textOf(row.meta?.title);
  const label = priceLabel(row, dailyEarnings);
  const [countDown, setCountDown] = useState('');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELLED ? cardName(row, dailyEarnings, countDown) : undefined}
      onPress={() => onPress(row)}
      style={({ pressed }) => [local.card, pressed ? local.pressed : null]}
    >
      <View style={local.left}>
        <View style={local.stars}>{getRatings(row.meta?.ratings, row.meta?.company)}</View>
        <Text style={local.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={local.timeRow}>
          <ClockIcon width={wp(3.8)} height={wp(3.8)} />
          <Text style={local.time} numberOfLines={1}>
            {textOf(row.meta?.time)}
          </Text>
        </View>
      </View>
      <View style={local.right}>
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={() => onPressPrice(row)}
          hitSlop={6}
          style={local.price}
          testID="price-label"
        >
          <Text style={local.priceText} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
        {isDailyPoll(row) ? (
          <CountDownTimer
            expiryTime={secondsToExpiry(row, Date.now())}
            onComplete={onCountDownEnd}
            onTick={setCountDown}
          />
        ) : null}
      </View>
    </Pressable>
  );
});

const local = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    width: wp(90),
    alignSelf: 'center',
    marginBottom: CARD_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(4),
    backgroundColor: colors.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.frame,
    boxShadow: `0px ${wp(0.5)}px ${wp(2)}px ${colors.shadow}22`,
  },
  pressed: { opacity: 0.7 },
  left: { flex: 1, justifyContent: 'center', paddingRight: wp(2) },
  stars: { flexDirection: 'row', marginBottom: wp(1) },
  title: { fontSize: wp(4.2), fontWeight: '700', color: colors.activeText, lineHeight: wp(5.4) },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: wp(1) },
  time: { fontSize: wp(3.2), color: colors.secondaryText, marginLeft: wp(1) },
  right: { alignItems: 'flex-end', justifyContent: 'center', minWidth: wp(20) },
  price: {
    backgroundColor: '#EAF8FD',
    borderRadius: 16,
    paddingHorizontal: wp(3),
    paddingVertical: wp(1.6),
  },
  priceText: { fontSize: wp(4), fontWeight: '800', color: colors.tabSelected },
});
