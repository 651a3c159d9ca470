import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { confirmForgotPassword, forgotPassword } from '../../api/endpoints';
import { Background } from '../../app/Background';
import { useAppNavigation } from '../../app/navigation';
import { Text } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { Card } from '../../components/Card';
import { CustomButton } from '../../components/CustomButton';
import { PasswordResetIllustration } from '../../components/pictures/PasswordResetIllustration';
import { wp } from '../../components/sizing';
import { styles } from '../../components/styles';
import { TextField } from '../../components/TextField';
import { loader } from '../../store/authSlice';
import { useAppDispatch } from '../../store/hooks';
import { failureText, logAuthError } from './authFailures';
import { CodeCells } from './CodeCells';
import {
  checkReset,
  messageOnEmailBlur,
  messageOnReturnToCode,
  RESET_GUIDANCE,
  resetLook,
  type ResetStep,
} from './forgotPasswordRules';
import { PasswordField } from './PasswordField';
import { useLive } from './useLive';

/** Password reset: ask for a code by e-mail, then send it with the new password. */
export function ForgotPasswordScreen() {
  const nav = useAppNavigation();
  const dispatch = useAppDispatch();
  const live = useLive();
  const insets = useSafeAreaInsets();

  const [email, setEmail] = useState('');
  const [step, setStep] = useState<ResetStep>(0);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const firstVisit = useRef(true);

  const fields = { step, email, code, newPassword, message, failed };
  const look = resetLook(fields);
  const busy = (on: boolean) => dispatch(loader({ loader: on }));

  const submit = async () => {
    if (email.length === 0) return;
    const problem = checkReset(fields);
    setMessage(problem);
    if (problem) return;
    busy(true);
    setFailed(false);

    // An empty result counts as done: the pipeline has told the user, and the code may be on its way.
    const outcome =
      step === 0 ? await forgotPassword({ email }) : await confirmForgotPassword({ code, newPassword, email });
    if (outcome.kind === 'failure') {
      logAuthError('ERROR_FORGOTPASSWORD', outcome.failure);
      busy(false);
      if (live.current) {
        setFailed(true);
        setMessage(failureText(outcome.failure));
      }
      return;
    }
    busy(false);
    if (!live.current) return;
    if (step === 1) {
      nav.navigate('sign_in');
      return;
    }
    setMessage(messageOnReturnToCode(firstVisit.current, undefined, { code, newPassword }));
    firstVisit.current = false;
    setStep(1);
  };

  const onBack = () => {
    if (step === 0) nav.navigate('sign_in');
    else setStep(0);
  };

  return (
    <Background>
      <KeyboardAwareScrollView
        enableOnAndroid
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[local.content, { paddingTop: insets.top, paddingBottom: insets.bottom + wp(6) }]}
      >
        <View style={styles.backButton}>
          <BackButton action={onBack} style={local.backArea} />
        </View>
        <Card style={[styles.cardStyle, local.card]}>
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
                  const blurMessage = messageOnEmailBlur(email);
                  if (blurMessage) setMessage(blurMessage);
                }}
                error={look.emailError}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
              />
            ) : (
              <>
                <CodeCells
                  value={code}
                  error={look.cellsError}
                  onChange={(next) => {
                    setCode(next);
                    setMessage(undefined);
                  }}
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
                />
              </>
            )}
            {look.showMessage && message ? (
              <Text style={[styles.errorStyle, local.message]} accessibilityRole="alert">
                {message}
              </Text>
            ) : null}
          </View>
          <CustomButton
            text="Submit"
            action={() => void submit()}
            buttonStyle={[styles.button, local.button]}
            textStyle={look.buttonActive ? styles.buttonText : styles.buttonTextInactive}
          />
        </Card>
      </KeyboardAwareScrollView>
    </Background>
  );
}

const local = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center' },
  backArea: { padding: wp(2) },
  card: { marginTop: wp(4), minHeight: undefined },
  picture: { marginTop: wp(8) },
  title: { marginTop: wp(4), fontSize: wp(8), lineHeight: wp(9.5) },
  guidance: { marginTop: wp(2), width: wp(75) },
  inputs: { width: '100%', paddingHorizontal: wp(8), marginTop: wp(5) },
  password: { marginTop: wp(5) },
  message: { marginTop: wp(3) },
  button: { width: wp(80), height: wp(14.7), marginTop: wp(8), marginBottom: wp(8) },
});
