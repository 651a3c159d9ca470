import { useState } from 'react';

import { TextField, type TextFieldProps } from '@/components/TextField';
import { PasswordEyeToggle } from './PasswordEyeToggle';

export interface PasswordFieldProps extends Omit<
  TextFieldProps,
  'secureTextEntry' | 'accessory' | 'autoCapitalize' | 'autoCorrect'
> {
  /** The error mark in place of the eye while a password error shows. */
  showErrorIcon: boolean;
}

/** A masked password field with the eye that shows or masks what was typed. */
export function PasswordField({ showErrorIcon, ...field }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      {...field}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      accessory={
        <PasswordEyeToggle hidden={hidden} onToggle={() => setHidden((was) => !was)} showError={showErrorIcon} />
      }
    />
  );
}
