/*
 * Shows the current language on a rounded button and opens a menu below it in a transparent Modal.
 * A press measures the button, and the stored position both places the menu and marks it as open.
 * A pick closes the menu and changes the label at once, while localisation loads the language in
 * the background; if that fails, the label goes back and a message appears.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { showMessageBar, useMessageBar } from '../mirravel/message_bar';
import { localisation } from '../platform/localisation';
import { debugLog } from '../platform/logger';
import { ArrowDownIcon, ArrowUpIcon } from './onboarding_icons';
import { colors, shadows } from '../mirravel/mirravel_colors';

/**
 * The menu lists these in this order and shows them as written; in lower case they are the codes
 * passed to setLocale.
 */
export const LANGUAGES = ['EN', 'RU'] as const;
const GREEN = colors.accent;
const MENU_FILL = colors.menu;
const MENU_BORDER = colors.menuBorder;
const BORDER = colors.dropdownBorder;
const ARROW = 22;
const WIDTH = 90;
const HEIGHT = 44;
const ENTRY_HEIGHT = 44;

/** The closed face's label: the last pick, else the interface language's code in capitals, else "En". */
export function languageLabel(selected: string | undefined, locale: string | undefined): string {
  if (selected) return selected;
  // Keeps only the part before the first hyphen or underscore: 'en-US' gives 'EN' and 'ru_RU'
  // gives 'RU'. A missing or empty locale falls through to 'En'.
  const code = locale?.split(/[-_]/)[0];
  return code ? code.toUpperCase() : 'En';
}

/**
 * The menu's top left corner, in window coordinates.
 */
interface Anchor {
  x: number;
  y: number;
}

/** The EN/RU drop-down of the onboarding: a pick changes the interface language at once and is remembered. */
export function OnboardingLanguageSwitcher() {
  const { t, i18n } = useTranslation();
  // Undefined until the first pick; until then the label follows the interface language.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // Doubles as the open flag: the arrow, the expanded state and the Modal's visibility all derive
  // from it.
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const face = useRef<View>(null);
  const messageBar = useMessageBar();
  const label = languageLabel(selected, i18n.language);

  // Measured at each press, because the button may have moved since. The Modal lies outside the
  // page's layout, so window coordinates are needed: a button at y 50 and 44 high puts the menu at
  // 94. It opens only once the measurement arrives.
  const open = () => face.current?.measureInWindow((x, y, _w, h) => setAnchor({ x, y: y + h }));
  const pick = (language: string) => {
    setAnchor(undefined);
    // Kept for the way back. It may be undefined, which returns the label to the interface
    // language.
    const previous = selected;
    setSelected(language);
    const code = language.toLowerCase() || 'en';
    localisation.setLocale(code).catch((error: unknown) => {
      // The language's texts could not be fetched (offline): the face shows the language still in use.
      debugLog(`Error switching the language: ${String(error)}`);
      // Goes back only if this pick is still the shown one. If EN fails after RU has been picked,
      // the current value is RU and stays.
      setSelected((current) => (current === language ? previous : current));
      showMessageBar(messageBar, localisation.t('languages.load_failed'));
    });
    // Runs without waiting for setLocale, so it records the pick even when loading the language
    // fails later.
    logFirebaseEvent('ONBOARDING_PAGE_Language_changed', { language: code });
  };

  return (
    <View style={styles.place}>
      <Pressable
        ref={face}
        testID="onboarding-language"
        accessibilityRole="button"
        accessibilityLabel={t('onboarding.language_a11y', { language: label })}
        accessibilityState={{ expanded: anchor !== undefined }}
        onPress={open}
        style={styles.face}
      >
        <Text style={styles.label}>{label}</Text>
        {anchor ? (
          <ArrowUpIcon size={ARROW} color={colors.textOnLight} />
        ) : (
          <ArrowDownIcon size={ARROW} color={colors.textOnLight} />
        )}
      </Pressable>
      <Modal
        transparent
        visible={anchor !== undefined}
        onRequestClose={() => setAnchor(undefined)}
        animationType="none"
      >
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={() => setAnchor(undefined)} />
        {anchor ? (
          <View style={[styles.menu, { left: anchor.x, top: anchor.y }]} role="menu" testID="onboarding-language-menu">
            {LANGUAGES.map((language) => (
              <Pressable
                key={language}
                testID={`onboarding-language-${language}`}
                role="menuitem"
                accessibilityLabel={language}
                accessibilityState={{ selected: language === selected }}
                onPress={() => pick(language)}
                style={styles.entry}
              >
                <Text style={styles.entryText}>{language}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * Face and menu share WIDTH so that their edges line up. Of those 90 units the face's padding
 * takes 36, the borders 2 and the arrow 22, which leaves 30 for the label. The menu's hidden
 * overflow clips the entries to its rounded corners.
 */
const styles = StyleSheet.create({
  place: { marginRight: 32 },
  face: {
    width: WIDTH,
    height: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingTop: 12,
    paddingRight: 16,
    paddingBottom: 12,
    backgroundColor: GREEN,
    borderRadius: 40,
    borderWidth: 1,
    borderColor: BORDER,
  },
  label: { color: colors.textOnLight, fontSize: 14 },
  menu: {
    position: 'absolute',
    width: WIDTH,
    backgroundColor: MENU_FILL,
    borderWidth: 1,
    borderColor: MENU_BORDER,
    borderRadius: 14,
    elevation: 8,
    boxShadow: shadows.dialog,
    overflow: 'hidden',
  },
  entry: { height: ENTRY_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  entryText: { color: colors.textOnLight, fontSize: 14 },
});
