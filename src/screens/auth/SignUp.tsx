import { useCallback, useRef, useState } from 'react';

import { checkIfUserExist, register, resendCode, verifycode } from '@/api/endpoints';
import { isYesBody } from '@/api/outcome';
import type { SignUpForm } from '@/api/types';
import { useAppNavigation } from '@/navigation/navigation';
import { useLive } from '@/hooks/useLive';
import { useScreenBusy } from '@/hooks/useScreenBusy';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { useAppDispatch } from '@/store/hooks';
import { failureOf, failureText, logAuthError } from './authFailures';
import { Email } from './Email';
import { Password } from './Password';
import { signInAfterCode } from './signInAfterCode';
import { checkSignUpStep, newSignUpForm, signUpStepTitle, type SignUpStep } from './signUpRules';
import { Verification } from './Verification';
import { WizardFrame } from './WizardFrame';

/** The sign-up wizard: e-mail, password, then the e-mailed code, on one screen. */
export function SignUp() {
  const nav = useAppNavigation();
  const dispatch = useAppDispatch();
  const live = useLive();
  // Each control waits for its own call only.
  const nextOnce = useSingleFlight();
  const resendOnce = useSingleFlight();
  const verifyOnce = useSingleFlight();

  const [form, setForm] = useState<SignUpForm>(newSignUpForm);
  // Calls read the newest form, not the one of the redraw that started them.
  const formRef = useRef(form);
  const [step, setStep] = useState<SignUpStep>(0);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [apiError, setApiError] = useState(false);

  const merge = useCallback((patch: Partial<SignUpForm>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  }, []);

  const busy = useScreenBusy();

  /** Shows a failed call's message (and, where the step uses it, the failure flag). */
  const fail = (failure: ReturnType<typeof failureOf>, flag: boolean) => {
    logAuthError('ERROR_SIGNUP', failure);
    if (live.current) {
      if (flag) setApiError(true);
      setMessage(failureText(failure));
    }
    busy(false);
  };

  // A success moves to the step after the one the call started on, so a double press that
  // succeeds twice does not skip a step.
  const checkUser = async () => {
    busy(true);
    const outcome = await checkIfUserExist(formRef.current.email);
    if (outcome.kind !== 'answer') return fail(failureOf(outcome), false);
    if (isYesBody(outcome.body) && live.current) {
      setStep(1);
      setMessage(undefined);
    }
    busy(false);
  };

  const registerUser = async () => {
    busy(true);
    setApiError(false);
    const outcome = await register(formRef.current);
    if (outcome.kind !== 'answer') return fail(failureOf(outcome), true);
    if (isYesBody(outcome.body) && live.current) {
      setStep(2);
      setMessage(undefined);
    }
    busy(false);
  };

  const verify = async (code: string) => {
    busy(true);
    setApiError(false);
    const outcome = await verifycode({ ...formRef.current, code });
    if (outcome.kind === 'empty') return busy(false);
    if (outcome.kind === 'failure') return fail(outcome.failure, true);
    const { email, password } = formRef.current;
    const signInFailure = await signInAfterCode(dispatch, email, password);
    if (signInFailure) fail(signInFailure, true);
    // The account exists now either way; the completed screen copes with a failed sign-in.
    busy(false);
    if (live.current) nav.reset('sign_up_completed');
  };

  const resend = async () => {
    busy(true);
    setApiError(false);
    const outcome = await resendCode({ email: formRef.current.email });
    if (outcome.kind === 'failure') return fail(outcome.failure, true);
    busy(false);
  };

  // The checks answer at once; only a call keeps the button busy.
  const onNext = () => {
    const failed = checkSignUpStep(step, formRef.current);
    if (failed) {
      setMessage(failed);
      return undefined;
    }
    if (step === 0) return checkUser();
    if (step === 1) return registerUser();
    return undefined;
  };

  const onBack = () => {
    if (step === 0) nav.navigate('welcome');
    else setStep(step === 2 ? 1 : 0);
  };

  const viewProps = { data: form, error: message, apiError, action: merge, onSubmit: () => nextOnce(onNext) };
  return (
    <WizardFrame
      title={signUpStepTitle(step)}
      onBack={onBack}
      right={
        step === 2
          ? { kind: 'resend', onPress: () => resendOnce(resend) }
          : { kind: 'next', active: checkSignUpStep(step, form) === undefined, onPress: () => nextOnce(onNext) }
      }
    >
      {step === 0 ? <Email {...viewProps} /> : null}
      {step === 1 ? <Password {...viewProps} /> : null}
      {step === 2 ? <Verification {...viewProps} submit={(code) => verifyOnce(() => verify(code))} /> : null}
    </WizardFrame>
  );
}
