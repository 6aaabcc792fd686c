/*
 * Draws the three introductory pages of the onboarding, each with a picture chosen by locale, a
 * title and the controls that lead onward. The first two sit behind a gate that queries the store
 * for a static record named after the page and shows the content only when at least one comes
 * back, while the third is drawn at once. Paging stays with the parent, which passes in callbacks.
 * The ways to an account are handled here: a successful Google sign-in replaces the whole stack,
 * while the e-mail and registration pages open on top, so Back returns to the onboarding.
 */
import { Image, type ImageSource, type ImageStyle } from 'expo-image';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { queryStaticRecord, type StaticRecord } from '../backend/backend';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { CButtonWithIconWidget } from '../components/c_button_with_icon_widget';
import { config } from '../config';
import { ChasingDots } from '../mirravel/chasing_dots';
import { useMessageBar } from '../mirravel/message_bar';
import { MirravelTheme, oxygenStyle } from '../mirravel/mirravel_theme';
import { launchURL } from '../mirravel/mirravel_util';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { OvlGlyph } from '../mirravel/ovl_icons';
import { useObservable } from '../mirravel/use_observable';
import { markFirstScreenShown } from '../navigation/first_screen';
import {
  CircularAppleSignInButton,
  launchEmail,
  RoundGlyphButton,
  signInWithGoogle,
} from '../account_entry/shared_account_entry';
import { enterApplication, openPage } from '../navigation/routes';
import { ForwardArrowIcon } from './onboarding_icons';
import { onboardingPageImages } from './onboarding_images';
import { colors } from '../mirravel/mirravel_colors';

const GREY = colors.textDim;
const WHITE = colors.text;
const GREEN = colors.accent;
const SPINNER_SIZE = 100;
const TOP = 150;
/**
 * Side and bottom padding of a page. Texts and links add 8 of their own, so they start 32 + 8 = 40
 * units from the left, and a new row needs the same inset to line up.
 */
const EDGE = 32;
const TITLE = oxygenStyle({ fontSize: 16, color: WHITE, letterSpacing: 0.8 });

export interface IntroPageProps {
  /**
   * Picks the picture only; the words come from the translation hook. Any value other than "en"
   * gets the Russian pictures.
   */
  locale: string;
  nextPage: () => void;
}

/** A page's picture takes no touches, so that a swipe starting on it is not taken for dragging the picture. */
function PagePicture({ source, style, testID }: { source: ImageSource; style: ImageStyle; testID: string }) {
  // The wrapper, not the picture, is the flex child of the page, so it has to repeat the picture's
  // alignSelf. Without one it stretches to the page's width, which the pictures with a width of
  // 100% rely on; the third picture, 250 wide, gets a centred wrapper instead.
  return (
    <View pointerEvents="none" style={style.alignSelf ? { alignSelf: style.alignSelf } : undefined}>
      <Image source={source} style={style} contentFit="contain" aria-hidden testID={testID} />
    </View>
  );
}

/** A page shown only while its static document exists: a spinner until the store answers, empty without one. */
function StaticPageGate({ page, children }: { page: string; children: ReactNode }) {
  const { t } = useTranslation();
  // The memo hands the hook the same query on every redraw until the page name changes. The
  // starting value undefined means "no answer yet" and must stay distinct from an empty list,
  // which is an answer.
  const records = useObservable<StaticRecord[] | undefined>(
    useMemo(() => queryStaticRecord((q) => q.where('page', '==', page)), [page]),
    undefined,
  );
  const answered = records !== undefined;
  // Depends on the yes-or-no value rather than the records, so a later update of the list does not
  // mark the screen again. An empty list counts as answered too, so a page without its record
  // still reports the first screen.
  useEffect(() => {
    if (answered) markFirstScreenShown();
  }, [answered]);
  // The early returns have to stay below the hooks, which React needs to run in the same order on
  // every render.
  if (records === undefined) {
    return (
      <View style={styles.centre} testID={`onboarding-spinner-${page}`}>
        <ChasingDots color={WHITE} size={SPINNER_SIZE} accessibilityLabel={t('onboarding.loading')} />
      </View>
    );
  }
  if (records.length === 0) return <View style={styles.fill} testID={`onboarding-empty-${page}`} />;
  // The caller has already created these elements, but their components mount only once they are
  // returned here, so their hooks do not run behind the spinner.
  return <>{children}</>;
}

/**
 * Both gated pages use this link and log the same two event names, so the names alone do not tell
 * which page was left.
 */
function ContinueLink({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="onboarding-continue"
      accessibilityRole="button"
      accessibilityLabel={t('onboarding.continue_btn')}
      onPress={() => {
        logFirebaseEvent('ONBOARDING_PAGE_Continue_ON_TAP');
        logFirebaseEvent('Text_Page-View');
        onPress();
      }}
      style={styles.continue}
    >
      <Text style={oxygenStyle({ fontSize: 16, color: GREEN })}>{t('onboarding.continue_btn')}</Text>
      <ForwardArrowIcon size={20} color={GREEN} />
    </Pressable>
  );
}

function SignInButtons() {
  const { t } = useTranslation();
  const messageBar = useMessageBar();
  return (
    <View style={styles.buttons}>
      <CircularAppleSignInButton tapEvent="ONBOARDING_PAGE_AppleIconButton_ON_TAP" gapAfter={16} />
      <RoundGlyphButton
        testID="onboarding-google"
        accessibilityLabel={t('a11y.sign_in_google')}
        codePoint={OvlGlyph.google}
        glyphSize={22}
        onPressed={async () => {
          logFirebaseEvent('ONBOARDING_GoogleIconButton_ON_TAP');
          logFirebaseEvent('GoogleIconButton_Auth');
          const user = await signInWithGoogle(messageBar);
          // Without a user the visitor stays on this page. With one, the track list becomes the
          // only page on the stack, so Back cannot lead here again.
          if (user) enterApplication();
        }}
      />
      <View style={styles.buttonGap} />
      <RoundGlyphButton
        testID="onboarding-sign-in"
        accessibilityLabel={t('a11y.sign_in_email')}
        codePoint={OvlGlyph.email}
        glyphSize={24}
        onPressed={() => {
          logFirebaseEvent('ONBOARDING_EmailIconButton_ON_TAP');
          logFirebaseEvent('EmailIconButton_Navigate-To');
          openPage('SignIn');
        }}
      />
    </View>
  );
}

/**
 * One sentence in four translated parts, the second and fourth being links. They are nested in a
 * single text so that they wrap as one paragraph. JSX drops the line breaks between the parts, so
 * any space between them has to be in the translations.
 */
function ConsentLine() {
  const { t } = useTranslation();
  const link = (key: string, url: string, testID: string) => (
    <Text
      testID={testID}
      role="link"
      style={styles.underline}
      onPress={() => {
        // A failed launch is dropped on purpose: the page stays as it is, and the rejection does
        // not go unhandled.
        launchURL(url).catch(() => undefined);
      }}
    >
      {t(key)}
    </Text>
  );
  return (
    <Text style={oxygenStyle({ fontSize: 12, color: GREY })} testID="onboarding-consent">
      {t('onboarding.first_page.subtitle.first_part')}
      {link('onboarding.first_page.subtitle.second_part', config.termsUrl, 'onboarding-terms')}
      {t('onboarding.first_page.subtitle.third_part')}
      {link('onboarding.first_page.subtitle.fourth_part', config.privacyUrl, 'onboarding-privacy')}
    </Text>
  );
}

export function OnboardingFirstPage({ locale, nextPage }: IntroPageProps) {
  const { t } = useTranslation();
  return (
    <StaticPageGate page="onboarding-1">
      <View style={styles.page}>
        <PagePicture source={onboardingPageImages(locale).page1} style={styles.image1} testID="onboarding-image-1" />
        <View style={styles.gap28} />
        <View style={styles.titleArea}>
          <Text style={TITLE} accessibilityRole="header" testID="onboarding-title">
            {t('onboarding.first_page.title')}
          </Text>
        </View>
        <View style={styles.signInColumn}>
          <Text style={oxygenStyle({ fontSize: 16, color: GREY })}>{t('sign_in.bottom_lbl')}</Text>
          <View style={styles.gap12} />
          <SignInButtons />
          <View style={styles.gap12} />
          <ConsentLine />
          <View style={styles.gap48} />
          <MvButtonWidget
            testID="onboarding-contact-us"
            text={t('contact_us.action_btn')}
            onPressed={async () => {
              logFirebaseEvent('ONBOARDING_PAGE_CONTACT_US_BTN_ON_TAP');
              logFirebaseEvent('Button_Contact_us');
              await launchEmail(t('contact_us.subject'));
            }}
            options={{
              textStyle: oxygenStyle({ fontSize: 16, color: GREY, fontWeight: 400, lineHeight: 1.25 }),
              color: 'transparent',
              elevation: 0,
              height: 50,
              padding: { left: 0, top: 0, right: 0, bottom: 0 },
              borderRadius: 40,
              borderSide: { color: 'transparent' },
            }}
          />
          <View style={styles.gap8} />
          <ContinueLink onPress={nextPage} />
        </View>
      </View>
    </StaticPageGate>
  );
}

/**
 * The title area takes whatever height the fixed parts leave. Those are 150 and 32 of padding, the
 * picture's 158, gaps of 12 and 124 and the link's 40, 516 together, so a page 800 high gives the
 * title and subtitle 284, and they sit at its bottom.
 */
export function OnboardingSecondPage({ locale, nextPage }: IntroPageProps) {
  const { t } = useTranslation();
  return (
    <StaticPageGate page="onboarding-2">
      <View style={styles.page}>
        <PagePicture source={onboardingPageImages(locale).page2} style={styles.image2} testID="onboarding-image-2" />
        <View style={styles.gap12} />
        <View style={[styles.titleArea, styles.titleBottom]}>
          <Text style={TITLE} accessibilityRole="header">
            {t('onboarding.second_page.title')}
          </Text>
          <View style={styles.gap12} />
          <Text style={[MirravelTheme.of().bodyText2, { color: GREY }]}>{t('onboarding.second_page.subtitle')}</Text>
        </View>
        <View style={styles.gap124} />
        <View style={styles.inset8}>
          <ContinueLink onPress={nextPage} />
        </View>
      </View>
    </StaticPageGate>
  );
}

/**
 * Has no gate, so it needs no record from the store and does not mark the first screen itself. The
 * outer pressable handles the tap on the main button; the widget inside is given only its text,
 * icon and width.
 */
export function OnboardingThirdPage({ locale, onTryToBreathe }: IntroPageProps & { onTryToBreathe: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <PagePicture source={onboardingPageImages(locale).page3} style={styles.image3} testID="onboarding-image-3" />
      <View style={styles.gap12} />
      <View style={[styles.titleArea, styles.titleBottom]}>
        <Text style={TITLE} accessibilityRole="header">
          {t('onboarding.third_page.title')}
        </Text>
      </View>
      <View style={styles.gap60} />
      <View style={styles.inset8}>
        <Pressable
          testID="onboarding-try-to-breathe"
          accessibilityRole="button"
          accessibilityLabel={t('onboarding.try_to_breath_btn')}
          onPress={onTryToBreathe}
          style={styles.tryButton}
        >
          <CButtonWithIconWidget
            text={t('onboarding.try_to_breath_btn')}
            icon={<ForwardArrowIcon size={20} color={colors.textOnLight} />}
            maxWidth={220}
          />
        </Pressable>
      </View>
      <View style={styles.gap28} />
      <Pressable
        testID="onboarding-create-account"
        accessibilityRole="button"
        accessibilityLabel={t('onboarding.create_account_btn')}
        onPress={() => {
          logFirebaseEvent('ONBOARDING_PAGE_Text_93t33mrq_ON_TAP');
          logFirebaseEvent('Text_Page-View');
          openPage('SignUp');
        }}
        style={styles.createAccount}
      >
        <Text style={oxygenStyle({ fontSize: 16, color: GREEN })}>{t('onboarding.create_account_btn')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title area's flex of 1 absorbs the free height, which leaves nothing for space-evenly to
 * share out, so the gap styles set the distances. The try button shrinks on narrow pages: at 280
 * wide, 280 - 64 - 8 leaves it 208 instead of 220.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: {
    flex: 1,
    paddingTop: TOP,
    paddingLeft: EDGE,
    paddingRight: EDGE,
    paddingBottom: EDGE,
    justifyContent: 'space-evenly',
  },
  image1: { height: 89, width: '100%' },
  image2: { height: 158, width: '100%' },
  image3: { width: 250, height: 200, alignSelf: 'center' },
  titleArea: { flex: 1, paddingLeft: 8 },
  titleBottom: { justifyContent: 'flex-end', paddingRight: 12 },
  signInColumn: { paddingLeft: 8 },
  buttons: { flexDirection: 'row', alignSelf: 'flex-start' },
  buttonGap: { width: 16 },
  underline: { textDecorationLine: 'underline' },
  continue: { height: 40, flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
  tryButton: { width: 220, maxWidth: '100%' },
  createAccount: { height: 40, justifyContent: 'center', alignSelf: 'flex-start', paddingLeft: 8 },
  inset8: { paddingLeft: 8 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap28: { height: 28 },
  gap48: { height: 48 },
  gap60: { height: 60 },
  gap124: { height: 124 },
});
