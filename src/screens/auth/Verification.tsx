import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { wp } from '@/components/sizing';
import { CodeCells } from './CodeCells';
import { CODE_LENGTH, codeViewLook } from './signUpRules';
import type { StepViewProps } from './stepViewProps';
import { FormMessage } from './FormMessage';

export interface VerificationProps extends StepViewProps {
  /** Called with the code each time a change leaves all six cells filled. */
  submit: (code: string) => void;
}

/** The code step: six cells that start empty each time the step shows. */
export function Verification({ error, apiError, action, submit }: VerificationProps) {
  const [typed, setTyped] = useState('');
  const look = codeViewLook({ message: error, apiError }, typed);
  return (
    <View>
      <CodeCells
        value={typed}
        error={look.error}
        onChange={(next) => {
          if (next === typed) return;
          setTyped(next);
          if (next.length === CODE_LENGTH) {
            action({ code: next });
            submit(next);
          }
        }}
      />
      <FormMessage text={error} shown={look.showMessage} style={local.message} />
    </View>
  );
}

const local = StyleSheet.create({
  message: { marginTop: wp(3) },
});
