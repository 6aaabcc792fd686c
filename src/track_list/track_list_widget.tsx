/*
 * Draws the track list page and ties its language chips to the live track query. A chip tap
 * changes the flags and the visible languages in MvAppState; these come back through useAppState
 * as a joined key, which selects the query whose tracks become cards. On the first render the
 * interface language stands in for that key, and tracks already read during start-up can be drawn
 * at once. When tracks are there, effects end the early read, report the first screen as shown and
 * remember its covers for the next start.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../mirravel/mv_text';
import { NEVER } from 'rxjs';

import { MvAppState } from '../app_state';
import { AuthUserStreamWidget, currentUserDisplayName } from '../auth/auth_util';
import type { TracksRecord } from '../backend/backend';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { ChasingDots } from '../mirravel/chasing_dots';
import { MirravelIconButton } from '../mirravel/mirravel_icon_button';
import { MirravelTheme, override, colors, spacing } from '../mirravel/mirravel_theme';
import { OvlGlyph, OvlIcon } from '../mirravel/ovl_icons';
import { useObservable } from '../mirravel/use_observable';
import { markFirstScreenShown } from '../navigation/first_screen';
import { openPage } from '../navigation/routes';
import { usePageFocused } from '../navigation/use_page_focused';
import { setWakeLock } from '../platform/wake_lock';
import { useAppState } from '../use_app_state';
import { handOverTrack } from '../video_only/track_handoff';
import { LanguageChip } from './language_chip';
import { rememberFirstCovers } from './first_covers';
import { CARD_HEIGHT, coverImageUrl, TrackCard, type CoverLoading } from './track_card';
import { endTrackListWarmUp, sameTracks, warmedUpTracks, watchTracksOf } from './track_list_data';
import {
  interfaceTrackLanguage,
  queriedLanguages,
  resetChipsToInterfaceLanguage,
  trackFilteringByLanguage,
} from './track_filtering';

export { trackFilteringByLanguage };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../assets/images/LOGO.svg');

/**
 * Runs from the top right corner (surface) to the bottom left one (background), as the start and
 * end points of the LinearGradient set it.
 */
const GRADIENT = [colors.surface, colors.background] as const;
const GREEN = MirravelTheme.of().secondaryColor;
const TOP_GAP = 56;
/**
 * Also the gap above each card, so it takes part in the count of cards on the first screen.
 */
const EDGE = 20;
const LOGO_SIZE = 50;
const ACCOUNT_BUTTON_SIZE = 40;
const ACCOUNT_BUTTON_TOP = 10;
const ACCOUNT_BORDER = 2;
const ACCOUNT_ICON_SIZE = 20;
const ROUND_RADIUS = 30;
const SECTION_GAP = 20;
const TEXT_GAP = spacing.xs;
const CHIP_GAP = spacing.sm;
const LOADER_SIZE = 100;
const BOTTOM_GAP = 40;

/**
 * The style sheet at the end of the module takes text styles from this while the module loads, so
 * it has to be declared before it.
 */
const theme = MirravelTheme.of();

/** The home of a signed-in user: a greeting, the language chips and the tracks, live. */
export function TrackListWidget() {
  const { t, i18n } = useTranslation();
  // The tap handlers read and write this instance directly, so they act on the current flags; the
  // values drawn come through useAppState below.
  const appState = MvAppState.instance;
  const ruSelected = useAppState((state) => state.isTrackRuLanguageSelected);
  const enSelected = useAppState((state) => state.isTrackEnLanguageSelected);
  // A string rather than the array, because the filter changes its array in place: equal languages
  // give an equal key whichever array holds them. An empty filter gives 'RU,EN'.
  const languagesKey = useAppState((state) => queriedLanguages(state.vTrackVisibleLanguages).join(','));

  useScreenView('TrackList');
  useEffect(() => {
    // The screen needs no wake lock here. A failed release is ignored, since the list works
    // without it.
    setWakeLock(false).catch(() => undefined);
  }, []);

  // The chips follow the interface language when the list is first shown and whenever the language
  // changes; nothing else (a resized window, say) undoes the user's choice.
  const [chipsReset, setChipsReset] = useState(false);
  // Runs after the render, so the first render still sees the old flags and list. Later language
  // changes only repeat the reset; chipsReset stays true from the first one on.
  useEffect(() => {
    resetChipsToInterfaceLanguage(i18n.language);
    setChipsReset(true);
  }, [i18n.language]);

  // Until the chips are reset (after the first render), the query asks for what the reset will choose,
  // the interface language's tracks, rather than for the languages restored from the last run: the first
  // query is then the one the list keeps, and what start-up's early read has of it is drawn in the first
  // render (the list's own watch then repeats it, which changes nothing). A list covered by another page
  // stops watching and catches up when it comes back to the top, keeping its cards meanwhile.
  const focused = usePageFocused();
  // With a Russian interface and ['EN'] restored, the first render asks for 'RU'; the reset then
  // makes languagesKey 'RU' as well, so the text does not change and the memo below keeps its
  // query.
  const queried = chipsReset ? languagesKey : interfaceTrackLanguage(i18n.language);
  // NEVER emits nothing, so losing focus brings no empty list. Regaining focus builds a new query
  // for the languages chosen by then.
  const tracks$ = useMemo(() => (focused ? watchTracksOf(queried.split(',')) : NEVER), [queried, focused]);
  // The early tracks are found only while that read runs and only for the same languages text;
  // otherwise the starting value is undefined and the loading indicator is drawn.
  const tracks = useObservable<TracksRecord[] | undefined>(tracks$, warmedUpTracks(queried.split(',')), sameTracks);
  // An empty list counts as shown too; only undefined holds this back. The effect runs again with
  // each new list, which the early read allows: ending it a second time does nothing.
  useEffect(() => {
    if (tracks === undefined) return;
    endTrackListWarmUp();
    markFirstScreenShown();
  }, [tracks]);
  // The header takes part of the first screen, so this counts at least every card that starts on it.
  const firstScreenCards = Math.ceil(useWindowDimensions().height / (CARD_HEIGHT + EDGE));
  // With a window height of 800 and 165 + 20 for each card, 800 / 185 is 4.3, rounded up to 5:
  // index 0 is 'first', 1 to 4 are 'firstScreen', and 5 onwards are 'later'.
  const coverLoading = (index: number): CoverLoading =>
    index === 0 ? 'first' : index < firstScreenCards ? 'firstScreen' : 'later';
  // Runs for new tracks and when a resize changes the card count. At most eight covers are kept,
  // however tall the window, and an unchanged set is not written again. A failed write costs only
  // the head start at the next launch, so it is ignored.
  useEffect(() => {
    if (tracks === undefined) return;
    rememberFirstCovers(tracks.slice(0, firstScreenCards).map(coverImageUrl)).catch(() => undefined);
  }, [tracks, firstScreenCards]);

  // A tap on the selected chip turns it off and empties the filter; with neither chip selected,
  // the query then asks for both languages. A tap on the unselected chip turns the EN one off and
  // leaves ['RU'].
  const tapRu = () => {
    if (appState.isTrackRuLanguageSelected) {
      logFirebaseEvent('TRACK_LIST_PAGE_RuButtonActive_ON_TAP');
      logFirebaseEvent('RuButtonActive_Update-Local-State');
      appState.isTrackRuLanguageSelected = false;
      trackFilteringByLanguage('RU', false);
    } else {
      logFirebaseEvent('TRACK_LIST_PAGE_RuButton_ON_TAP');
      logFirebaseEvent('RuButton_Update-Local-State');
      appState.isTrackRuLanguageSelected = true;
      appState.isTrackEnLanguageSelected = false;
      trackFilteringByLanguage('RU', true);
    }
  };

  // The filter call stands after both branches, so the list ends as ['EN'] whichever one ran; the
  // branches differ in the events logged and in the flags they set.
  const tapEn = () => {
    if (appState.isTrackEnLanguageSelected) {
      logFirebaseEvent('TRACK_LIST_PAGE_EnButtonActive_ON_TAP');
      logFirebaseEvent('EnButtonActive_Update-Local-State');
    } else {
      logFirebaseEvent('TRACK_LIST_PAGE_EnButton_ON_TAP');
      logFirebaseEvent('EnButton_Update-Local-State');
      appState.isTrackEnLanguageSelected = true;
      appState.isTrackRuLanguageSelected = false;
    }
    trackFilteringByLanguage('EN', true);
  };

  const openTrack = (track: TracksRecord) => {
    logFirebaseEvent('TRACK_LIST_PAGE_ShadowContainer_ON_TAP');
    logFirebaseEvent('ShadowContainer_Navigate-To');
    // The track is handed over before the page opens, and the path that comes back is the page's
    // only parameter. Without a path the page is not opened, though the tap has already been
    // logged.
    const trackPath = handOverTrack(track);
    if (trackPath !== undefined) openPage('VideoOnly', { trackPath });
  };

  const openAccount = () => {
    logFirebaseEvent('TRACK_LIST_person_rounded_ICN_ON_TAP');
    logFirebaseEvent('IconButton_Navigate-To');
    openPage('AccountPage');
  };

  // Undefined tracks draw the loading indicator, while an empty list draws no cards and no
  // indicator. Cards are keyed by document path, so a card keeps its identity when the order
  // changes; the title serves only for a track without a reference. The greeting is passed as a
  // function, so the display name is read when AuthUserStreamWidget calls it.
  return (
    <View testID="track-list-screen" style={styles.screen}>
      <LinearGradient colors={GRADIENT} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityLabel={t('a11y.logo')} />
          <View style={styles.accountButton}>
            <MirravelIconButton
              testID="track-list-account"
              accessibilityLabel={t('track_list.account_btn')}
              buttonSize={ACCOUNT_BUTTON_SIZE}
              borderRadius={ROUND_RADIUS}
              borderColor={GREEN}
              borderWidth={ACCOUNT_BORDER}
              icon={<OvlIcon codePoint={OvlGlyph.person} size={ACCOUNT_ICON_SIZE} color={GREEN} />}
              onPressed={openAccount}
            />
          </View>
        </View>
        <View style={styles.texts}>
          <AuthUserStreamWidget
            child={() => (
              <Text style={styles.greeting} testID="track-list-greeting">
                {t('track_list.title', { name: currentUserDisplayName() })}
              </Text>
            )}
          />
          <Text style={theme.title1} accessibilityRole="header" testID="track-list-heading">
            {t('track_list.heading')}
          </Text>
        </View>
        <View style={styles.languageRow}>
          <Text style={styles.languageLabel}>{t('track_list.practice_languages')}</Text>
          <LanguageChip
            testID="track-list-chip-ru"
            label={t('track_list.languages.ru_lng')}
            accessibilityLabel={t('track_list.languages.ru_lng')}
            selected={ruSelected}
            onTap={tapRu}
          />
          <View style={styles.chipGap} />
          <LanguageChip
            testID="track-list-chip-en"
            label={t('track_list.languages.en_lng')}
            accessibilityLabel={t('track_list.languages.en_lng')}
            selected={enSelected}
            onTap={tapEn}
          />
        </View>
        {tracks === undefined ? (
          <View style={styles.loading}>
            <ChasingDots color={colors.text} size={LOADER_SIZE} testID="track-list-loading" />
          </View>
        ) : (
          <View testID="track-list-cards">
            {tracks.map((track, index) => (
              <View key={track.mvRef?.path ?? track.title} style={styles.cardSlot}>
                <TrackCard track={track} coverLoading={coverLoading(index)} onTap={() => openTrack(track)} />
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The top margin of cardSlot and the card height make up the step of 185 that firstScreenCards
 * divides by, so a change to either spacing must be made there too. The language label takes the
 * free width of its row, which pushes the chips to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingTop: TOP_GAP, paddingBottom: BOTTOM_GAP },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, marginLeft: EDGE },
  accountButton: { marginTop: ACCOUNT_BUTTON_TOP, marginRight: EDGE },
  texts: { paddingHorizontal: EDGE, marginTop: SECTION_GAP, gap: TEXT_GAP },
  greeting: override(theme.subtitle2, { fontWeight: 400, lineHeight: 1.25, color: GREEN }),
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: EDGE,
    marginTop: SECTION_GAP,
  },
  languageLabel: { ...override(theme.bodyText1, { color: colors.textMuted }), flex: 1 },
  chipGap: { width: CHIP_GAP },
  loading: { alignItems: 'center', marginTop: EDGE },
  cardSlot: { marginTop: EDGE, marginHorizontal: EDGE },
});
