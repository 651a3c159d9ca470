/*
 * Draws the landing view: illustration, app name, tagline and three ways on. Sign-up goes through
 * navigate with a route name, while log-in and the verification link go through linkTo with a
 * path. The component keeps no state; it takes the safe-area insets on render and runs one effect
 * after mounting, because the dependency list is empty.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Background } from '@/components/Background';
import { useAppNavigation } from '@/navigation/navigation';
import { Text } from '@/components/AppText';
import { CustomButton } from '@/components/CustomButton';
import { WelcomeIllustration } from '@/components/pictures/WelcomeIllustration';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { colors } from '@/components/theme';
import { loadMessagesSoon } from '@/platform/messages';
import { LinkRow } from './LinkRow';

/** The first screen of a user who is not signed in. */
export function WelcomeScreen() {
  const nav = useAppNavigation();
  // The insets become padding on the inner view, so text and buttons keep clear of the system bars
  // while Background stays outside that padding.
  const insets = useSafeAreaInsets();
  // Drawn: the top-of-screen messages can load now, before any form can fail.
  useEffect(loadMessagesSoon, []);
  // The lead-in ends in a plain space plus a no-break space, written as an escape because it would
  // look like an ordinary space in the source; the welcome test matches both characters exactly.
  return (
    <Background>
      <View style={[styles.welcomeVeiwStyle, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.welcomeSubView}>
          <WelcomeIllustration height={wp(51.6)} style={styles.welcomeIcon} />
          <Text style={[styles.text, local.title]} accessibilityRole="header">
            Quorvia
          </Text>
          <Text style={styles.info}>Take surveys to earn money!</Text>
        </View>
        <View style={styles.welcomeSubView}>
          <CustomButton
            text="Sign Up"
            action={() => nav.navigate('sign_up')}
            buttonStyle={[styles.button, local.button]}
            textStyle={styles.buttonText}
          />
          <LinkRow
            leadIn={'Already have a account? \u00A0'}
            word="Log In"
            onPress={() => nav.linkTo('/sign_in')}
            wordStyle={local.accent}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Re-send verification code"
            onPress={() => nav.linkTo('/verify')}
            style={[styles.welcomeLinkView, local.verifyRow]}
          >
            <Text style={[styles.welcomeLink, local.accent]}>Re-send verification code</Text>
          </Pressable>
        </View>
      </View>
    </Background>
  );
}

/**
 * Title, button and verifyRow follow a shared style in their arrays, where the later entry wins,
 * so the order there matters.
 */
const local = StyleSheet.create({
  title: { marginTop: wp(4), marginBottom: wp(2) },
  button: { width: wp(73.5), height: wp(14.7) },
  accent: { color: colors.highlightLink },
  verifyRow: { marginTop: wp(3) },
});
