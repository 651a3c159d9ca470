import { Pressable } from 'react-native';

import { ErrorIcon } from '@/components/pictures/ErrorIcon';
import { PasswordEyeIcon } from '@/components/pictures/PasswordEyeIcon';
import { wp } from '@/components/sizing';

export interface PasswordEyeToggleProps {
  hidden: boolean;
  onToggle: () => void;
  /** The error mark in place of the eye (the icon does not follow the hidden flag). */
  showError: boolean;
}

const ICON = wp(5);

export function PasswordEyeToggle({ hidden, onToggle, showError }: PasswordEyeToggleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onToggle}
      hitSlop={10}
    >
      {showError ? <ErrorIcon width={ICON} height={ICON} /> : <PasswordEyeIcon width={ICON} height={ICON} />}
    </Pressable>
  );
}
