/*
 * Runs the browser variant under Node, with a fake `window` put in place before each load. One
 * case has a media query whose value changes, the other has no window at all.
 */
import type { ReducedMotionSetting } from './types';

// A stand-in for the browser's media query list of prefers-reduced-motion.
class FakeMediaQuery extends EventTarget {
  matches = true;
  /**
   * The value is set before the event goes out, so a listener that reads it sees the new one.
   */
  set(matches: boolean) {
    this.matches = matches;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * The module looks for the media query once, while loading, so the window must be set first and
 * the module loaded anew for each case.
 */
function loadWith(window: unknown): ReducedMotionSetting {
  (globalThis as { window?: unknown }).window = window;
  let setting!: ReducedMotionSetting;
  jest.isolateModules(() => {
    setting = (require('./reduced_motion.web') as { reducedMotion: ReducedMotionSetting }).reducedMotion;
  });
  return setting;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

it("reads the browser's preference at once and follows its changes", () => {
  const query = new FakeMediaQuery();
  const asked: string[] = [];
  const setting = loadWith({
    matchMedia: (text: string) => {
      asked.push(text);
      return query;
    },
  });
  expect(asked).toEqual(['(prefers-reduced-motion: reduce)']);
  expect(setting.isOn()).toBe(true);

  const changes = jest.fn();
  const unsubscribe = setting.subscribe(changes);
  query.set(false);
  expect(setting.isOn()).toBe(false);
  unsubscribe();
  query.set(true);
  expect(changes).toHaveBeenCalledTimes(1);
});

it('asks for no reduction where there is no media query', () => {
  const setting = loadWith(undefined);
  expect(setting.isOn()).toBe(false);
  // Subscribes and unsubscribes at once; both must work with nothing to listen to.
  expect(() => setting.subscribe(() => undefined)()).not.toThrow();
});
