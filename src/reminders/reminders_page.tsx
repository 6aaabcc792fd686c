/*
 * Lets a signed-in user switch practice reminders on or off, set their time, and choose whether
 * they depend on having practised. The rows draw the settings read from the user's document with
 * unsaved changes laid over them. A row hands its new value to the shared change keeper, which
 * redraws the page and writes the value to the document; a new document from the stream then tells
 * the keeper that it may have arrived. Switching on takes one more step first: the notification
 * permission must come back as authorized. Without a signed-in user nothing is changed and a
 * message is shown instead.
 */
import { useMemo, useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Switch, View } from 'react-native';
import { tap } from 'rxjs';
import { Text } from '../mirravel/mv_text';

import { authenticatedUserStream, currentUserDocument, currentUserReference } from '../auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import {
  requestNotificationsFor,
  type NotificationPermission,
} from '../backend/push_notifications/push_notifications_util';
import { AccountScreenFrame } from '../components/account_screen_frame';
import { CheckBoxRow } from '../components/check_box_row';
import { showMessageBar, useMessageBar } from '../mirravel/message_bar';
import { MirravelTheme, override, colors, spacing } from '../mirravel/mirravel_theme';
import { useObservable } from '../mirravel/use_observable';
import { debugLog } from '../platform/logger';
import { deviceTimeZone, isDeviceTimeZoneKnown, localisation } from '../platform/localisation';
import { getStore } from '../platform/store';
import { ReminderChanges } from './reminder_changes';
import { reminderChangeData, reminderSettingsOf } from './reminder_settings';
import { TimeOfDayPicker } from './time_of_day_picker';

const TOP_GAP = 56;
const ROW_PADDING = spacing.md;
const TITLE_SIZE = 16;
const NOTE_SIZE = 14;

/**
 * Read once when the module loads, because the style sheet at the bottom is built outside the
 * component and needs it.
 */
const theme = MirravelTheme.of();

/**
 * Leaving out 'authorized' makes the compiler demand a text key for each other outcome, so a new
 * permission result cannot be added without a message for it.
 */
const REFUSAL_KEYS: Record<Exclude<NotificationPermission, 'authorized'>, string> = {
  denied: 'reminders.permission_denied',
  unavailable: 'reminders.unavailable',
  failed: 'reminders.failed',
  unregistered: 'reminders.unregistered',
};

/** Practice reminders: on or off, the time of day, and whether a day already practised gets one. */
export function RemindersPage() {
  const { t } = useTranslation();
  const messageBar = useMessageBar();
  // The pending changes live in a plain object that React does not watch. Raising this counter is
  // what forces a new render after one of them changes.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Kept for the page's life; a change made just before leaving is still written.
  const [changes] = useState(() => {
    // The instance has a name here because its own write callback needs it. That callback runs
    // later, when the constant is already assigned. The initialiser runs for the first render
    // only, so the callbacks fetch the user and the document through functions when called instead
    // of capturing values that would grow old.
    const kept: ReminderChanges = new ReminderChanges({
      write: (setting, value) => {
        const reference = currentUserReference();
        if (!reference) return Promise.reject(new Error('nobody is signed in'));
        // Built at the moment of writing from both views: the settings with pending changes on
        // top, and the raw stored document. The time zone and language are read at the same
        // moment, so each write carries the device's present ones.
        const data = reminderChangeData(setting, value, {
          shown: kept.over(reminderSettingsOf(currentUserDocument())),
          stored: currentUserDocument(),
          timeZone: deviceTimeZone(),
          language: localisation.locale,
        });
        return getStore().updateDoc(reference, data);
      },
      changed: redraw,
      failed: (error) => {
        debugLog(`Error saving the reminder settings: ${String(error)}`);
        showMessageBar(messageBar, t('reminders.save_failed'));
      },
    });
    return kept;
  });
  // The settings are the user's document, as it is now on every device; a change shows over it until it is in it.
  const documents = useMemo(() => authenticatedUserStream.pipe(tap(() => changes.documentChanged())), [changes]);
  // The observable keeps its identity between renders because the change keeper does, so redrawing
  // the page does not hand the hook a new stream.
  const stored = useObservable(documents, currentUserDocument());
  const settings = changes.over(reminderSettingsOf(stored));
  // What the page shows at this moment, for a change made before the next drawing.
  const shownNow = () => changes.over(reminderSettingsOf(currentUserDocument()));
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // True from the permission request until its answer; it disables the switch and makes a second
  // attempt to switch on return early.
  const [asking, setAsking] = useState(false);

  useScreenView('Reminders');

  /** Whether a change can be stored; when it cannot, the page stays as it is and says so. */
  const storable = () => {
    if (currentUserReference()) return true;
    showMessageBar(messageBar, t('reminders.not_stored'));
    return false;
  };

  // Switching off is recorded at once. Switching on records nothing until permission is granted,
  // so after a refusal there is no change to take back and the switch still shows the stored
  // value.
  const toggle = async (on: boolean) => {
    if (!on) {
      logFirebaseEvent('REMINDERS_PAGE_Switch_ON_TOGGLE_OFF');
      logFirebaseEvent('Switch_Backend-Call');
      if (storable()) changes.change('enabled', false);
      return;
    }
    logFirebaseEvent('REMINDERS_PAGE_Switch_ON_TOGGLE_ON');
    const reference = currentUserReference();
    // The reference is tested again although storable() has looked for one, since a boolean result
    // does not tell the compiler that this constant is set. An ongoing request is tested first, so
    // a repeated tap shows no message.
    if (asking || !storable() || !reference) return;
    setRefusal(undefined);
    setAsking(true);
    logFirebaseEvent('Switch_Request-Permission');
    // Notifications are asked for only now, when the user wants them for something.
    const permission = await requestNotificationsFor(reference.path).catch((error: unknown) => {
      debugLog(`Error asking for notifications: ${String(error)}`);
      // A thrown error becomes an ordinary outcome, so the lines below still run and the switch is
      // enabled again. For example, a rejected request gives 'failed', which is looked up as
      // 'reminders.failed'. The const assertion keeps the literal type that the lookup needs.
      return 'failed' as const;
    });
    setAsking(false);
    if (permission !== 'authorized') {
      setRefusal(t(REFUSAL_KEYS[permission]));
      return;
    }
    logFirebaseEvent('Switch_Backend-Call');
    // Checked a second time because the user may have been signed out while the permission
    // question was open.
    if (storable()) changes.change('enabled', true);
  };

  const changeTime = (time: string) => {
    logFirebaseEvent('REMINDERS_PAGE_TimePicker_ON_CHANGE', { time });
    logFirebaseEvent('TimePicker_Backend-Call');
    if (storable()) changes.change('time', time);
  };

  const toggleOnlyIf = () => {
    logFirebaseEvent('REMINDERS_PAGE_OnlyIfCheckbox_ON_TAP');
    logFirebaseEvent('OnlyIfCheckbox_Backend-Call');
    // Flips what is shown now, not the value of the last render. With false shown, two quick taps
    // give true and then false; reading the rendered settings would ask for true twice.
    if (storable()) changes.change('onlyIfNotPractised', !shownNow().onlyIfNotPractised);
  };

  return (
    <AccountScreenFrame
      testID="reminders-screen"
      title={t('reminders.title')}
      topGap={TOP_GAP}
      backTapEvent="REMINDERS_arrow_back_outlined_ICN"
    >
      <View style={styles.row}>
        <Text style={styles.rowTitle}>{t('reminders.enabled')}</Text>
        <Switch
          testID="reminders-switch"
          accessibilityLabel={t('reminders.enabled')}
          value={settings.enabled}
          disabled={asking}
          onValueChange={(on) => void toggle(on)}
          trackColor={{ false: colors.line, true: theme.secondaryColor }}
          thumbColor={theme.primaryText}
        />
      </View>
      {refusal !== undefined ? (
        <Text testID="reminders-refusal" style={styles.refusal} role="alert" accessibilityLiveRegion="polite">
          {refusal}
        </Text>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.rowTitle}>{t('reminders.time')}</Text>
        <TimeOfDayPicker
          testID="reminders-time"
          value={settings.time}
          onChange={changeTime}
          hoursLabel={t('reminders.hours')}
          minutesLabel={t('reminders.minutes')}
        />
      </View>
      <View style={styles.divider} />
      <CheckBoxRow
        testID="reminders-only-if"
        label={t('reminders.only_if_not_practised')}
        checked={settings.onlyIfNotPractised}
        onTap={toggleOnlyIf}
        style={styles.row}
      >
        <Text style={styles.rowTitle}>{t('reminders.only_if_not_practised')}</Text>
      </CheckBoxRow>
      <View style={styles.divider} />
      {/* Without a zone the backend can use, the time is kept as UTC time: the user is told so. */}
      <Text testID="reminders-note" style={styles.note}>
        {t(isDeviceTimeZoneKnown() ? 'reminders.note' : 'reminders.note_utc')}
      </Text>
    </AccountScreenFrame>
  );
}

/**
 * The title takes the free width of its row, which pushes the switch or time picker to the far
 * edge and lets a long translation wrap instead of shoving the control out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: ROW_PADDING },
  rowTitle: { ...override(theme.bodyText1, { fontSize: TITLE_SIZE, color: theme.primaryText }), flex: 1 },
  refusal: override(theme.bodyText1, { fontSize: NOTE_SIZE, color: theme.purpleText }),
  note: { ...override(theme.bodyText1, { fontSize: NOTE_SIZE, color: theme.tertiaryColor }), marginTop: ROW_PADDING },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
