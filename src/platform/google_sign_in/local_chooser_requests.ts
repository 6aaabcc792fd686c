import { BehaviorSubject, type Observable } from 'rxjs';

import type { FakeGoogleProfile } from './fake_token';

/** Accounts offered by the local chooser, so a developer signs in with one tap. */
export const DEV_GOOGLE_ACCOUNTS: readonly FakeGoogleProfile[] = [
  { name: 'Alex Green', email: 'alex@example.com' },
  { name: 'Мария Иванова', email: 'maria@example.com' },
];

export interface ChooserRequest {
  readonly id: number;
}

interface Pending extends ChooserRequest {
  resolve(choice: FakeGoogleProfile | null): void;
}

const requests = new BehaviorSubject<Pending | null>(null);
let nextId = 1;

/** The open chooser request, or null; `GoogleChooserHost` shows the chooser while one is open. */
export function chooserRequests(): Observable<ChooserRequest | null> {
  return requests.asObservable();
}

/** Answers the open request: a chosen profile, or null for a cancel. */
export function answerChooser(choice: FakeGoogleProfile | null): void {
  const pending = requests.value;
  if (!pending) return;
  requests.next(null);
  pending.resolve(choice);
}

/** Opens a request, counting one left open as cancelled (only one chooser is ever shown); gives its answer. */
export function askChooser(): Promise<FakeGoogleProfile | null> {
  answerChooser(null);
  return new Promise((resolve) => requests.next({ id: nextId++, resolve }));
}
