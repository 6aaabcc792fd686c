import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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

const noOwner = { onDispose: () => {} };

describe('AnimationInfo', () => {
  it('refuses to give its controller or adapter before set-up', () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: entrance });
    expect(() => info.controller).toThrow(/before createAnimation/);
    expect(() => info.adapter).toThrow(/before createAnimation/);

    createAnimation(info, noOwner);
    expect(info.controller.duration).toBe(600);
    expect(info.adapter.initialStyle).toEqual({
      opacity: 0,
      transform: [{ translateX: -100 }, { translateY: 0 }, { scale: 0 }],
    });
  });

  it('sets up every info and hands their release to the owner', () => {
    const releases: (() => void)[] = [];
    const infos = [entrance, entrance.slice(0, 1)].map(
      (effects) => new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects }),
    );
    setupAnimations(infos, { onDispose: (release) => releases.push(release) });
    expect(infos.map((i) => i.controller.duration)).toEqual([600, 200]);
    expect(releases).toHaveLength(2);
  });
});

describe('effectValuesAt', () => {
  it.each([
    [0, { opacity: 0, translateX: -100, translateY: 0, scale: 0 }],
    [199, { opacity: 0, translateX: -100, translateY: 0, scale: 0 }],
    [600, { opacity: 1, translateX: 0, translateY: 0, scale: 1 }],
    [900, { opacity: 1, translateX: 0, translateY: 0, scale: 1 }],
  ])('at %d ms', (elapsed, values) => {
    expect(effectValuesAt(entrance, elapsed)).toEqual(values);
  });

  it('eases in: halfway through its time an effect is less than halfway', () => {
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
  it('holds the initial state until the owner plays it, then enters anew at every start', async () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: entrance });
    createAnimation(info, noOwner);
    await render(animateOnActionTrigger(<Text testID="box">You made it</Text>, info));
    expect(screen.getByTestId('box').parent?.props.style).toEqual(info.adapter.initialStyle);

    await act(async () => info.controller.forward());
    const first = screen.getByTestId('box');
    expect(first.parent?.props.style).not.toEqual(info.adapter.initialStyle);

    await act(async () => info.controller.forward());
    expect(screen.getByTestId('box')).not.toBe(first);
  });
});
