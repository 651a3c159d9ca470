/*
 * Lays out the account summary: three figures, the refer button, the support text and the account
 * rows. The two counts come from the user record through asAmount, so a missing record or an
 * unreadable count shows 0 instead of failing. No state is kept here; presses go to callbacks of
 * the screen, which does the sharing, link opening, deletion and logout. The result of sharing
 * returns as `copied`.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { CustomButton } from '@/components/CustomButton';
import { Contact } from '@/components/pictures/Contact';
import { Delete } from '@/components/pictures/Delete';
import { Logout } from '@/components/pictures/Logout';
import { Privacy } from '@/components/pictures/Privacy';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { SUPPORT_EMAIL } from '@/config';
import type { UserRecord } from '@/store/types';
import { asAmount, twoDecimals } from '@/rules/moneyFormat';
import { AccountRow } from './AccountRow';

const REFER_BLUE = '#4E58DD';

export interface SummarySegmentProps {
  user: UserRecord | undefined;
  /**
   * Already a finite number, since the screen passes the record's value through asAmount; 12.5 is
   * shown as "$12.50".
   */
  totalEarnings: number;
  /** The link went to the clipboard in place of a share sheet. */
  copied: boolean;
  onShare: () => void;
  onContact: () => void;
  onPrivacy: () => void;
  /**
   * Only opens the confirmation panel; the deletion itself starts from there.
   */
  onDelete: () => void;
  /**
   * Signs out without a confirmation step.
   */
  onLogout: () => void;
}

/** The statistics, "Refer Friends", support and the four account rows. */
export function SummarySegment(props: SummarySegmentProps) {
  const { user, totalEarnings, copied } = props;
  // A count may arrive as a number or as numeric text: 12 and "12" both print "12". Labels are
  // pairs because each half is drawn as a separate Text, one under the other. The second half also
  // serves as the React key, so it must differ between entries.
  const stats: { value: string; lines: [string, string] }[] = [
    {
      value: String(asAmount(user?.dailyPoll?.count)),
      lines: ['Daily ', 'polls'],
    },
    {
      value: String(asAmount(user?.surveys_completed)),
      lines: ['Completed ', 'surveys'],
    },
    {
      value: `$${twoDecimals(totalEarnings)}`,
      lines: ['Lifetime ', 'earnings'],
    },
  ];

  // The "Link copied" line is mounted only while `copied` is true. On the web its status role lets
  // a screen reader announce it without moving the focus.
  return (
    <>
      <View style={local.stats}>
        {stats.map((stat) => (
          <View key={stat.lines[1]} style={local.stat}>
            <Text style={local.statValue}>{stat.value}</Text>
            <Text style={local.statLabel}>{stat.lines[0]}</Text>
            <Text style={local.statLabel}>{stat.lines[1]}</Text>
          </View>
        ))}
      </View>
      <CustomButton
        back
        text="Refer Friends"
        action={props.onShare}
        buttonStyle={local.refer}
        textStyle={local.referText}
      />
      {copied ? (
        <Text style={local.copied} role="status">
          Link copied
        </Text>
      ) : null}
      <Text style={local.supportHeading}>Customer Support</Text>
      <Text style={local.supportLine}>
        {`Experiencing issues? Reach out to ${SUPPORT_EMAIL} and we’ll get back to you in 1-2 days.`}
      </Text>
      <AccountRow label="Contact Us" Picture={Contact} onPress={props.onContact} />
      <AccountRow label="Privacy Policy" Picture={Privacy} onPress={props.onPrivacy} />
      <AccountRow label="Delete Account" Picture={Delete} onPress={props.onDelete} />
      <AccountRow label="Logout" Picture={Logout} onPress={props.onLogout} />
    </>
  );
}

/**
 * The negative top margin of `copied` pulls the line into the refer button's wp(4) bottom margin,
 * leaving a gap of wp(2). The three statistics share the width equally through `flex: 1`.
 */
const local = StyleSheet.create({
  stats: {
    flexDirection: 'row',
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingVertical: wp(4),
    marginBottom: wp(2),
  },
  stat: {
    flex: 1,
    alignItems: 'center',
  },
  statValue: {
    fontSize: wp(5.6),
    fontWeight: '800',
    color: colors.title,
    marginBottom: wp(1),
  },
  statLabel: {
    fontSize: wp(3.2),
    color: colors.secondaryText,
  },
  refer: {
    width: '100%',
    height: wp(13),
    borderRadius: 26,
    backgroundColor: REFER_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: wp(4),
  },
  referText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: wp(4.3),
  },
  copied: {
    alignSelf: 'center',
    fontSize: wp(3.6),
    fontWeight: '600',
    color: colors.activeText,
    marginTop: -wp(2),
    marginBottom: wp(2),
  },
  supportHeading: {
    alignSelf: 'flex-start',
    fontSize: wp(4.8),
    fontWeight: '700',
    color: colors.title,
  },
  supportLine: {
    alignSelf: 'flex-start',
    fontSize: wp(3.4),
    color: colors.secondaryText,
    marginTop: wp(1),
    marginBottom: wp(3),
  },
});
