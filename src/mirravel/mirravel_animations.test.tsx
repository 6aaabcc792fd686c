/*
 * Checks the effect arithmetic as plain functions, then the same effects as a rendered style that
 * follows a controller's clock. One entrance sequence is shared by the tests, so the expected
 * numbers come from its timings: 200 ms hidden, then 400 ms of eased movement. Rendered tests set
 * the clock by hand and render again to read the look. An info has to pass through
 * `createAnimation` before its controller or adapter is used.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  createAnimation,
  effectValuesAt,
  setupAnimations,
  totalDuration,
  type AnimationEffect,
} from './mirravel_animations';

// The entrance of a message box: hidden for 200 ms, then fading, sliding and growing in for 400 ms.
const entrance: AnimationEffect[] = [
  { type: 'visibility', delay: 0, duration: 200, begin: false, end: true },
  { type: 'fade', delay: 200, duration: 400, curve: 'easeIn', begin: 0, end: 1 },
  { type: 'move', delay: 200, duration: 400, curve: 'easeIn', begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } },
  { type: 'scale', delay: 200, duration: 400, curve: 'easeIn', begin: 0, end: 1 },
];

/**
 * Drops the release callback, so a test that starts the clock with this owner has to dispose of
 * the controller itself.
 */
const noOwner = { onDispose: () => {} };

/**
 * Jest moves `jest.mock` calls above the imports and lets their factory refer to outer variables
 * only when the name starts with `mock`. The value is read inside `isOn`, at each call, so a test
 * can switch it after the module has loaded.
 */
let mockReduceMotion = false;
jest.mock('../platform/accessibility', () => ({
  reducedMotion: { isOn: () => mockReduceMotion, subscribe: () => () => undefined },
}));

describe('AnimationInfo', () => {
  it('refuses to give its controller or adapter before set-up', () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: entrance });
    expect(() => info.controller).toThrow(/before createAnimation/);
    expect(() => info.adapter).toThrow(/before createAnimation/);

    createAnimation(info, noOwner);
    expect(info.controller.duration).toBe(600);
  });

  it('sets up every info and hands their release to the owner', () => {
    const releases: (() => void)[] = [];
    // The second info holds only the visibility effect, which ends at 0 + 200 ms; the first ends
    // at 200 + 400.
    const infos = [entrance, entrance.slice(0, 1)].map(
      (effects) => new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects }),
    );
    setupAnimations(infos, { onDispose: (release) => releases.push(release) });
    expect(infos.map((i) => i.controller.duration)).toEqual([600, 200]);
    expect(releases).toHaveLength(2);
  });
});

describe('effectValuesAt', () => {
  // At 199 ms the visibility effect has run 199 / 200 of its time and still counts as hidden,
  // while the others have not started. At 900 ms progress is held at 1.
  it.each([
    [0, { opacity: 0, translateX: -100, translateY: 0, scale: 0 }],
    [199, { opacity: 0, translateX: -100, translateY: 0, scale: 0 }],
    [600, { opacity: 1, translateX: 0, translateY: 0, scale: 1 }],
    [900, { opacity: 1, translateX: 0, translateY: 0, scale: 1 }],
  ])('at %d ms', (elapsed, values) => {
    expect(effectValuesAt(entrance, elapsed)).toEqual(values);
  });

  it('eases in: halfway through its time an effect is less than halfway', () => {
    // Raw progress is (400 - 200) / 400 = 0.5, which the ease-in curve turns into about 0.32.
    // Fade, move and scale share timing and curve, so the offset is about -68 at that point.
    const half = effectValuesAt(entrance, 400);
    expect(half.opacity).toBeGreaterThan(0);
    expect(half.opacity).toBeLessThan(0.5);
    expect(half.scale).toBeCloseTo(half.opacity, 5);
    expect(half.translateX).toBeCloseTo(-100 * (1 - half.opacity), 3);
  });

  it('lasts until the end of its last effect', () => {
    expect(totalDuration(entrance)).toBe(600);
    expect(totalDuration([])).toBe(0);
  });
});

describe('animateOnActionTrigger', () => {
  beforeEach(() => {
    // The last test leaves reduced motion on, and the variable outlives a test.
    mockReduceMotion = false;
  });

  // Sets the info up before rendering, since the wrapper reads its adapter and controller at once.
  // Each render reuses that info and so follows the same clock.
  async function shown() {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: entrance });
    createAnimation(info, noOwner);
    const element = () => animateOnActionTrigger(<Text testID="box">You made it</Text>, info);
    const view = await render(element());
    // The phones' native driver moves the look outside the tree; a new render reads the clock's value.
    const lookAt = async (elapsed?: number) => {
      if (elapsed !== undefined) await act(async () => info.controller.elapsed.setValue(elapsed));
      await view.rerender(element());
      // The animated style sits on the view around the child, hence `parent`. Its transform is a
      // list of one-key objects, merged here into one for comparison.
      const style = StyleSheet.flatten(screen.getByTestId('box').parent?.props.style);
      const transform = Object.assign({}, ...style.transform);
      return { opacity: style.opacity, translateX: transform.translateX, scale: transform.scale };
    };
    return { info, lookAt };
  }

  it('follows its clock: hidden for 200 ms, then easing in until 600 ms, and held at either end', async () => {
    const { lookAt } = await shown();
    const start = { opacity: 0, translateX: -100, scale: 0 };
    const end = { opacity: 1, translateX: 0, scale: 1 };
    expect(await lookAt()).toEqual(start);
    expect(await lookAt(-50)).toEqual(start);
    expect(await lookAt(199)).toEqual(start);
    // 400 ms is itself a sampled moment, 200 + 400 × 5 / 10, so the rendered look can be compared
    // with the computed one directly.
    const halfway = await lookAt(400);
    expect(halfway.opacity).toBeCloseTo(effectValuesAt(entrance, 400).opacity, 2);
    expect(halfway.opacity).toBeLessThan(0.5);
    expect(halfway.translateX).toBeCloseTo(-100 * (1 - halfway.scale), 1);
    expect(await lookAt(600)).toEqual(end);
    expect(await lookAt(5000)).toEqual(end);
  });

  it('starts from the beginning at every start, and ends at once with reduced motion', async () => {
    const { info, lookAt } = await shown();
    await act(async () => {
      // Puts the clock at its end first, so that the zero opacity below can only come from
      // `forward` rewinding it.
      info.controller.elapsed.setValue(600);
      info.controller.forward();
    });
    expect((await lookAt()).opacity).toBe(0);
    info.controller.dispose();

    mockReduceMotion = true;
    // With reduced motion on, `forward` sets the clock straight to 600, so the final look is there
    // without any time passing.
    await act(async () => info.controller.forward());
    expect(await lookAt()).toEqual({ opacity: 1, translateX: 0, scale: 1 });
  });
});
