import type { TextInputProps } from 'react-native';

/** Keyboard and autofill settings of the auth forms' fields, one set per kind of field. */
export const EMAIL_INPUT: TextInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

export const CURRENT_PASSWORD_INPUT: TextInputProps = {
  secureTextEntry: true,
  autoComplete: 'current-password',
  textContentType: 'password',
};

export const NEW_PASSWORD_INPUT: TextInputProps = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
};
