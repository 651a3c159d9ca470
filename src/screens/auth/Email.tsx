import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { wp } from '@/components/sizing';
import { TextField } from '@/components/TextField';
import { typedEmail } from '@/rules/isValidEmail';
import { emailViewLook } from './signUpRules';
import type { StepViewProps } from './stepViewProps';
import { FormMessage } from './FormMessage';

/** The e-mail step: one outlined field that starts from the form's address each time it shows. */
export function Email({ data, error, apiError, action, onSubmit }: StepViewProps) {
  const [text, setText] = useState(data.email);
  const look = emailViewLook({ message: error, apiError });
  return (
    <View>
      <TextField
        label="Email Address"
        variant="outline"
        value={text}
        onChangeText={(next) => {
          setText(next);
          // The form, its checks and its calls see the address without the spaces around it.
          action({ email: typedEmail(next) });
        }}
        error={look.error}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <FormMessage text={error} shown={look.showMessage} style={local.message} />
    </View>
  );
}

const local = StyleSheet.create({
  message: { marginTop: wp(2) },
});
