/*
 * Signs a user in with e-mail and password. Typing updates the field and recomputes the message,
 * and loginLook derives from both what the fields, icon and button show. The button and the
 * password field's go key share one once around signIn, which checks locally and then calls send.
 * That gets a push token, sends the login request, and on success stores the user before resetting
 * to user_survey; other outcomes meet at the end of send, where they are logged and shown.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { login } from '@/api/endpoints';
import type { FailureRecord } from '@/api/outcome';
import { useAppNavigation } from '@/navigation/navigation';
import { Text, type TextInputHandle } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { TextField } from '@/components/TextField';
import { colors } from '@/components/theme';
import { useLive } from '@/hooks/useLive';
import { useScreenBusy } from '@/hooks/useScreenBusy';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { device } from '@/platform/device';
import { push } from '@/platform/push';
import { useAppDispatch } from '@/store/hooks';
import { isSignedIn } from '@/store/selectors';
import { failureFromError, failureOf, failureText, logAuthError, NO_ANSWER_FAILURE } from './authFailures';
import { typedEmail } from '@/rules/isValidEmail';
import { canSubmitLogin, checkLogin, loginLook, messageAfterEmailTyped, messageAfterPasswordTyped } from './loginRules';
import { PasswordField } from './PasswordField';
import { storeSignedInUser } from './signInAfterCode';
import { useResetOnceRouteExists } from './useResetOnceRouteExists';
import { BackCardFrame } from './BackCardFrame';
import { FormMessage } from './FormMessage';
import { LinkRow } from './LinkRow';
import { SubmitButton } from './SubmitButton';

/** The push token to send with a sign-in; a user who denied notifications is asked again. */
async function pushTokenForSignIn(): Promise<string | undefined> {
  // A denied status asks for permission but still returns undefined, so that sign-in goes out
  // without a token even if the user now agrees; a later sign-in can pick one up. Any other status
  // goes straight to getToken.
  const status = await push.permissionStatus();
  if (status === 'denied') {
    await push.requestPermission();
    return undefined;
  }
  return push.getToken();
}

/** The sign-in screen. */
export function LoginUser() {
  const nav = useAppNavigation();
  const dispatch = useAppDispatch();
  const live = useLive();
  const resetTo = useResetOnceRouteExists();
  const once = useSingleFlight();

  const passwordField = useRef<TextInputHandle>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [backendError, setBackendError] = useState(false);

  // Every rule and the request see the address without the spaces around it.
  const address = typedEmail(email);
  const look = loginLook({ email: address, password, message, backendError });
  const busy = useScreenBusy();

  const onEmail = (next: string) => {
    setMessage(messageAfterEmailTyped(message, typedEmail(next), password));
    setEmail(next);
  };
  const onPassword = (next: string) => {
    // The arguments swap places compared with onEmail: the value just typed comes first, then the
    // other field's current one.
    setMessage(messageAfterPasswordTyped(message, next, address));
    setPassword(next);
  };

  // The checks answer at once; only the call keeps the button busy.
  const signIn = () => {
    // The button is never disabled, only drawn inactive, so a press on an unfinished form ends
    // here and leaves the message as it was.
    if (!canSubmitLogin({ email: address, password })) return undefined;
    const failed = checkLogin(address, password);
    // Set on success too, where undefined clears the old message before the request.
    setMessage(failed);
    if (failed) return undefined;
    return send();
  };

  const send = async () => {
    busy(true);
    setBackendError(false);

    // Set on each path that reaches the logging below; the one successful path returns from inside
    // the try.
    let failure: FailureRecord;
    try {
      // Fetched inside the try, so a rejection while asking for permission or the token ends as a
      // shown failure and login is not called.
      const messagingToken = await pushTokenForSignIn();
      const outcome = await login({ email: address, password, platform: device.platform, messagingToken });
      // A record without an id signs nobody in: the signed-in screens would never appear.
      if (outcome.kind === 'answer' && isSignedIn(outcome.body)) {
        // Stored before the reset because the signed-in screens depend on a stored user. This
        // happens even if the screen has gone meanwhile; only the navigation is skipped then.
        storeSignedInUser(dispatch, outcome.body);
        busy(false);
        if (live.current) await resetTo('user_survey');
        return;
      }
      // An answer gets here only when its body has no signed-in user, and it carries no failure of
      // its own, so a fresh copy of the shared record stands in. Failure and empty outcomes go
      // through failureOf.
      failure = outcome.kind === 'answer' ? { ...NO_ANSWER_FAILURE } : failureOf(outcome);
    } catch (error) {
      failure = failureFromError(error);
    }
    logAuthError('ERROR_SIGNIN', failure);
    busy(false);
    // Logging and releasing the busy state happen in any case; the flag and the message are set
    // only while the screen is live.
    if (live.current) {
      setBackendError(true);
      setMessage(failureText(failure));
    }
  };

  return (
    <BackCardFrame onBack={() => nav.navigate('welcome')}>
      <Text style={[styles.text, local.title]} accessibilityRole="header">
        Welcome Back!
      </Text>
      <View style={local.inputs}>
        <TextField
          label="Email Address"
          value={email}
          onChangeText={onEmail}
          error={look.emailError}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          autoComplete="email"
          textContentType="emailAddress"
          floatedLabelSize={wp(2.8)}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <Text style={[styles.info2, local.help]}>You must have access to this email to sign up</Text>
        <PasswordField
          label="Password"
          value={password}
          onChangeText={onPassword}
          error={look.passwordError}
          autoComplete="current-password"
          textContentType="password"
          floatedLabelSize={wp(2.8)}
          inputRef={passwordField}
          returnKeyType="go"
          onSubmitEditing={() => once(signIn)}
          containerStyle={local.password}
          showErrorIcon={look.passwordErrorIcon}
        />
        <FormMessage text={message} shown={look.showMessage} style={local.message} />
      </View>
      <SubmitButton text="Log In" active={look.buttonActive} onPress={() => once(signIn)} style={local.button} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot password?"
        onPress={() => nav.navigate('forgot_password')}
      >
        <Text style={styles.linkStyle}>Forgot password?</Text>
      </Pressable>
      <LinkRow
        leadIn="Don't have an account?"
        word="Sign Up"
        wordPrefix=" "
        onPress={() => nav.linkTo('/sign_up')}
        wordStyle={local.accent}
        style={local.signUpRow}
      />
    </BackCardFrame>
  );
}

/**
 * The accent reaches LinkRow as wordStyle, which comes after the shared link style in its array,
 * so this colour wins for the word and the lead-in keeps its own.
 */
const local = StyleSheet.create({
  title: { marginTop: wp(9), fontSize: wp(8.5), lineHeight: wp(10) },
  inputs: { width: '100%', paddingHorizontal: wp(8), marginTop: wp(6) },
  help: { marginTop: wp(1.5) },
  password: { marginTop: wp(5) },
  message: { marginTop: wp(3) },
  button: { width: wp(73.5), height: wp(14.7), marginTop: wp(8) },
  accent: { color: colors.highlightLink },
  signUpRow: { marginBottom: wp(8) },
});
