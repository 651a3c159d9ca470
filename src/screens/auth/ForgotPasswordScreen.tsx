/*
 * One card serves both halves of a password reset: step 0 takes an e-mail address, step 1 takes
 * the code and a new password. The button and the keyboard's go key run submit through the same
 * once; submit checks the fields and only then hands over to send, which picks the endpoint by
 * step. A single message state carries check results, the e-mail hint on blur and call failures,
 * and resetLook turns it, with the other fields, into what each input shows. Success leads from
 * step 0 to step 1, and from step 1 to sign_in.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { confirmForgotPassword, forgotPassword } from '@/api/endpoints';
import { useAppNavigation } from '@/navigation/navigation';
import { Text, type TextInputHandle } from '@/components/AppText';
import { PasswordResetIllustration } from '@/components/pictures/PasswordResetIllustration';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { TextField } from '@/components/TextField';
import { useLive } from '@/hooks/useLive';
import { useScreenBusy } from '@/hooks/useScreenBusy';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { failureOf, failureText, logAuthError } from './authFailures';
import { CodeCells } from './CodeCells';
import {
  checkReset,
  messageOnEmailBlur,
  messageOnReturnToCode,
  RESET_GUIDANCE,
  resetLook,
  type ResetStep,
} from './forgotPasswordRules';
import { typedEmail } from '@/rules/isValidEmail';
import { PasswordField } from './PasswordField';
import { BackCardFrame } from './BackCardFrame';
import { FormMessage } from './FormMessage';
import { SubmitButton } from './SubmitButton';

/** Password reset: ask for a code by e-mail, then send it with the new password. */
export function ForgotPasswordScreen() {
  const nav = useAppNavigation();
  const live = useLive();
  const once = useSingleFlight();

  const passwordField = useRef<TextInputHandle>(null);
  const [email, setEmail] = useState('');
  const [step, setStep] = useState<ResetStep>(0);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Stays true until the first code request goes through. It is a ref because nothing drawn
  // depends on it, so changing it needs no redraw.
  const firstVisit = useRef(true);

  // Every rule and both calls see the address without the spaces around it.
  const address = typedEmail(email);
  // Rebuilt on each render. submit and send use the values of the render they were created in, so
  // typing during a running call does not alter that call.
  const fields = { step, email: address, code, newPassword, message, failed };
  const look = resetLook(fields);
  const busy = useScreenBusy();

  // The checks answer at once; only a call keeps the button busy.
  const submit = () => {
    // The button can be pressed while it looks inactive, so an empty address has to stop here,
    // without a message. Step 1 needs the address as well, because its call sends it again.
    if (address.length === 0) return undefined;
    const problem = checkReset(fields);
    // Also set when the check passes: undefined then removes the previous message before the call
    // starts.
    setMessage(problem);
    if (problem) return undefined;
    return send();
  };

  const send = async () => {
    busy(true);
    setFailed(false);

    // An empty result of the first step counts as done: the pipeline has told the user, and the
    // code may be on its way. Of the last step it is a failure: nobody knows the password changed.
    const outcome =
      step === 0
        ? await forgotPassword({ email: address })
        : await confirmForgotPassword({ code, newPassword, email: address });
    if (outcome.kind === 'failure' || (outcome.kind === 'empty' && step === 1)) {
      const failure = failureOf(outcome);
      logAuthError('ERROR_FORGOTPASSWORD', failure);
      busy(false);
      // The busy state is released above whether or not the screen is still there; only the
      // screen's own state waits for this test.
      if (live.current) {
        setFailed(true);
        setMessage(failureText(failure));
      }
      return;
    }
    busy(false);
    if (!live.current) return;
    if (step === 1) {
      nav.navigate('sign_in');
      return;
    }
    // The flag has to be read here before the next line clears it. Going back keeps the code and
    // password in state, so a second arrival at step 1 can find them filled in, and the message is
    // worked out from them.
    setMessage(messageOnReturnToCode(firstVisit.current, undefined, { code, newPassword }));
    firstVisit.current = false;
    setStep(1);
  };

  const onBack = () => {
    // Only the step changes, so the address, code and new password are still there when the user
    // moves forward again.
    if (step === 0) nav.navigate('sign_in');
    else setStep(0);
  };

  return (
    <BackCardFrame onBack={onBack} cardStyle={local.card}>
      <PasswordResetIllustration width={wp(45)} height={wp(50)} style={local.picture} />
      <Text style={[styles.text, local.title]} accessibilityRole="header">
        Forgot password?
      </Text>
      <Text style={[styles.info, local.guidance]}>{RESET_GUIDANCE[step]}</Text>
      <View style={local.inputs}>
        {step === 0 ? (
          <TextField
            label="Email Address"
            value={email}
            onChangeText={setEmail}
            onBlur={() => {
              const blurMessage = messageOnEmailBlur(address);
              // A blur that yields no message leaves the current one in place, so leaving the
              // field does not wipe a call's failure text.
              if (blurMessage) setMessage(blurMessage);
            }}
            error={look.emailError}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="go"
            onSubmitEditing={() => once(submit)}
          />
        ) : (
          <>
            <CodeCells
              value={code}
              error={look.cellsError}
              onChange={(next) => {
                setCode(next);
                // Any edit of the code drops the message at once, while failed keeps its value
                // until the next send.
                setMessage(undefined);
              }}
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <PasswordField
              label="Password"
              value={newPassword}
              onChangeText={setNewPassword}
              error={look.passwordError}
              autoComplete="new-password"
              textContentType="newPassword"
              containerStyle={local.password}
              showErrorIcon={look.passwordErrorIcon}
              inputRef={passwordField}
              returnKeyType="go"
              onSubmitEditing={() => once(submit)}
            />
          </>
        )}
        <FormMessage text={message} shown={look.showMessage} style={local.message} />
      </View>
      <SubmitButton text="Submit" active={look.buttonActive} onPress={() => once(submit)} style={local.button} />
    </BackCardFrame>
  );
}

const local = StyleSheet.create({
  card: { minHeight: undefined },
  picture: { marginTop: wp(8) },
  title: { marginTop: wp(4), fontSize: wp(8), lineHeight: wp(9.5) },
  guidance: { marginTop: wp(2), width: wp(75) },
  inputs: { width: '100%', paddingHorizontal: wp(8), marginTop: wp(5) },
  password: { marginTop: wp(5) },
  message: { marginTop: wp(3) },
  button: { width: wp(80), height: wp(14.7), marginTop: wp(8), marginBottom: wp(8) },
});
