/*
 * Draws the account page and wires its taps to navigation, e-mail, sign-out and account removal.
 * The upper rows start as plain data from menuItems and are drawn by MenuRow, while the lower
 * actions are LowerRow buttons whose handlers live inside the page component. Signing out and
 * removing the account both end in logoutAction, which resets the onboarding state, signs out and
 * pushes the onboarding above this page. Removal runs only from the dialog, and one dialogShown
 * flag both mounts that dialog and hides the page behind it from Android's screen readers.
 */
import { Image } from 'expo-image';
import type { TFunction } from 'i18next';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from '../mirravel/mv_text';

import {
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  deleteUser,
} from '../auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { ChevronIcon } from '../components/account_icons';
import { avatarImage, logoutIconImage, trashImage } from '../components/account_images';
import { AccountScreenFrame } from '../components/account_screen_frame';
import { useMessageBar } from '../mirravel/message_bar';
import { MirravelTheme, override, colors, spacing } from '../mirravel/mirravel_theme';
import { flatButton } from '../mirravel/button_presets';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { launchEmail } from '../account_entry/shared_account_entry';
import { openPage } from '../navigation/routes';
import { reminderSettingsOf, type ReminderSettings } from '../reminders/reminder_settings';
import { currentLanguageName } from './current_language';
import { logoutAction } from './logout_action';
import { RemoveAccountDialog } from './remove_account_dialog';

/**
 * Both are implemented in modules of their own and passed on here, so importers of the page can
 * take them from it as well.
 */
export { currentLanguageName, logoutAction };

const TOP_GAP = 56;
const HEADER_GAP = spacing.sm;
const AVATAR_SIZE = 54;
const AVATAR_GAP = spacing.md;
const EMAIL_SIZE = 14;
/**
 * Used twice: as the margin above the menu and as the smallest gap above the lower block.
 */
const MENU_SPACING = spacing.lg;
const ROW_PADDING = spacing.md;
const ROW_TITLE_SIZE = 16;
const ROW_SUBTITLE_SIZE = 14;
const CHEVRON_SIZE = 24;
/**
 * The thinnest line the platform draws, a fraction of a layout unit on dense screens: about 0.33
 * at a pixel ratio of 3.
 */
const DIVIDER_WIDTH = StyleSheet.hairlineWidth;
const DIVIDER_INDENT = 14;
const LOWER_BUTTON_HEIGHT = 50;
/**
 * Log-out is the one lower row with a set width; the other two leave it out.
 */
const LOGOUT_BUTTON_WIDTH = 100;
const LOGOUT_ICON_SIZE = 20;
const TRASH_WIDTH = 18;
const TRASH_HEIGHT = 20;
const BOTTOM_GAP = spacing.xl;

/**
 * Read once when the module loads, so the text styles and the style sheet below are built from
 * this one theme object and are not computed again on a render.
 */
const theme = MirravelTheme.of();
const LOWER_TEXT = override(theme.bodyText1, { color: theme.primaryText });
const REMOVE_TEXT = override(theme.bodyText1, { fontWeight: 700, color: theme.purpleText });

/**
 * One upper row as data, without any drawing, so the list can be built and checked apart from the
 * components.
 */
export interface MenuItem {
  /**
   * Also the row's React key and the stem of its subtitle's test id, so it has to be unique within
   * the menu.
   */
  testID: string;
  title: string;
  /** Shown in grey under the title when present. */
  subtitle?: string;
  onTap: () => void;
}

// Analytics counts the way on from the account page, whichever row is taken.
function navigateFromAccountPage(page: 'AccountSettings' | 'LanguageSettings' | 'Reminders'): () => void {
  // The work sits in a returned function because menuItems runs on every redraw of the menu:
  // logging directly in the outer function would count redraws, and open pages, instead of taps.
  return () => {
    logFirebaseEvent('AccountPage_Navigate-To');
    openPage(page);
  };
}

/** The rows leading on from the account page: the account settings, the language choice and the reminders. */
export function menuItems(t: TFunction, localeCode: string | undefined, reminders: ReminderSettings): MenuItem[] {
  // The result is a snapshot of its arguments, so it has to be built again when the language or
  // the reminders change. With localeCode "ru-RU" the languages row's subtitle is "Russian"; with
  // "de" or undefined it is "English". With reminders off, the stored time is not shown at all.
  return [
    {
      testID: 'account-page-settings',
      title: t('account.title'),
      onTap: navigateFromAccountPage('AccountSettings'),
    },
    {
      testID: 'account-page-languages',
      title: t('languages.title'),
      subtitle: currentLanguageName(localeCode),
      onTap: navigateFromAccountPage('LanguageSettings'),
    },
    {
      testID: 'account-page-reminders',
      title: t('reminders.title'),
      subtitle: reminders.enabled ? t('reminders.on_at', { time: reminders.time }) : t('reminders.off'),
      onTap: navigateFromAccountPage('Reminders'),
    },
  ];
}

function Divider({ indent = 0 }: { indent?: number }) {
  return <View style={[styles.divider, { marginLeft: indent }]} />;
}

/**
 * The divider follows every row, the last one included, and lies outside the Pressable, so it
 * takes no taps. The subtitle is left out only for undefined; an empty string would still draw an
 * empty text line.
 */
function MenuRow({ item }: { item: MenuItem }) {
  return (
    <>
      <Pressable testID={item.testID} accessibilityRole="button" onPress={item.onTap} style={styles.row}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>{item.title}</Text>
          {item.subtitle !== undefined ? (
            <Text style={styles.rowSubtitle} testID={`${item.testID}-subtitle`}>
              {item.subtitle}
            </Text>
          ) : null}
        </View>
        <ChevronIcon size={CHEVRON_SIZE} color={theme.secondaryColor} />
      </Pressable>
      <Divider />
    </>
  );
}

interface LowerRowProps {
  testID: string;
  text: string;
  icon?: ReactNode;
  /**
   * Typed as unknown so that async handlers fit as well as plain ones; their promise is handed
   * back to the button.
   */
  onPressed: () => unknown;
  /** The button's natural width when left out. */
  width?: number;
  textStyle: TextStyle;
}

// The lower actions are flat buttons, each under an indented divider, so that they read as one list.
function LowerRow({ testID, text, icon, onPressed, width, textStyle }: LowerRowProps) {
  return (
    <>
      <Divider indent={DIVIDER_INDENT} />
      <View style={styles.lowerButton}>
        <MvButtonWidget
          testID={testID}
          text={text}
          icon={icon}
          onPressed={onPressed}
          options={flatButton({ width, height: LOWER_BUTTON_HEIGHT }, textStyle)}
        />
      </View>
    </>
  );
}

/** The signed-in user's account: who is signed in, where to change things, contact, sign-out, removal. */
export function AccountPage() {
  const { t, i18n } = useTranslation();
  const messageBar = useMessageBar();
  // Set by the remove button and cleared only by the dialog's cancel; a removal leaves it set.
  const [dialogShown, setDialogShown] = useState(false);

  useScreenView('AccountPage');

  // Both events are logged before the await, so a tap counts even when the mail app fails to open.
  // On the web, launchEmail first waits for the chunk that holds it.
  const contactUs = async () => {
    logFirebaseEvent('ACCOUNT_SETTINGS_PAGE_CONTACTUS_ON_TAP');
    logFirebaseEvent('Button_Contact_us');
    await launchEmail(t('contact_us.subject'));
  };

  const logOut = async () => {
    logFirebaseEvent('ACCOUNT_SETTINGS_PAGE_LOG_OUT_BTN_ON_TAP');
    logFirebaseEvent('Button_Auth');
    await logoutAction();
  };

  // The dialog stays up under the onboarding that the removal opens; it is gone with this page.
  const removeAccount = async () => {
    // The order matters: logoutAction signs the user out, so the deletion has to come first, while
    // there is still a signed-in user. If deleteUser rejects, the sign-out and the move to the
    // onboarding do not happen.
    await deleteUser(messageBar);
    await logoutAction();
  };

  // The dialog is a sibling of the inner View, not a child: "no-hide-descendants" hides the whole
  // subtree, and a dialog inside it would be hidden from the screen reader along with the page.
  return (
    <View style={styles.page}>
      {/* Android's screen readers would read on behind the dialog; iOS has the dialog's own modal flag. */}
      <View style={styles.page} importantForAccessibility={dialogShown ? 'no-hide-descendants' : 'auto'}>
        <AccountScreenFrame
          testID="account-page"
          topGap={TOP_GAP}
          backTapEvent="ACCOUNT_SETTINGS_arrow_back_outlined_ICN"
        >
          <View style={styles.userRow}>
            <Image source={avatarImage} style={styles.avatar} contentFit="contain" accessibilityLabel="" aria-hidden />
            <View style={styles.userTexts}>
              <Text style={styles.name} testID="account-page-name">
                {currentUserDisplayName()}
              </Text>
              <Text style={styles.email} testID="account-page-email">
                {currentUserEmail()}
              </Text>
            </View>
          </View>
          <View style={styles.menu}>
            {/* Drawn again with every change of the user's document, so the reminders row stays current. */}
            <AuthUserStreamWidget
              child={() =>
                menuItems(t, i18n.language, reminderSettingsOf(currentUserDocument())).map((item) => (
                  <MenuRow key={item.testID} item={item} />
                ))
              }
            />
          </View>
          <View style={styles.lowerBlock}>
            <LowerRow
              testID="account-page-contact-us"
              text={t('contact_us.action_btn')}
              onPressed={contactUs}
              textStyle={LOWER_TEXT}
            />
            <LowerRow
              testID="account-page-log-out"
              text={t('account.logout_btn')}
              icon={
                <Image
                  source={logoutIconImage}
                  style={styles.logoutIcon}
                  contentFit="contain"
                  accessibilityLabel=""
                  aria-hidden
                />
              }
              onPressed={logOut}
              width={LOGOUT_BUTTON_WIDTH}
              textStyle={LOWER_TEXT}
            />
            <LowerRow
              testID="account-page-remove-account"
              text={t('account.remove_account_btn')}
              icon={
                <Image
                  source={trashImage}
                  style={styles.trashIcon}
                  contentFit="contain"
                  accessibilityLabel=""
                  aria-hidden
                />
              }
              onPressed={() => {
                // The tap is logged here, before any decision, so the count includes users who
                // then cancel.
                logFirebaseEvent('ACCOUNT_SETTINGS_PAGE_REMOVE_ACCOUNT');
                setDialogShown(true);
              }}
              textStyle={REMOVE_TEXT}
            />
          </View>
          <View style={styles.bottomGap} />
        </AccountScreenFrame>
      </View>
      {dialogShown ? <RemoveAccountDialog onCancel={() => setDialogShown(false)} onRemove={removeAccount} /> : null}
    </View>
  );
}

/**
 * In lowerBlock, the automatic top margin takes up the free height of its column and so pushes the
 * lower actions down; when the content leaves no free height that margin is zero, and paddingTop
 * alone keeps them off the menu. The flex: 1 on userTexts and rowTexts gives the texts the width
 * left beside the avatar or chevron, so long ones wrap instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  userRow: { flexDirection: 'row', alignItems: 'center', marginTop: HEADER_GAP },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  userTexts: { flex: 1, marginLeft: AVATAR_GAP },
  name: override(theme.title2, { fontWeight: 700, color: theme.primaryText }),
  email: override(theme.bodyText1, { fontSize: EMAIL_SIZE, color: theme.primaryText }),
  menu: { marginTop: MENU_SPACING },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: ROW_PADDING },
  rowTexts: { flex: 1 },
  rowTitle: override(theme.bodyText1, { fontSize: ROW_TITLE_SIZE, color: theme.primaryText }),
  rowSubtitle: override(theme.bodyText1, { fontSize: ROW_SUBTITLE_SIZE, color: theme.tertiaryColor }),
  divider: { height: DIVIDER_WIDTH, backgroundColor: colors.line },
  lowerBlock: { marginTop: 'auto', paddingTop: MENU_SPACING },
  lowerButton: { alignItems: 'flex-start' },
  logoutIcon: { width: LOGOUT_ICON_SIZE, height: LOGOUT_ICON_SIZE },
  trashIcon: { width: TRASH_WIDTH, height: TRASH_HEIGHT },
  bottomGap: { height: BOTTOM_GAP },
});
