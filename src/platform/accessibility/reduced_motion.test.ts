/*
 * Loads the module against a mocked system and plays both its first answer and its later changes.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionSetting } from './types';

it("follows the system's setting: its first answer, then every change, each once", async () => {
  let systemChange: ((on: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    systemChange = handler as unknown as (on: boolean) => void;
    return { remove: jest.fn() } as never;
  });
  // The module asks the system as it loads, so it must be loaded afresh after the mocks are in
  // place.
  let setting!: ReducedMotionSetting;
  jest.isolateModules(() => {
    setting = (require('./reduced_motion') as { reducedMotion: ReducedMotionSetting }).reducedMotion;
  });
  const changes = jest.fn();
  const unsubscribe = setting.subscribe(changes);
  expect(setting.isOn()).toBe(false);

  // Lets the already resolved first answer reach the module.
  await Promise.resolve();
  expect(setting.isOn()).toBe(true);
  // Repeats the known value and so notifies nobody; the two calls come from the first answer and
  // the change to false.
  systemChange!(true);
  systemChange!(false);
  expect(setting.isOn()).toBe(false);
  expect(changes).toHaveBeenCalledTimes(2);

  unsubscribe();
  // The module goes on following the system without subscribers.
  systemChange!(true);
  expect(changes).toHaveBeenCalledTimes(2);
  expect(setting.isOn()).toBe(true);
});
