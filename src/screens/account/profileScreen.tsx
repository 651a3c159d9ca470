/*
 * Runs the Account tab: it reads the user, the amounts and the links from the store, keeps the
 * chosen segment, the open panel and the copied note as local state, and hands plain values and
 * callbacks to the views. Amounts go through asAmount on the way in, so the views get finite
 * numbers. Logout and deletion both clear the stored user and earnings and then leave the tab, but
 * deletion first waits for the backend call to end.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { deleteUserAccount } from '@/api/endpoints';
import { useAppNavigation } from '@/navigation/navigation';
import { Text } from '@/components/AppText';
import { SegmentBar } from '@/components/SegmentBar';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { SUPPORT_EMAIL } from '@/config';
import { useLive } from '@/hooks/useLive';
import { useScreenBusy } from '@/hooks/useScreenBusy';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { showAlert } from '@/platform/alerts';
import { systemOpener } from '@/platform/browser';
import { showConfirmation } from '@/platform/messages';
import { openShareSheet } from '@/platform/share';
import { earningsUpdate, fulfillUser } from '@/store/authSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { asAmount } from '@/rules/moneyFormat';
import { AboutMeSegment } from './AboutMeSegment';
import { BonusSegment } from './BonusSegment';
import { DeleteConfirmation } from './DeleteConfirmation';
import { ProfileHeader } from './ProfileHeader';
import { SEGMENTS, segmentTitle, shareFailureText, type Segment } from './profileRules';
import { SummarySegment } from './SummarySegment';
import { useTierMarks } from './useTierMarks';

export const ACCOUNT_DELETED = 'Your account has been deleted.';

/** The Account tab: who is signed in, statistics, bonus tiers, profile answers and the way out. */
export function ProfileScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const user = useAppSelector((state) => state.auth.user);
  // The balance named in the delete panel. It is separate from `totalEarnings` below, the lifetime
  // figure of the user record that feeds the statistics and the tiers.
  const earnings = useAppSelector((state) => asAmount(state.auth.earnings));
  const shareLink = useAppSelector((state) => state.auth.applicationShareLink);
  const privacyLink = useAppSelector((state) => state.auth.privacyPolicyLink);
  const rewardMultiplier = useAppSelector((state) => asAmount(state.auth.rewardMultiplier));
  const totalEarnings = asAmount(user?.totalEarnings);

  const [segment, setSegment] = useState<Segment>('summary');
  const [confirming, setConfirming] = useState(false);
  // Lives here rather than in the summary, so it survives a change of segment and holds until a
  // later share succeeds with another outcome.
  const [copied, setCopied] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // Called on the screen and not in BonusSegment, which unmounts when another segment is chosen;
  // the marks would otherwise be walked again on each visit.
  const marks = useTierMarks(rewardMultiplier, totalEarnings);
  const deleteOnce = useSingleFlight();
  const logoutOnce = useSingleFlight();

  const live = useLive();
  const busy = useScreenBusy();

  // A success other than 'copied' hides an earlier note. A rejection becomes an alert, except when
  // shareFailureText gives undefined, as it does for the AbortError of a sheet the user closed.
  const share = () => {
    openShareSheet({
      title: 'Application link',
      message: String(shareLink ?? ''),
    }).then(
      // Without a share sheet (a browser) the link went to the clipboard: say so.
      (outcome) => live.current && setCopied(outcome === 'copied'),
      (error: unknown) => {
        const text = shareFailureText(error);
        if (text !== undefined) showAlert(text);
      },
    );
  };

  // A missing mail program or browser is not worth a message.
  const contact = () => void systemOpener.openUrl(`mailto:${SUPPORT_EMAIL}`).catch(() => false);
  const privacy = () => void systemOpener.openUrl(String(privacyLink ?? '')).catch(() => false);

  const openConfirmation = () => {
    // The panel sits at the top of the scrolled content, and scrolling is off while it is open.
    // Without this step, someone who pressed the row far down could neither see the panel nor
    // reach it.
    scroll.current?.scrollTo({ y: 0, animated: true });
    setConfirming(true);
  };

  // Calls no endpoint. The same two store entries are cleared in deleteAccount, so another
  // per-user entry to clear belongs in both places.
  const logout = () => {
    dispatch(fulfillUser(undefined));
    dispatch(earningsUpdate(0));
    navigation.reset('welcome');
  };

  // Everything after the await has to run, so a failure is expected as an outcome of another kind
  // and not as a rejection. The busy flag drops only after the store is cleared.
  const deleteAccount = async () => {
    busy(true);
    // Signed out whatever the answer: the pipeline reports a failure on its own.
    const outcome = await deleteUserAccount();
    dispatch(earningsUpdate(0));
    dispatch(fulfillUser(undefined));
    busy(false);
    // The store is cleared even if the view has gone in the meantime; only the navigation and the
    // message depend on it still being there.
    if (!live.current) return;
    navigation.navigate('sign_in');
    // Only an answer says the account is gone.
    if (outcome.kind === 'answer') showConfirmation(ACCOUNT_DELETED);
  };

  // DeleteConfirmation must stay the last child of the ScrollView: its absolute layer covers the
  // siblings drawn before it, and one placed after it would show on top.
  return (
    <View style={local.screen}>
      <Text style={local.title} accessibilityRole="header">
        {segmentTitle(segment)}
      </Text>
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={local.content}
        scrollEnabled={!confirming}
      >
        <ProfileHeader user={user} />
        <SegmentBar segments={SEGMENTS} segment={segment} onSelect={setSegment} style={local.segmentBar} />

        {segment === 'summary' ? (
          <SummarySegment
            user={user}
            totalEarnings={totalEarnings}
            copied={copied}
            onShare={share}
            onContact={contact}
            onPrivacy={privacy}
            onDelete={openConfirmation}
            onLogout={() => logoutOnce(logout)}
          />
        ) : null}
        {segment === 'bonus' ? (
          <BonusSegment rewardMultiplier={rewardMultiplier} totalEarnings={totalEarnings} marks={marks} />
        ) : null}
        {segment === 'about' ? <AboutMeSegment user={user} /> : null}

        {confirming ? (
          <DeleteConfirmation
            earnings={earnings}
            onDelete={() => deleteOnce(deleteAccount)}
            onCancel={() => setConfirming(false)}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The Account tab's view under the name the home screen uses for it. */
export const profileScreen = ProfileScreen;

/**
 * The wp(90) width of `content` is tied to the wp(5) side offsets in DeleteConfirmation. Changing
 * one alone leaves the dimmed layer too narrow or too wide.
 */
const local = StyleSheet.create({
  segmentBar: {
    marginTop: wp(5),
    marginBottom: wp(4),
  },
  screen: {
    flex: 1,
    width: '100%',
  },
  title: {
    width: wp(90),
    alignSelf: 'center',
    fontSize: wp(6.9),
    fontWeight: '800',
    color: colors.title,
    marginTop: wp(4),
    marginBottom: wp(2),
  },
  content: {
    width: wp(90),
    alignSelf: 'center',
    alignItems: 'center',
    paddingTop: wp(2),
    // Clears the floating bottom bar of the home screen.
    paddingBottom: wp(30),
  },
});
