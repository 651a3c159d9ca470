import { useCallback, useRef, useState } from 'react';

import { resendCode, verifycode } from '@/api/endpoints';
import { isYesBody, type FailureRecord } from '@/api/outcome';
import { useAppNavigation } from '@/navigation/navigation';
import { useLive } from '@/hooks/useLive';
import { useScreenBusy } from '@/hooks/useScreenBusy';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { useAppDispatch } from '@/store/hooks';
import { failureOf, failureText, logAuthError } from './authFailures';
import { Email } from './Email';
import { signInAfterCode } from './signInAfterCode';
import { checkVerifyStep, newVerifyForm, verifyStepTitle, type CodeForm } from './signUpRules';
import { Verification } from './Verification';
import { WizardFrame } from './WizardFrame';

/** Finishes the verification of an account created earlier: e-mail, then the code. */
export function Verify() {
  const nav = useAppNavigation();
  const dispatch = useAppDispatch();
  const live = useLive();
  // Next and Resend Code both send a code: one call at a time. The code check waits for its own.
  const sendOnce = useSingleFlight();
  const verifyOnce = useSingleFlight();

  const [form, setForm] = useState<CodeForm>(newVerifyForm);
  const formRef = useRef(form);
  const [step, setStep] = useState<0 | 1>(0);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [apiError, setApiError] = useState(false);

  const merge = useCallback((patch: Partial<CodeForm>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  }, []);

  const busy = useScreenBusy();

  const fail = (failure: FailureRecord) => {
    logAuthError('ERROR_VERIFY', failure);
    if (live.current) {
      setApiError(true);
      setMessage(failureText(failure));
    }
    busy(false);
  };

  /** Sends a code; from the e-mail step a yes moves on to the code step with empty cells. */
  const sendCode = async (from: 0 | 1) => {
    busy(true);
    setApiError(false);
    const outcome = await resendCode({ email: formRef.current.email });
    if (outcome.kind !== 'answer') return fail(failureOf(outcome));
    busy(false);
    if (from === 0 && isYesBody(outcome.body) && live.current) {
      merge({ code: '' });
      setStep(1);
      setMessage(undefined);
      setApiError(false);
    }
  };

  const verify = async (code: string) => {
    busy(true);
    setApiError(false);
    const outcome = await verifycode({ ...formRef.current, code });
    if (outcome.kind === 'empty') return busy(false);
    if (outcome.kind === 'failure') return fail(outcome.failure);
    // This form has no password, so the sign-in only works where the backend allows that;
    // its failure is logged and the user signs in on the next screen.
    const signInFailure = await signInAfterCode(dispatch, formRef.current.email, formRef.current.password);
    if (signInFailure) {
      logAuthError('ERROR_VERIFY', signInFailure);
      busy(false);
    }
    busy(false);
    if (!live.current) return;
    nav.reset('sign_in');
  };

  // The check answers at once; only the call keeps the button busy.
  const onNext = () => {
    const failed = checkVerifyStep(0, formRef.current);
    if (failed) {
      setMessage(failed);
      return undefined;
    }
    return sendCode(0);
  };

  const onBack = () => {
    if (step === 0) nav.navigate('welcome');
    else setStep(0);
  };

  const viewProps = { data: form, error: message, apiError, action: merge, onSubmit: () => sendOnce(onNext) };
  return (
    <WizardFrame
      title={verifyStepTitle(step)}
      onBack={onBack}
      right={
        step === 1
          ? { kind: 'resend', onPress: () => sendOnce(() => sendCode(1)) }
          : { kind: 'next', active: checkVerifyStep(0, form) === undefined, onPress: () => sendOnce(onNext) }
      }
    >
      {step === 0 ? (
        <Email {...viewProps} />
      ) : (
        <Verification {...viewProps} submit={(code) => verifyOnce(() => verify(code))} />
      )}
    </WizardFrame>
  );
}
