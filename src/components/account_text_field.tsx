import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';
import { Text, TextInput } from '../mirravel/mv_text';

import { MirravelTheme, override, colors, spacing } from '../mirravel/mirravel_theme';
import { EyeIcon } from './account_icons';

export const FIELD_ICON_SIZE = 22;
const EYE_ICON_SIZE = 22;
const FIELD_RADIUS = 8;
const FIELD_MIN_HEIGHT = 56;
const FIELD_PADDING_HORIZONTAL = spacing.sm;
const FIELD_PADDING_VERTICAL = 6;
const ICON_GAP = spacing.sm;
const LABEL_SIZE = 12;
const TEXT_SIZE = 14;
const ERROR_SIZE = 12;
const ERROR_SPACING = 6;

/** A hidden text with its eye toggle; `visible` shows the text. */
export interface FieldVisibility {
  visible: boolean;
  onToggle: () => void;
}

export interface AccountTextFieldProps {
  label: string;
  hint: string;
  /** The leading icon, already in the theme's green. */
  icon: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** Makes the field a password field with an eye at its end. */
  visibility?: FieldVisibility;
  /** Shown under the field while present. */
  errorText?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /** A shown but not editable field; true when left out. */
  editable?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** The last field of a form submits it with Enter (the keyboard's "go" key on phones). */
  onSubmit?: () => void;
}

/** The filled dark field of the account screens: leading icon, label over the typed text, hint. */
export function AccountTextField({
  label,
  hint,
  icon,
  value,
  onChangeText,
  testID,
  visibility,
  errorText,
  keyboardType,
  editable,
  autoComplete,
  textContentType,
  onSubmit,
}: AccountTextFieldProps) {
  const { t } = useTranslation();
  const theme = MirravelTheme.of();
  const plain = visibility === undefined;
  return (
    <View style={styles.wrapper}>
      <View style={styles.field}>
        <View style={styles.icon}>{icon}</View>
        <View style={styles.texts}>
          <Text style={override(theme.bodyText2, { fontSize: LABEL_SIZE, color: theme.tertiaryColor })}>{label}</Text>
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={theme.tertiaryColor}
            secureTextEntry={visibility !== undefined && !visibility.visible}
            keyboardType={keyboardType}
            editable={editable}
            autoComplete={autoComplete}
            textContentType={textContentType}
            returnKeyType={onSubmit ? 'go' : undefined}
            onSubmitEditing={onSubmit}
            // Names keep their capitals; addresses and passwords are typed exactly.
            autoCapitalize={plain && keyboardType === undefined ? 'words' : 'none'}
            autoCorrect={false}
            style={[override(theme.bodyText1, { fontSize: TEXT_SIZE, color: theme.primaryText }), styles.input]}
          />
        </View>
        {visibility !== undefined ? (
          <Pressable
            testID={`${testID}-eye`}
            accessibilityRole="button"
            accessibilityLabel={t(visibility.visible ? 'a11y.hide_password' : 'a11y.show_password')}
            // Tabbing goes from field to field; the eye is reached by pointer or screen reader.
            focusable={false}
            tabIndex={-1}
            hitSlop={ICON_GAP}
            onPress={visibility.onToggle}
            style={styles.eye}
          >
            <EyeIcon size={EYE_ICON_SIZE} color={theme.tertiaryColor} struck={!visibility.visible} />
          </Pressable>
        ) : null}
      </View>
      {errorText !== undefined ? (
        <Text testID={`${testID}-error`} style={[override(theme.bodyText2, { fontSize: ERROR_SIZE }), styles.error]}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: FIELD_MIN_HEIGHT,
    backgroundColor: colors.field,
    borderRadius: FIELD_RADIUS,
    paddingHorizontal: FIELD_PADDING_HORIZONTAL,
    paddingVertical: FIELD_PADDING_VERTICAL,
  },
  icon: { marginRight: ICON_GAP },
  texts: { flex: 1, minWidth: 0 },
  input: { padding: 0, borderWidth: 0 },
  eye: { marginLeft: ICON_GAP },
  error: { color: colors.error, marginTop: ERROR_SPACING, marginLeft: FIELD_PADDING_HORIZONTAL },
});
