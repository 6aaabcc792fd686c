import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { MirravelTheme } from '../mirravel/mirravel_theme';
import { EmailIcon, LockIcon } from './account_icons';
import { AccountTextField, FIELD_ICON_SIZE } from './account_text_field';

const theme = MirravelTheme.of();

export interface EmailFieldProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field while present. */
  errorText?: string;
  onSubmit?: () => void;
}

/** The e-mail address field that the sign-in, sign-up and reset screens share. */
export function EmailField({ testID, value, onChangeText, errorText, onSubmit }: EmailFieldProps) {
  const { t } = useTranslation();
  return (
    <AccountTextField
      testID={testID}
      label={t('sign_up.field.email')}
      hint={t('sign_up.hint.email')}
      icon={<EmailIcon size={FIELD_ICON_SIZE} color={theme.secondaryColor} />}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      errorText={errorText}
      onSubmit={onSubmit}
    />
  );
}

export interface PasswordFieldProps {
  testID: string;
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A new password lets the browser or the phone offer one; otherwise it offers the saved one. */
  isNew: boolean;
  onSubmit?: () => void;
}

/** A hidden password with its own eye, so that every password field of a screen is shown on its own. */
export function PasswordField({ testID, label, hint, value, onChangeText, isNew, onSubmit }: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <AccountTextField
      testID={testID}
      label={label}
      hint={hint}
      icon={<LockIcon size={FIELD_ICON_SIZE} color={theme.secondaryColor} />}
      value={value}
      onChangeText={onChangeText}
      visibility={{ visible, onToggle: () => setVisible((shown) => !shown) }}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      onSubmit={onSubmit}
    />
  );
}
