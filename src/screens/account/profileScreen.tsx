import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { deleteUserAccount } from '../../api/endpoints';
import { useAppNavigation } from '../../app/navigation';
import { Text } from '../../components/AppText';
import { CustomButton } from '../../components/CustomButton';
import { AvatarIllustration } from '../../components/pictures/AvatarIllustration';
import { BackSmall } from '../../components/pictures/Back';
import { Contact } from '../../components/pictures/Contact';
import { Delete } from '../../components/pictures/Delete';
import { Logout } from '../../components/pictures/Logout';
import type { FillPictureProps } from '../../components/pictures/pictureProps';
import { Privacy } from '../../components/pictures/Privacy';
import { StrikeMarkIcon } from '../../components/pictures/StrikeMarkIcon';
import { wp } from '../../components/sizing';
import { colors } from '../../components/theme';
import { webCurrent } from '../../components/webAria';
import { SUPPORT_EMAIL } from '../../config';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { showAlert } from '../../platform/alerts';
import { systemOpener } from '../../platform/browser';
import { showConfirmation } from '../../platform/messages';
import { openShareSheet } from '../../platform/share';
import { earningsUpdate, fulfillUser, loader } from '../../store/authSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { asAmount, twoDecimals } from '../wallet/moneyFormat';
import { BonusSegment } from './BonusSegment';
import { ProfileData } from './ProfileData';
import { aboutMeRows, memberSinceLine, SEGMENTS, segmentTitle, shareFailureText, type Segment } from './profileRules';
import { useTierMarks } from './useTierMarks';

const PINK = '#F12C7E';
const REFER_BLUE = '#4E58DD';
const PURPLE = '#694DC2';

export const ACCOUNT_DELETED = 'Your account has been deleted.';

/** The Account tab: who is signed in, statistics, bonus tiers, profile answers and the way out. */
export function ProfileScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const user = useAppSelector((state) => state.auth.user);
  const earnings = useAppSelector((state) => asAmount(state.auth.earnings));
  const shareLink = useAppSelector((state) => state.auth.applicationShareLink);
  const privacyLink = useAppSelector((state) => state.auth.privacyPolicyLink);
  const rewardMultiplier = useAppSelector((state) => asAmount(state.auth.rewardMultiplier));
  const totalEarnings = asAmount(user?.totalEarnings);

  const [segment, setSegment] = useState<Segment>('summary');
  const [confirming, setConfirming] = useState(false);
  const [copied, setCopied] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const marks = useTierMarks(rewardMultiplier, totalEarnings);
  const deleteOnce = useSingleFlight();
  const logoutOnce = useSingleFlight();

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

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
    scroll.current?.scrollTo({ y: 0, animated: true });
    setConfirming(true);
  };

  const logout = () => {
    dispatch(fulfillUser(undefined));
    dispatch(earningsUpdate(0));
    navigation.reset('welcome');
  };

  const deleteAccount = async () => {
    dispatch(loader({ loader: true }));
    // Signed out whatever the answer: the pipeline reports a failure on its own.
    const outcome = await deleteUserAccount();
    dispatch(earningsUpdate(0));
    dispatch(fulfillUser(undefined));
    dispatch(loader({ loader: false }));
    if (!live.current) return;
    navigation.navigate('sign_in');
    // Only an answer says the account is gone.
    if (outcome.kind === 'answer') showConfirmation(ACCOUNT_DELETED);
  };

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
        <View style={local.avatarFrame}>
          <AvatarIllustration width={100} height={100} />
        </View>
        <Text style={local.email}>{typeof user?.email === 'string' ? user.email : ''}</Text>
        <Text style={local.memberSince}>{memberSinceLine(user?.createdAt)}</Text>

        <View style={local.segmentBar}>
          {SEGMENTS.map(({ key, label }) => {
            const selected = key === segment;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                {...webCurrent(selected)}
                onPress={() => setSegment(key)}
                style={[local.segment, selected ? local.segmentSelected : null]}
              >
                <Text style={[local.segmentText, selected ? local.segmentTextSelected : null]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>

        {segment === 'summary' ? (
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
              action={share}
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
            <AccountRow label="Contact Us" Picture={Contact} onPress={contact} />
            <AccountRow label="Privacy Policy" Picture={Privacy} onPress={privacy} />
            <AccountRow label="Delete Account" Picture={Delete} onPress={openConfirmation} />
            <AccountRow label="Logout" Picture={Logout} onPress={() => logoutOnce(logout)} />
          </>
        ) : null}
        {segment === 'bonus' ? (
          <BonusSegment rewardMultiplier={rewardMultiplier} totalEarnings={totalEarnings} marks={marks} />
        ) : null}
        {segment === 'about'
          ? aboutMeRows(user).map((row) => <ProfileData key={row.title} title={row.title} value={row.value} />)
          : null}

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

interface AccountRowProps {
  label: string;
  Picture: ComponentType<FillPictureProps>;
  onPress: () => void;
}

function AccountRow({ label, Picture, onPress }: AccountRowProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={local.row}>
      <Picture width={wp(6)} height={wp(6)} />
      <Text style={local.rowText}>{label}</Text>
      <BackSmall width={wp(1.8)} height={wp(4.2)} style={local.rowChevron} />
    </Pressable>
  );
}

interface DeleteConfirmationProps {
  earnings: number;
  onDelete: () => void;
  onCancel: () => void;
}

function DeleteConfirmation({ earnings, onDelete, onCancel }: DeleteConfirmationProps) {
  return (
    <View style={local.backdropArea}>
      <View style={local.backdrop} />
      <View style={local.panel} accessibilityViewIsModal>
        <StrikeMarkIcon />
        <Text style={local.panelHeading} accessibilityRole="header">
          Delete Account
        </Text>
        <Text style={local.panelText}>
          {`Click ‘Delete My account’ below to delete all your data, including your balance of $${twoDecimals(earnings)}.`}
        </Text>
        <Text style={local.panelText}>This action can’t be undone.</Text>
        <CustomButton
          back
          text="Delete My Account"
          action={onDelete}
          buttonStyle={local.deleteButton}
          textStyle={local.deleteText}
        />
        <CustomButton
          back
          text="Cancel"
          action={onCancel}
          buttonStyle={local.cancelButton}
          textStyle={local.cancelText}
        />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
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
  avatarFrame: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long address wraps inside the screen instead of running off both sides.
  email: {
    alignSelf: 'stretch',
    marginTop: wp(3),
    textAlign: 'center',
    fontSize: wp(4.3),
    fontWeight: '700',
    color: colors.activeText,
  },
  memberSince: {
    marginTop: wp(1),
    fontSize: wp(3.5),
    color: colors.secondaryText,
  },
  segmentBar: {
    flexDirection: 'row',
    width: '100%',
    backgroundColor: PINK,
    borderRadius: 30,
    padding: wp(1),
    marginTop: wp(5),
    marginBottom: wp(4),
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: wp(2.6),
    borderRadius: 26,
  },
  segmentSelected: {
    backgroundColor: colors.white,
  },
  segmentText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: wp(3.7),
  },
  segmentTextSelected: {
    color: colors.black,
  },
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
  backdropArea: {
    position: 'absolute',
    top: 0,
    left: -wp(5),
    right: -wp(5),
    bottom: 0,
    alignItems: 'center',
    paddingTop: wp(12),
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.black,
    opacity: 0.7,
  },
  panel: {
    width: wp(84),
    backgroundColor: colors.white,
    borderRadius: 24,
    alignItems: 'center',
    paddingHorizontal: wp(6),
    paddingVertical: wp(6),
  },
  panelHeading: {
    marginTop: wp(3),
    fontSize: wp(5.6),
    fontWeight: '800',
    color: colors.title,
  },
  panelText: {
    marginTop: wp(2.5),
    fontSize: wp(3.6),
    color: colors.activeText,
    textAlign: 'center',
  },
  deleteButton: {
    width: '100%',
    height: wp(12.5),
    borderRadius: 26,
    borderWidth: 1.5,
    borderColor: PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: wp(5),
  },
  deleteText: {
    color: PURPLE,
    fontWeight: '700',
    fontSize: wp(4.1),
  },
  cancelButton: {
    width: '100%',
    height: wp(12.5),
    borderRadius: 26,
    backgroundColor: PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: wp(3),
  },
  cancelText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: wp(4.1),
  },
});
