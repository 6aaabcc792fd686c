import { useTranslation } from 'react-i18next';

import { MirravelTheme, override, colors } from '../mirravel/mirravel_theme';
import { flatButton } from '../mirravel/button_presets';
import { MvButtonWidget } from '../mirravel/mv_button_widget';

const BUTTON_HEIGHT = 40;
const SUBMIT_TEXT_SIZE = 16;

const theme = MirravelTheme.of();

export interface AccountButtonProps {
  testID: string;
  onPressed: () => Promise<unknown> | unknown;
}

/** The green full-width button that sends a form of the account screens. */
export function AccountSubmitButton({ testID, text, onPressed }: AccountButtonProps & { text: string }) {
  return (
    <MvButtonWidget
      testID={testID}
      text={text}
      onPressed={onPressed}
      options={{
        width: '100%',
        height: BUTTON_HEIGHT,
        color: theme.secondaryColor,
        textStyle: override(theme.bodyText1, { fontSize: SUBMIT_TEXT_SIZE, color: colors.textOnLight }),
      }}
    />
  );
}

/** A full-width button of bold coloured letters only, for the actions beside or under a form. */
export function AccountTextButton({
  testID,
  text,
  color,
  onPressed,
}: AccountButtonProps & { text: string; color: string }) {
  return (
    <MvButtonWidget
      testID={testID}
      text={text}
      onPressed={onPressed}
      options={flatButton(
        { width: '100%', height: BUTTON_HEIGHT },
        override(theme.bodyText1, { fontWeight: 700, color }),
      )}
    />
  );
}

/** Both settings pages save with the same green word. */
export function AccountSaveButton({ testID, onPressed }: AccountButtonProps) {
  const { t } = useTranslation();
  return (
    <AccountTextButton
      testID={testID}
      text={t('account.action_btn')}
      color={theme.secondaryColor}
      onPressed={onPressed}
    />
  );
}
