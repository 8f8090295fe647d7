import type { ComponentProps } from 'react';

import { TextField } from '@/ui';

/** An e-mail input: e-mail keyboard, no automatic capitals, autofill as e-mail. */
export function EmailField(props: Omit<ComponentProps<typeof TextField>, 'keyboardType' | 'autoCapitalize'>) {
  return <TextField keyboardType="email-address" autoCapitalize="none" autoComplete="email" textContentType="emailAddress" {...props} />;
}

/** A hidden password input. */
export function PasswordField({ isNew = false, ...props }: Omit<ComponentProps<typeof TextField>, 'secureTextEntry'> & { isNew?: boolean }) {
  return (
    <TextField
      secureTextEntry
      autoCapitalize="none"
      autoComplete={isNew ? 'new-password' : 'password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      {...props}
    />
  );
}
