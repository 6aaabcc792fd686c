/*
 * Renders the full-page result of a finished session: practice title, time, streak, week circles
 * and a quote, over the blurred cover of the current track. The played time goes into
 * useCompletionContent, and the page shows a loader until that hook reports ready. The figures are
 * then read out of the answer's JSON body through the TrackSessionCall accessors, while the cover
 * comes separately from the track reference in the app state. An answer may still be missing once
 * the content is ready, so each part has its own fallback or is left out.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { EMPTY, type Observable } from 'rxjs';

import { MvAppState } from '../app_state';
import { TrackSessionCall } from '../backend/api_requests/api_calls';
import { TracksRecord } from '../backend/backend';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { useCompletionContent } from '../components/use_completion_content';
import { DayCircle } from '../custom_code/widgets/day_circle';
import { ChasingDots } from '../mirravel/chasing_dots';
import { oxygenStyle, colors } from '../mirravel/mirravel_theme';
import { outlinedAccentButton } from '../mirravel/button_presets';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { useObservable } from '../mirravel/use_observable';
import { pushPage, type RootStackParamList } from '../navigation/routes';
import { dismissKeyboard } from '../platform/keyboard';
import { FitBoxText } from './fit_box_text';

/* eslint-disable @typescript-eslint/no-require-imports */
const SHADOW = require('../../assets/images/Shadow.svg');
const LOGO = require('../../assets/images/LOGO.svg');
const DIVIDER = require('../../assets/images/Divider.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const LOADER_SIZE = 100;
const THUMBNAIL_BLUR_SIGMA = 10;
const LOGO_SIZE = 50;
const EDGE = 20;
const QUOTE_BOX_HEIGHT = 250;
/**
 * Height kept free for the author line inside the quote box: the message may take 250 - 40 = 210
 * points.
 */
const AUTHOR_ROOM = 40;
/**
 * The message starts at 24 and loses one point per layout pass, so a long quote takes at most 12
 * passes to get here; if it is still too tall, it is cut off.
 */
const QUOTE_MIN_FONT = 12;
const DIVIDER_HEIGHT = 2;
const NO_TIME = '00:00';
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
/**
 * Paired with WEEKDAYS by index, so the order matters: entry 0 fills the circle labelled 1, entry
 * 6 the one labelled 7.
 */
const DAY_ACCESSORS = [
  TrackSessionCall.day1,
  TrackSessionCall.day2,
  TrackSessionCall.day3,
  TrackSessionCall.day4,
  TrackSessionCall.day5,
  TrackSessionCall.day6,
  TrackSessionCall.day7,
] as const;

const CLOSE_BUTTON = outlinedAccentButton({ width: 80, height: 40, borderRadius: 12 });

function Loader({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <View style={styles.loaderBox}>
        <ChasingDots color={colors.text} size={LOADER_SIZE} accessibilityLabel={label} />
      </View>
    </View>
  );
}

/** The track's cover behind the page, blurred; it follows the track document live. */
function Thumbnail() {
  const { t } = useTranslation();
  const ref = MvAppState.instance.currentTrackRef;
  const path = ref?.path;
  // Memoised so that a render does not create a new observable for the same track. With no
  // reference, EMPTY completes without a value, which lets the hooks below run unconditionally.
  const track$ = useMemo<Observable<TracksRecord>>(
    () => (ref ? TracksRecord.getDocument(ref) : EMPTY),
    // The reference is identified by its path.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [path],
  );
  // Stays undefined until the first document arrives, which is how loading is told apart from a
  // track that has no thumbnail.
  const track = useObservable<TracksRecord | undefined>(track$, undefined);
  // Without a played track there is no cover to wait for.
  if (!ref) return null;
  // Only the cover waits here: the rest of the page is already drawn, and later siblings paint
  // over this loader.
  if (!track) return <Loader label={t('complete_popup.loading')} />;
  if (!track.thumbnail) return null;
  return (
    <Image
      testID="complete-thumbnail"
      source={{ uri: track.thumbnail }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      blurRadius={THUMBNAIL_BLUR_SIGMA}
      accessibilityLabel=""
      aria-hidden
    />
  );
}

/**
 * The value is held to one line and may shrink, so a long practice title is truncated instead of
 * pushing its label out of the row.
 */
function LabelRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export interface CompleteWidgetProps {
  /** The played time, MM:SS; absent when the notification carries none. */
  lastSessionTime: string | undefined;
}

/** The stand-alone statistics of the last session, as "trackSession" answered them. */
export function CompleteWidget({ lastSessionTime }: CompleteWidgetProps) {
  const { t } = useTranslation();
  useScreenView('Complete');
  const content = useCompletionContent(lastSessionTime ?? '');

  const close = () => {
    logFirebaseEvent('COMPLETE_PAGE_CLOSE_BTN_ON_TAP');
    logFirebaseEvent('Button_Navigate-To');
    pushPage('TrackList', { transition: 'fade' });
  };

  // This early return has to stay below the hooks above, since React needs the same hooks to run
  // in the same order on each render.
  if (!content.ready) {
    return (
      <SafeAreaView testID="complete-screen" style={styles.page} onTouchStart={dismissKeyboard}>
        <Loader label={t('complete_popup.loading')} />
      </SafeAreaView>
    );
  }

  // Undefined when there is no answer; the accessors are still called with it, and the time and
  // the day circles rely on that to reach their fallbacks.
  const body = content.answer?.jsonBody;
  // The time shown is the one in the answer, not the lastSessionTime passed in. Both a missing and
  // an empty time end up as 00:00 in the row below.
  const time = TrackSessionCall.time(body);
  // Compared with undefined rather than tested for truth when drawn, so a hold of 0 appears as "0"
  // and only a missing one leaves the number blank.
  const maxhold = TrackSessionCall.maxhold(body);
  // When undefined, only the quote text is left out; the author line depends on the answer alone
  // and still appears.
  const message = TrackSessionCall.message(body);
  // An empty author counts as missing and gives way to the translated default.
  const author = TrackSessionCall.author(body);
  return (
    <SafeAreaView testID="complete-screen" style={styles.page} onTouchStart={dismissKeyboard}>
      <Thumbnail />
      <Image source={SHADOW} style={StyleSheet.absoluteFill} contentFit="fill" accessibilityLabel="" aria-hidden />
      <View style={styles.content}>
        <View style={styles.header}>
          <Text style={styles.goodJob} accessibilityRole="header">
            {t('complete.title')}
          </Text>
          <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityLabel={t('a11y.logo')} />
        </View>
        <View>
          <LabelRow label={t('complete.practice_lbl')} value={content.track?.title ?? ''} testID="complete-practice" />
          <LabelRow label={t('complete.time_lbl')} value={time ? time : NO_TIME} testID="complete-time" />
        </View>
        {content.answer && TrackSessionCall.isStreak(body) && (
          <View testID="complete-streak" style={styles.streak}>
            <Text style={styles.maxhold}>{maxhold === undefined ? '' : String(maxhold)}</Text>
            <Text style={styles.dayStreak}>{t('complete.day_streak')}</Text>
          </View>
        )}
        <View style={styles.week} role="list">
          {WEEKDAYS.map((day, i) => (
            <DayCircle
              key={day}
              testID={`complete-day-${day}`}
              isDone={DAY_ACCESSORS[i](body) === true}
              label={String(day)}
            />
          ))}
        </View>
        <Image source={DIVIDER} style={styles.divider} contentFit="fill" accessibilityLabel="" aria-hidden />
        <View testID="complete-quote" style={styles.quoteBox}>
          {content.answer && message !== undefined && (
            <FitBoxText
              testID="complete-quote-text"
              text={message}
              style={styles.message}
              minFontSize={QUOTE_MIN_FONT}
              maxHeight={QUOTE_BOX_HEIGHT - AUTHOR_ROOM}
            />
          )}
          {content.answer && (
            <Text testID="complete-quote-author" style={styles.author}>
              {author ? author : t('complete.default_author')}
            </Text>
          )}
        </View>
        <Image source={DIVIDER} style={styles.divider} contentFit="fill" accessibilityLabel="" aria-hidden />
        <View style={styles.closeRow}>
          <MvButtonWidget
            testID="complete-close"
            text={t('complete.close_btn')}
            options={CLOSE_BUTTON}
            onPressed={close}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** The "Complete" page, opened from a notification with the played time. */
export function CompletePage({ route }: StackScreenProps<RootStackParamList, 'Complete'>) {
  // The page can be opened without parameters; the time is then undefined, and the widget hands
  // the hook an empty string.
  return <CompleteWidget lastSessionTime={route.params?.lastSessionTime} />;
}

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * once the module has been evaluated. The quote box has a fixed height, so a shrinking message
 * does not shift the rows around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loaderBox: { width: LOADER_SIZE, height: LOADER_SIZE, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, justifyContent: 'space-between', paddingHorizontal: EDGE, paddingVertical: EDGE },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  goodJob: oxygenStyle({ fontSize: 20, fontWeight: 700, color: colors.text }),
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: oxygenStyle({ fontSize: 16, color: colors.textMuted }),
  value: { ...oxygenStyle({ fontSize: 16, fontWeight: 700, color: colors.textSoft }), flexShrink: 1 },
  streak: { alignItems: 'center' },
  maxhold: { ...oxygenStyle({ fontSize: 64, color: colors.text }), textAlign: 'center' },
  dayStreak: { ...oxygenStyle({ fontSize: 16, fontWeight: 300, color: colors.text }), textAlign: 'center' },
  week: { flexDirection: 'row', justifyContent: 'space-evenly' },
  divider: { width: '100%', height: DIVIDER_HEIGHT },
  quoteBox: { height: QUOTE_BOX_HEIGHT, justifyContent: 'center' },
  message: oxygenStyle({ fontSize: 24, color: colors.text }),
  author: oxygenStyle({ fontSize: 16, color: colors.textMuted }),
  closeRow: { alignItems: 'flex-start' },
});
