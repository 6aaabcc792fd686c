/*
 * Draws the completion card from two sources of the user's data. The card itself subscribes to the
 * signed-in user's record and shows only a loader until the first one arrives; that record's day
 * count then decides which week rows appear. The streak line and the day circles read the current
 * user document on their own, inside AuthUserStreamWidget. The quote and the community button
 * follow the interface language, while the music credit depends only on the props.
 */
import { Image } from 'expo-image';
import { Fragment, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';
import { EMPTY, type Observable } from 'rxjs';

import { AuthUserStreamWidget, currentUserDocument, currentUserReference } from '../auth/auth_util';
import { UsersRecord } from '../backend/backend';
import { config } from '../config';
import { outlinedAccentButton } from '../mirravel/button_presets';
import { ChasingDots } from '../mirravel/chasing_dots';
import { mergeTwoStrings } from '../mirravel/custom_functions';
import { oxygenStyle, colors, shadows, spacing } from '../mirravel/mirravel_theme';
import { launchURL, valueOrDefault } from '../mirravel/mirravel_util';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { useObservable } from '../mirravel/use_observable';
import { matchLocale } from '../platform/localisation';
import { CompletePopUpEvenWeekWidget, CompletePopUpOddWeekWidget } from './complete_pop_up_week_widgets';
import { GradientText } from './gradient_text';
import { PopUpQuote } from './pop_up_quote';
import { weekRowsFor } from './week_rows';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const MUSIC = require('../../assets/images/Music.png');

const CARD_RADIUS = 20;
const STREAK_GRADIENT = [colors.accent, colors.text] as const;
const LOADER_SIZE = 100;
const TITLE_TOP = 34;
const ROW_GAP = spacing.sm;
const DIVIDER_EDGE = 17;
const FIRST_DIVIDER_GAP = 44;
const SECOND_DIVIDER_GAP = spacing.lg;
const CREDIT_EDGE = spacing.sm;
const CREDIT_IMAGE_WIDTH = 45;
const CREDIT_IMAGE_GAP = spacing.xxxs;
const ARTIST_GAP = spacing.xxs;
const COMMUNITY_EDGE = spacing.sm;
const COMMUNITY_BOTTOM = spacing.xl;

/**
 * Built once when the module loads, so the button gets the same options object on every render.
 */
const COMMUNITY_BUTTON = outlinedAccentButton({ width: '100%', height: 40, borderRadius: 8 });

export interface CompletePopUpWidgetProps {
  /**
   * The music credit's two lines. Both left out when the track could not be read: the card then goes
   * without the credit.
   */
  artist?: string;
  /**
   * Leaving out either line is enough to drop the credit. The card tests for undefined, so an
   * empty string still draws the row.
   */
  trackName?: string;
}

/** The interface language's code, "en" when the locale names none the app knows. */
export function popUpLanguageCode(language: string | undefined): string {
  // The fallback also covers an undefined language, as long as matchLocale gives null or undefined
  // for what it can't match. Callers can count on getting a string.
  return matchLocale(language) ?? 'en';
}

/**
 * Puts the count and the day word in gradient text, followed by the plain streak word. Both parts
 * share one text style, so size and letter spacing stay equal along the line; a change to
 * streakText moves both.
 */
function StreakLine() {
  const { t } = useTranslation();
  return (
    <AuthUserStreamWidget
      child={() => {
        // Read inside the child callback, so each call of it takes the document as it stands then.
        // A document without a count shows 0.
        const count = valueOrDefault(currentUserDocument()?.streakDaysCompleted, 0);
        return (
          <View
            testID="complete-popup-streak"
            accessible
            // One picture with one name: the drawn count and its measuring copy are not read out.
            role="img"
            accessibilityLabel={t('complete_popup.streak_a11y', { count })}
            style={styles.streakLine}
          >
            <GradientText
              testID="complete-popup-streak-count"
              text={mergeTwoStrings(String(count), t('complete_popup.day'))}
              style={styles.streakText}
              colors={STREAK_GRADIENT}
            />
            <Text style={styles.streakText}>{t('complete_popup.streak')}</Text>
          </View>
        );
      }}
    />
  );
}

/** The week rows for the streak the users document holds now. */
function WeekRows({ daysCompleted }: { daysCompleted: number }) {
  // The count only selects the rows here; the circles compare their own day with the current user
  // document. The key needs the kind as well as the offset, because the two weeks of one fortnight
  // share an offset: days 1 to 7 and 8 to 14 both have offset 0.
  return (
    <>
      {weekRowsFor(daysCompleted).map((row) => (
        <View key={`${row.kind}-${row.dayOffset}`} style={styles.weekRow}>
          {row.kind === 'odd' ? (
            <CompletePopUpOddWeekWidget dayOffset={row.dayOffset} />
          ) : (
            <CompletePopUpEvenWeekWidget dayOffset={row.dayOffset} />
          )}
        </View>
      ))}
    </>
  );
}

/**
 * Takes both lines as required strings, so the caller has to rule out undefined first. The picture
 * has a width but no height of its own: the row stretches it to the height of the texts, and
 * "contain" keeps its proportions within that box.
 */
function MusicCredit({ artist, trackName }: { artist: string; trackName: string }) {
  const { t } = useTranslation();
  return (
    <View testID="complete-popup-music" style={styles.credit}>
      <Image
        source={MUSIC}
        style={styles.creditImage}
        contentFit="contain"
        accessibilityLabel={t('complete_popup.music_a11y')}
      />
      <View style={styles.creditTexts}>
        <Text testID="complete-popup-artist" style={styles.artist}>
          {artist}
        </Text>
        <Text testID="complete-popup-track-name" style={styles.trackName}>
          {trackName}
        </Text>
      </View>
    </View>
  );
}

/** The completion card: the streak, the fortnight of days, a quote and the music credit. */
export function CompletePopUpWidget({ artist, trackName }: CompletePopUpWidgetProps) {
  const { t, i18n } = useTranslation();
  // One code steers two parts of the card: it is passed on to the quote, and only "ru" brings up
  // the community button.
  const languageCode = popUpLanguageCode(i18n.language);
  const userRef = currentUserReference();
  const userPath = userRef?.path;
  // Keyed by the path, the stream survives re-renders and is replaced when another user signs in.
  // Without the memo every render would hand useObservable a new stream. With no user the stream
  // is EMPTY, which completes without a value, so the card stays on its loader.
  const user$ = useMemo<Observable<UsersRecord>>(
    () => (userRef ? UsersRecord.getDocument(userRef) : EMPTY),
    // The reference is made anew on each call; its path is what identifies it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userPath],
  );
  // Undefined until the first record arrives. The title, streak, rows, quote and credit all wait
  // for it, even when the artist and track name are already there.
  const user = useObservable<UsersRecord | undefined>(user$, undefined);

  return (
    <View testID="complete-popup" style={styles.card}>
      {!user ? (
        <View style={styles.loader}>
          <ChasingDots color={colors.text} size={LOADER_SIZE} accessibilityLabel={t('complete_popup.loading')} />
        </View>
      ) : (
        <Fragment>
          <Text testID="complete-popup-title" accessibilityRole="header" style={styles.title}>
            {t('complete_popup.title').toUpperCase()}
          </Text>
          <StreakLine />
          <WeekRows daysCompleted={valueOrDefault(user.streakDaysCompleted, 0)} />
          <View style={[styles.divider, { marginTop: FIRST_DIVIDER_GAP }]} />
          <PopUpQuote languageCode={languageCode} />
          <View style={[styles.divider, { marginTop: SECOND_DIVIDER_GAP }]} />
          {artist !== undefined && trackName !== undefined && <MusicCredit artist={artist} trackName={trackName} />}
          {languageCode === 'ru' && (
            <View style={styles.community}>
              <MvButtonWidget
                testID="complete-popup-community"
                text={t('join_community_btn')}
                options={COMMUNITY_BUTTON}
                onPressed={() => launchURL(config.communityLink)}
              />
            </View>
          )}
        </Fragment>
      )}
    </View>
  );
}

/**
 * Vertical spacing lies in top margins for the title and week rows, while the dividers get theirs
 * inline because the two gaps differ. The credit drops its right padding so that its texts, which
 * take all the width beside the picture, run to the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: colors.card,
    borderRadius: CARD_RADIUS,
    boxShadow: shadows.card,
  },
  loader: { alignItems: 'center', justifyContent: 'center', padding: ROW_GAP },
  title: {
    ...oxygenStyle({ fontSize: 12, color: colors.text, lineHeight: 1.33, letterSpacing: 0.4 }),
    marginTop: TITLE_TOP,
    textAlign: 'center',
  },
  streakLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  streakText: oxygenStyle({ fontSize: 16, fontWeight: 300, color: colors.text, letterSpacing: 6.4, lineHeight: 1.5 }),
  weekRow: { marginTop: ROW_GAP },
  divider: { height: 1, backgroundColor: colors.lineDark, marginHorizontal: DIVIDER_EDGE },
  credit: { flexDirection: 'row', alignItems: 'stretch', padding: CREDIT_EDGE, paddingRight: 0 },
  creditImage: { width: CREDIT_IMAGE_WIDTH },
  creditTexts: { flex: 1, marginLeft: CREDIT_IMAGE_GAP },
  artist: { ...oxygenStyle({ fontSize: 16, color: colors.text, lineHeight: 1.25 }), marginBottom: ARTIST_GAP },
  trackName: oxygenStyle({ fontSize: 14, color: colors.textMuted, lineHeight: 1.25 }),
  community: { marginHorizontal: COMMUNITY_EDGE, marginBottom: COMMUNITY_BOTTOM },
});
