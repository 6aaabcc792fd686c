import type { DocumentReference } from './platform/store/types';
import { openPreferences, type Preferences } from './platform/preferences';

export const ONBOARDING_STATES = [
  'HOME_FROM_INIT_100',
  'SIGN_IN_FROM_HOME_101',
  'INTRO_FROM_HOME_200',
  'SIGN_IN_FROM_INTRO_201',
  'SIGN_IN_FROM_INTRO_PAUSE_202',
  'SIGN_IN_FROM_INTRO_FINISH_203',
  'SIGN_IN_FROM_PREVIEW_301',
  'FINAL_FROM_PREVIEW_400',
] as const;
export type OnboardingState = (typeof ONBOARDING_STATES)[number];

export const PREF_KEYS = {
  vTrackVisibleLanguages: 'mv_vTrackVisibleLanguages',
  isTrackRuLanguageSelected: 'mv_isTrackRuLanguageSelected',
  isTrackEnLanguageSelected: 'mv_isTrackEnLanguageSelected',
  isStreakReachedMessageVisible: 'mv_isStreakReachedMessageVisible',
} as const;
type PersistedField = keyof typeof PREF_KEYS;

/**
 * The app-wide state. It notifies nobody: a screen that changes a field rebuilds itself.
 * Four fields survive a restart in the preference store.
 */
export class MvAppState {
  private static single: MvAppState | undefined;

  /** The single instance; the first access creates it and starts the restore. */
  static get instance(): MvAppState {
    MvAppState.single ??= new MvAppState();
    return MvAppState.single;
  }

  /** Drops the instance so the next access starts as after a restart; for tests only. */
  static resetForTests(): void {
    MvAppState.single = undefined;
  }

  currentTrackRef: DocumentReference | undefined = undefined;
  isAdditionalPageVisible = false;
  onboardingState: OnboardingState = 'HOME_FROM_INIT_100';
  isVideoPlaying = false;
  isTryToBreatheButtonVisible = false;
  private _vTrackVisibleLanguages: string[] = ['EN', 'RU'];
  private _isTrackRuLanguageSelected = false;
  private _isTrackEnLanguageSelected = false;
  private _isStreakReachedMessageVisible = false;
  isCompleteOverlayVisible = false;
  lastSessionTime = '';
  isSessionCompleted = false;
  /** Names the last ended session, so that its report is counted once however often it is sent. */
  lastSessionId = '';

  /** The preference store handle, once the restore has obtained it. */
  private prefs: Preferences | undefined;
  private readonly prefsReady: Promise<Preferences>;
  /** Fields set before the restore read them: the restore must not overwrite them with older values. */
  private readonly setBeforeRestore = new Set<PersistedField>();
  private restoring = true;
  /** Settles when the restore has finished (or stopped at a failure). */
  readonly restored: Promise<void>;

  private constructor() {
    this.prefsReady = openPreferences();
    this.restored = this.initializePersistedState().then(
      () => undefined,
      // A failed restore leaves the remaining fields at their defaults and does not affect start-up.
      () => undefined,
    );
  }

  private async initializePersistedState(): Promise<void> {
    try {
      const prefs = await this.prefsReady;
      this.prefs = prefs;
      const languages = await prefs.getStringList(PREF_KEYS.vTrackVisibleLanguages);
      if (languages !== undefined && !this.setBeforeRestore.has('vTrackVisibleLanguages')) {
        this._vTrackVisibleLanguages = [...languages];
      }
      await this.restoreBool(prefs, 'isTrackRuLanguageSelected', (v) => (this._isTrackRuLanguageSelected = v));
      await this.restoreBool(prefs, 'isTrackEnLanguageSelected', (v) => (this._isTrackEnLanguageSelected = v));
      await this.restoreBool(prefs, 'isStreakReachedMessageVisible', (v) => (this._isStreakReachedMessageVisible = v));
    } finally {
      this.restoring = false;
    }
  }

  private async restoreBool(prefs: Preferences, field: PersistedField, apply: (value: boolean) => void) {
    const value = await prefs.getBool(PREF_KEYS[field]);
    if (value !== undefined && !this.setBeforeRestore.has(field)) apply(value);
  }

  /** Writes a persisted field; a write before the store is open waits for it instead of being lost. */
  private persist(field: PersistedField, write: (prefs: Preferences) => Promise<void>): void {
    if (this.restoring) this.setBeforeRestore.add(field);
    const pending = this.prefs ? write(this.prefs) : this.prefsReady.then(write);
    pending.catch(() => undefined);
  }

  get vTrackVisibleLanguages(): string[] {
    return this._vTrackVisibleLanguages;
  }
  set vTrackVisibleLanguages(value: string[]) {
    this._vTrackVisibleLanguages = value;
    const stored = [...value];
    this.persist('vTrackVisibleLanguages', (p) => p.setStringList(PREF_KEYS.vTrackVisibleLanguages, stored));
  }

  get isTrackRuLanguageSelected(): boolean {
    return this._isTrackRuLanguageSelected;
  }
  set isTrackRuLanguageSelected(value: boolean) {
    this._isTrackRuLanguageSelected = value;
    this.persist('isTrackRuLanguageSelected', (p) => p.setBool(PREF_KEYS.isTrackRuLanguageSelected, value));
  }

  get isTrackEnLanguageSelected(): boolean {
    return this._isTrackEnLanguageSelected;
  }
  set isTrackEnLanguageSelected(value: boolean) {
    this._isTrackEnLanguageSelected = value;
    this.persist('isTrackEnLanguageSelected', (p) => p.setBool(PREF_KEYS.isTrackEnLanguageSelected, value));
  }

  get isStreakReachedMessageVisible(): boolean {
    return this._isStreakReachedMessageVisible;
  }
  set isStreakReachedMessageVisible(value: boolean) {
    this._isStreakReachedMessageVisible = value;
    this.persist('isStreakReachedMessageVisible', (p) => p.setBool(PREF_KEYS.isStreakReachedMessageVisible, value));
  }
}
