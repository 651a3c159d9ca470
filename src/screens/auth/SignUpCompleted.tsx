/*
 * Congratulates the user after sign-up and offers a single Continue button. On arrival it logs an
 * event and switches the store's loader off. The store also decides where Continue leads: to
 * user_survey when a signed-in user is stored, otherwise to sign_in.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Background } from '@/components/Background';
import { useAppNavigation } from '@/navigation/navigation';
import { Text } from '@/components/AppText';
import { LiveBalanceHeader as BalanceHeader } from '@/screens/common/LiveBalanceHeader';
import { SignUpCompletedIllustration } from '@/components/pictures/SignUpCompletedIllustration';
import { RewardCard } from '@/components/RewardCard';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { ampInstance } from '@/platform/analytics';
import { loader } from '@/store/authSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { isSignedIn } from '@/store/selectors';

/** The only screen left after the sign-up code was accepted. */
export function SignUpCompleted() {
  const nav = useAppNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Read through a selector, so a change of the stored user redraws the screen and Continue
  // follows the newest state rather than the one at arrival.
  const signedIn = useAppSelector((state) => isSignedIn(state.auth.user));

  // With dispatch as the only dependency, redraws caused by the store or the insets do not log the
  // event again.
  useEffect(() => {
    ampInstance.logEvent('JOINED_APP_SCREEN');
    dispatch(loader({ loader: false }));
  }, [dispatch]);

  const onContinue = () => {
    ampInstance.logEvent('JOINED_BUTTON_PRESSED');
    // Without a stored user (the sign-in after the code failed) there is no wall to go to, and
    // this screen is all the stack holds: the account exists, so the user signs in.
    if (signedIn) nav.navigate('user_survey');
    else nav.reset('sign_in');
  };

  return (
    <Background>
      <View style={[styles.signUpMainContainer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <BalanceHeader />
        <RewardCard
          picture={<SignUpCompletedIllustration width={wp(55)} height={wp(63)} />}
          button={{ text: 'Continue', action: onContinue, style: local.button }}
          style={[styles.cardStyle, local.card]}
        >
          <Text style={[styles.text, local.title]} accessibilityRole="header">
            {"You've joined Quorvia!"}
          </Text>
        </RewardCard>
      </View>
    </Background>
  );
}

/**
 * The card entry follows the shared cardStyle in its array, so its values win, including the
 * zeros, which remove any bottom and side padding set there. The bottom gap comes from the
 * button's own margin instead.
 */
const local = StyleSheet.create({
  card: { marginTop: wp(6), minHeight: wp(110), paddingTop: wp(10), paddingBottom: 0, paddingHorizontal: 0 },
  title: { marginTop: wp(6), fontSize: wp(8), lineHeight: wp(9.5) },
  button: { width: wp(73.5), height: wp(14.7), marginBottom: wp(8) },
});
