import { Subject, type Observable } from 'rxjs';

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

/** The fields that live in memory only. */
interface PlainFields {
  currentTrackRef: DocumentReference | undefined;
  isAdditionalPageVisible: boolean;
  onboardingState: OnboardingState;
  isVideoPlaying: boolean;
  isTryToBreatheButtonVisible: boolean;
  isCompleteOverlayVisible: boolean;
  lastSessionTime: string;
  isSessionCompleted: boolean;
  lastSessionId: string;
  lastSessionFinishedAt: Date | undefined;
}

/**
 * The app-wide state. Every change of a field is published on `changes`, which screens follow through
 * `useAppState`. Four fields survive a restart in the preference store.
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

  private readonly changed = new Subject<void>();
  /** Emits after every change of a field, also after the restore has replaced persisted values. */
  readonly changes: Observable<void> = this.changed.asObservable();

  private readonly plain: PlainFields = {
    currentTrackRef: undefined,
    isAdditionalPageVisible: false,
    onboardingState: 'HOME_FROM_INIT_100',
    isVideoPlaying: false,
    isTryToBreatheButtonVisible: false,
    isCompleteOverlayVisible: false,
    lastSessionTime: '',
    isSessionCompleted: false,
    lastSessionId: '',
    lastSessionFinishedAt: undefined,
  };
  private _vTrackVisibleLanguages: string[] = ['EN', 'RU'];
  private _isTrackRuLanguageSelected = false;
  private _isTrackEnLanguageSelected = false;
  private _isStreakReachedMessageVisible = false;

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
      this.changed.next();
    }
  }

  private async restoreBool(prefs: Preferences, field: PersistedField, apply: (value: boolean) => void) {
    const value = await prefs.getBool(PREF_KEYS[field]);
    if (value !== undefined && !this.setBeforeRestore.has(field)) apply(value);
  }

  /** Writes a persisted field; a write before the store is open waits for it instead of being lost. */
  private persist(field: PersistedField, write: (prefs: Preferences) => Promise<void>): void {
    this.changed.next();
    if (this.restoring) this.setBeforeRestore.add(field);
    const pending = this.prefs ? write(this.prefs) : this.prefsReady.then(write);
    pending.catch(() => undefined);
  }

  /** Stores a field that is not persisted and tells the followers. */
  private put<K extends keyof PlainFields>(key: K, value: PlainFields[K]): void {
    if (Object.is(this.plain[key], value)) return;
    this.plain[key] = value;
    this.changed.next();
  }

  get currentTrackRef(): DocumentReference | undefined {
    return this.plain.currentTrackRef;
  }
  set currentTrackRef(value: DocumentReference | undefined) {
    this.put('currentTrackRef', value);
  }

  get isAdditionalPageVisible(): boolean {
    return this.plain.isAdditionalPageVisible;
  }
  set isAdditionalPageVisible(value: boolean) {
    this.put('isAdditionalPageVisible', value);
  }

  get onboardingState(): OnboardingState {
    return this.plain.onboardingState;
  }
  set onboardingState(value: OnboardingState) {
    this.put('onboardingState', value);
  }

  get isVideoPlaying(): boolean {
    return this.plain.isVideoPlaying;
  }
  set isVideoPlaying(value: boolean) {
    this.put('isVideoPlaying', value);
  }

  get isTryToBreatheButtonVisible(): boolean {
    return this.plain.isTryToBreatheButtonVisible;
  }
  set isTryToBreatheButtonVisible(value: boolean) {
    this.put('isTryToBreatheButtonVisible', value);
  }

  get isCompleteOverlayVisible(): boolean {
    return this.plain.isCompleteOverlayVisible;
  }
  set isCompleteOverlayVisible(value: boolean) {
    this.put('isCompleteOverlayVisible', value);
  }

  get lastSessionTime(): string {
    return this.plain.lastSessionTime;
  }
  set lastSessionTime(value: string) {
    this.put('lastSessionTime', value);
  }

  get isSessionCompleted(): boolean {
    return this.plain.isSessionCompleted;
  }
  set isSessionCompleted(value: boolean) {
    this.put('isSessionCompleted', value);
  }

  /** Names the last ended session, so that its report is counted once however often it is sent. */
  get lastSessionId(): string {
    return this.plain.lastSessionId;
  }
  set lastSessionId(value: string) {
    this.put('lastSessionId', value);
  }

  /** When the last session ended: its day is the one the streak counts, whenever the write reaches the store. */
  get lastSessionFinishedAt(): Date | undefined {
    return this.plain.lastSessionFinishedAt;
  }
  set lastSessionFinishedAt(value: Date | undefined) {
    this.put('lastSessionFinishedAt', value);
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
