/*
 * Draws the bonus view from figures worked out by its caller: a banner with the multiplier and the
 * way to the next tier, above the table of tiers. The screen gets `marks` from useTierMarks and
 * passes them in, so nothing here compares earnings with thresholds. Each table row joins a TIERS
 * entry to the mark at the same index, and that mark decides the pill's look, the badge's fill and
 * the spoken label.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { Gift } from '@/components/pictures/Gift';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { shortestDecimal, twoDecimals } from '@/rules/moneyFormat';
import { TIER_LOOK, TIERS, type TierMarks } from './bonusTiers';

export interface BonusSegmentProps {
  /**
   * Printed through shortestDecimal, so 1.50 reads "1.5x" and 2 reads "2x".
   */
  rewardMultiplier: number;
  totalEarnings: number;
  /**
   * One state per TIERS row, highest tier first. A multiplier of 1.2 with $12 earned marks 1.8
   * down to 1.3 as ahead, 1.2 as current and the two rows below as passed; the next tier is then
   * $25, with $13 left and a 1.3x bonus.
   */
  marks: TierMarks;
}

/**
 * The same value as the `current` colour in TIER_LOOK, so the pill and the badge of the user's own
 * row match. Change both together.
 */
const PINK = '#F12C7E';

/** "My bonus": the user's multiplier, what is left to the next tier, and the marked tier table. */
export function BonusSegment({ rewardMultiplier, totalEarnings, marks }: BonusSegmentProps) {
  // `topReached` has to be tested before the other note is built: amountToNext and nextMultiplier
  // are both 0 in that case, and the sentence would offer a 0x bonus for $0.
  return (
    <View style={local.column}>
      <View style={[local.box, local.banner]}>
        <View style={local.bannerText}>
          <Text style={local.bannerLine}>
            <Text style={local.bold}>My bonus:</Text>
            {`\u00A0${shortestDecimal(rewardMultiplier)}x multiplier!`}
          </Text>
          <Text style={local.bannerNote}>
            {marks.topReached
              ? `You've earned $${twoDecimals(totalEarnings)}. You've reached the top bonus tier!`
              : `You've earned $${twoDecimals(totalEarnings)}. Earn $${shortestDecimal(marks.amountToNext)} more to earn a ${shortestDecimal(marks.nextMultiplier)}x bonus on each survey!`}
          </Text>
        </View>
        <Gift />
      </View>
      <View style={[local.box, local.table]}>
        <View style={local.tableHeader}>
          <Text style={local.headerText}>Cash-out tier:</Text>
          <Text style={local.headerText}>Earnings multiplier:</Text>
        </View>
        {TIERS.map((tier, index) => {
          // Rows and states meet by index alone, so both lists must keep one order. An index
          // without a state is drawn as passed.
          const state = marks.states[index] ?? 'passed';
          // The opacity is set on the pill's view and therefore fades the level text inside it
          // too; the badge beside it stays at full strength.
          const look = TIER_LOOK[state];
          return (
            <View
              key={tier.level}
              style={local.tierLine}
              accessibilityLabel={`${tier.level}, ${tier.multiplier}x${state === 'current' ? ', your tier' : ''}`}
            >
              <View style={[local.pill, { backgroundColor: look.colour, opacity: look.opacity }]}>
                <Text style={local.pillText}>{tier.level}</Text>
              </View>
              <View
                style={[
                  local.badge,
                  {
                    backgroundColor: state === 'current' ? PINK : colors.white,
                  },
                ]}
              >
                <Text style={local.badgeText}>{`${tier.multiplier}x`}</Text>
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The badge is a circle only while its radius, wp(5.5), is half its side, wp(11). `bannerText`
 * takes the width the picture leaves, which makes the note wrap beside it.
 */
const local = StyleSheet.create({
  column: {
    width: '100%',
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 20,
    marginBottom: wp(4),
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: wp(4),
  },
  bannerText: {
    flex: 1,
    marginRight: wp(3),
  },
  bannerLine: {
    fontSize: wp(4.3),
    color: colors.activeText,
  },
  bold: {
    fontWeight: '800',
  },
  bannerNote: {
    fontSize: wp(3.4),
    color: colors.secondaryText,
    marginTop: wp(1.5),
    lineHeight: wp(4.8),
  },
  table: {
    paddingHorizontal: wp(4),
    paddingVertical: wp(2),
  },
  tableHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: wp(2.5),
  },
  headerText: {
    fontSize: wp(3.6),
    fontWeight: '700',
    color: colors.activeText,
  },
  tierLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: wp(2.2),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DAE1E3',
  },
  pill: {
    borderRadius: 20,
    paddingHorizontal: wp(4),
    paddingVertical: wp(1.5),
    minWidth: wp(24),
    alignItems: 'center',
  },
  pillText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: wp(3.6),
  },
  badge: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    borderWidth: 1,
    borderColor: '#F3D2E0',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: wp(6),
  },
  badgeText: {
    color: colors.black,
    fontWeight: '700',
    fontSize: wp(3.3),
  },
});
