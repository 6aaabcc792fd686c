/**
 * The reminder page's changes on their way into the user's document. The page shows the document; a
 * change is shown over it from the moment it is made until the document has it. Each setting has at
 * most one write under way and at most one change waiting behind it, the newest: a change made while
 * its setting is being written replaces the one that waited, so the document ends with the last choice
 * and never a stale one after it. A failed write takes back only its own setting, and only when no
 * newer change of it waits; the others, and a later write that succeeded, stay as they are.
 */
import type { ReminderSetting, ReminderSettings } from './reminder_settings';

interface Change {
  /** What the page shows for the setting. */
  value: unknown;
  /** A write of it is under way. */
  writing: boolean;
  /** The newest change made while the write was under way, to write when it ends. */
  waiting?: { value: unknown };
}

export interface ReminderChangeHost {
  /** Writes one setting; rejects when it could not be stored. */
  write<K extends ReminderSetting>(setting: K, value: ReminderSettings[K]): Promise<void>;
  /** The changes shown have changed. */
  changed(): void;
  /** A write failed and its setting is back to what the document holds. */
  failed(error: unknown): void;
}

export class ReminderChanges {
  private readonly changes = new Map<ReminderSetting, Change>();

  constructor(private readonly host: ReminderChangeHost) {}

  /** The document's settings with the changes not yet in it shown over them. */
  over(stored: ReminderSettings): ReminderSettings {
    const shown: Record<string, unknown> = { ...stored };
    for (const [setting, change] of this.changes) shown[setting] = change.value;
    return shown as unknown as ReminderSettings;
  }

  change<K extends ReminderSetting>(setting: K, value: ReminderSettings[K]): void {
    const change = this.changes.get(setting);
    if (change?.writing) {
      change.value = value;
      change.waiting = { value };
    } else {
      this.start(setting, value);
    }
    this.host.changed();
  }

  /**
   * A new state of the document arrived. Writes that ended are in it (a store shows its own writes at
   * once), or a later change from elsewhere is: either way the document is shown from now on.
   */
  documentChanged(): void {
    for (const [setting, change] of this.changes) if (!change.writing) this.changes.delete(setting);
  }

  private start(setting: ReminderSetting, value: unknown): void {
    const change: Change = { value, writing: true };
    this.changes.set(setting, change);
    this.host.write(setting, value as never).then(
      () => this.ended(setting, change, { stored: true }),
      (error: unknown) => this.ended(setting, change, { stored: false, error }),
    );
  }

  private ended(setting: ReminderSetting, change: Change, outcome: { stored: boolean; error?: unknown }): void {
    const { waiting } = change;
    if (waiting !== undefined) {
      // The newer change supersedes this one, stored or not.
      this.start(setting, waiting.value);
    } else if (!outcome.stored) {
      this.changes.delete(setting);
      this.host.failed(outcome.error);
    } else {
      // Shown until the next state of the document, so the page never flickers back to the old value.
      change.writing = false;
    }
    this.host.changed();
  }
}
