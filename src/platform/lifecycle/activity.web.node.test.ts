/*
 * Runs the web activity stream in Node against a fake global document, whose visibility changes
 * are dispatched as real events.
 */
import { appActivityChanges } from './activity.web';

// A stand-in for the page's document: only its visibility and its events matter here.
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  set(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

let page: FakeDocument;
beforeEach(() => {
  page = new FakeDocument();
  (globalThis as { document?: unknown }).document = page;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

it('reports the page becoming hidden as inactive and visible again as active, each change once', () => {
  const seen: string[] = [];
  const subscription = appActivityChanges().subscribe((a) => seen.push(a));
  // The page starts visible, so this event changes nothing and emits nothing.
  page.set('visible');
  page.set('hidden');
  page.set('hidden');
  page.set('visible');
  subscription.unsubscribe();
  // Comes after unsubscribing: a listener left behind would add a third entry.
  page.set('hidden');
  expect(seen).toEqual(['inactive', 'active']);
});
