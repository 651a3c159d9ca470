/*
 * Draws the password and its confirmation for the sign-up wizard. Each change goes two ways: into
 * local state, which the field displays, and through action into the wizard's form, which the
 * checks and the register call read. Errors come back down as props, and passwordViewLook decides
 * which field they mark.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SignUpForm } from '@/api/types';
import type { TextInputHandle } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { TextField } from '@/components/TextField';
import { passwordViewLook } from './signUpRules';
import type { StepViewProps } from './stepViewProps';
import { FormMessage } from './FormMessage';

/** The password step: both fields start empty on each showing, though the form keeps its values. */
export function Password({ data, error, apiError, action, onSubmit }: StepViewProps<SignUpForm>) {
  const confirmField = useRef<TextInputHandle>(null);
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  // The form's values and the local texts are passed separately because they can differ: after a
  // return to this step, data may hold a password while both fields are ''.
  const look = passwordViewLook({ message: error, apiError }, data, { password, rePassword });
  return (
    <View>
      <TextField
        label="Password"
        value={password}
        onChangeText={(next) => {
          setPassword(next);
          action({ password: next });
        }}
        error={look.firstError}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => confirmField.current?.focus()}
      />
      <TextField
        label="Confirm Password"
        value={rePassword}
        onChangeText={(next) => {
          // Both updates are needed: without the first the controlled field would not show the
          // typing, without the second the form would keep the old confirmation.
          setRePassword(next);
          action({ re_password: next });
        }}
        error={look.secondError}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        inputRef={confirmField}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        containerStyle={local.second}
      />
      <FormMessage text={error} shown={look.showMessage} style={local.message} />
    </View>
  );
}

const local = StyleSheet.create({
  second: { marginTop: wp(4) },
  message: { marginTop: wp(2) },
});
