import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SignUpForm } from '@/api/types';
import { Text } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { TextField } from '@/components/TextField';
import { passwordViewLook } from './signUpRules';
import type { StepViewProps } from './stepViewProps';

/** The password step: both fields start empty on each showing, though the form keeps its values. */
export function Password({ data, error, apiError, action }: StepViewProps<SignUpForm>) {
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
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
      />
      <TextField
        label="Confirm Password"
        value={rePassword}
        onChangeText={(next) => {
          setRePassword(next);
          action({ re_password: next });
        }}
        error={look.secondError}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        containerStyle={local.second}
      />
      {look.showMessage && error ? (
        <Text style={[styles.errorStyle, local.message]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  second: { marginTop: wp(4) },
  message: { marginTop: wp(2) },
});
