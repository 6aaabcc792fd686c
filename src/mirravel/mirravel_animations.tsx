import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { reducedMotion } from '../platform/accessibility';

export enum AnimationTrigger {
  onActionTrigger = 'onActionTrigger',
}

export type AnimationCurve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut';

interface EffectTiming {
  /** Milliseconds from the start of the animation to the start of this effect. */
  delay: number;
  /** Milliseconds. */
  duration: number;
  /** Linear when left out. */
  curve?: AnimationCurve;
}

export interface MvOffset {
  x: number;
  y: number;
}

/** Shown as `begin` until the effect's end, as `end` from then on; a hidden child keeps its place. */
export interface VisibilityEffect extends EffectTiming {
  type: 'visibility';
  begin: boolean;
  end: boolean;
}
export interface FadeEffect extends EffectTiming {
  type: 'fade';
  begin: number;
  end: number;
}
/** Offsets in points. */
export interface MoveEffect extends EffectTiming {
  type: 'move';
  begin: MvOffset;
  end: MvOffset;
}
export interface ScaleEffect extends EffectTiming {
  type: 'scale';
  begin: number;
  end: number;
}
export type AnimationEffect = VisibilityEffect | FadeEffect | MoveEffect | ScaleEffect;

/** Length of an animation: up to the end of its last effect. */
export function totalDuration(effects: readonly AnimationEffect[]): number {
  return effects.reduce((longest, e) => Math.max(longest, e.delay + e.duration), 0);
}

// The cubic curves of material motion, so that "ease in" means the same here as in the designs.
const CURVES: Record<AnimationCurve, (t: number) => number> = {
  linear: (t) => t,
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
};

/** How far an effect has run at `elapsed` ms, 0 to 1 before its curve. */
function effectProgress(effect: AnimationEffect, elapsed: number): number {
  if (effect.duration <= 0) return elapsed >= effect.delay ? 1 : 0;
  return Math.min(1, Math.max(0, (elapsed - effect.delay) / effect.duration));
}

export interface EffectValues {
  opacity: number;
  translateX: number;
  translateY: number;
  scale: number;
}

/** The combined look of all effects at `elapsed` ms: fades and scales multiply, moves add up. */
export function effectValuesAt(effects: readonly AnimationEffect[], elapsed: number): EffectValues {
  let opacity = 1;
  let translateX = 0;
  let translateY = 0;
  let scale = 1;
  for (const effect of effects) {
    const raw = effectProgress(effect, elapsed);
    const t = CURVES[effect.curve ?? 'linear'](raw);
    switch (effect.type) {
      case 'visibility':
        if (!(raw >= 1 ? effect.end : effect.begin)) opacity = 0;
        break;
      case 'fade':
        opacity *= effect.begin + (effect.end - effect.begin) * t;
        break;
      case 'move':
        translateX += effect.begin.x + (effect.end.x - effect.begin.x) * t;
        translateY += effect.begin.y + (effect.end.y - effect.begin.y) * t;
        break;
      case 'scale':
        scale *= effect.begin + (effect.end - effect.begin) * t;
        break;
    }
  }
  return { opacity, translateX, translateY, scale };
}

// Interpolation is linear between samples: a curved effect is sampled this often, so that the joins
// follow its curve (the native driver takes no curve of its own inside an interpolation).
const CURVE_SAMPLES = 10;
// A visibility change is a jump: the state before it holds until this many ms before its moment.
const JUMP_MS = 1;

/** The moments at which the combined look is sampled; at least two, as interpolation needs. */
function keyMoments(effects: readonly AnimationEffect[]): number[] {
  const moments = new Set([0, Math.max(1, totalDuration(effects))]);
  for (const effect of effects) {
    const end = effect.delay + effect.duration;
    if (effect.type === 'visibility') {
      moments.add(Math.max(effect.delay, end - JUMP_MS));
      moments.add(end);
      continue;
    }
    const samples = (effect.curve ?? 'linear') === 'linear' ? 1 : CURVE_SAMPLES;
    for (let i = 0; i <= samples; i++) moments.add(effect.delay + (effect.duration * i) / samples);
  }
  return [...moments].sort((a, b) => a - b);
}

// Phones run the animation on their UI thread; the web has no native driver and animates in script.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The clock of one animation: the milliseconds since its start, at 0 until the first `forward`. The
 * owner creates it and releases it with `dispose`.
 */
export class MvAnimationController {
  readonly elapsed = new Animated.Value(0);
  private running: Animated.CompositeAnimation | undefined;

  constructor(readonly duration: number) {}

  /** Plays from the start to the end; with the system's reduced-motion setting on, it jumps to the end. */
  forward(): void {
    this.running?.stop();
    this.elapsed.setValue(0);
    if (reducedMotion.isOn() || this.duration <= 0) {
      this.running = undefined;
      this.elapsed.setValue(this.duration);
      return;
    }
    this.running = Animated.timing(this.elapsed, {
      toValue: this.duration,
      duration: this.duration,
      easing: Easing.linear,
      useNativeDriver,
      isInteraction: false,
    });
    this.running.start();
  }

  dispose(): void {
    this.running?.stop();
    this.running = undefined;
  }
}

type AnimatedNumber = Animated.AnimatedInterpolation<number>;

export interface MvAnimatedStyle {
  opacity: AnimatedNumber;
  transform: [{ translateX: AnimatedNumber }, { translateY: AnimatedNumber }, { scale: AnimatedNumber }];
}

/** An animation's effects as a look that follows its controller's clock. */
export class MvAnimationAdapter {
  private readonly moments: number[];
  private readonly looks: EffectValues[];

  constructor(effects: readonly AnimationEffect[]) {
    this.moments = keyMoments(effects);
    this.looks = this.moments.map((moment) => effectValuesAt(effects, moment));
  }

  /** The combined look of the effects at each moment of `elapsed`; held at either end beyond the run. */
  styleFor(elapsed: Animated.Value): MvAnimatedStyle {
    const follow = (pick: (look: EffectValues) => number) =>
      elapsed.interpolate({ inputRange: this.moments, outputRange: this.looks.map(pick), extrapolate: 'clamp' });
    return {
      opacity: follow((look) => look.opacity),
      transform: [
        { translateX: follow((look) => look.translateX) },
        { translateY: follow((look) => look.translateY) },
        { scale: follow((look) => look.scale) },
      ],
    };
  }
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effects: readonly AnimationEffect[];
  private maybeController: MvAnimationController | undefined;
  private maybeAdapter: MvAnimationAdapter | undefined;

  constructor({ trigger, effects }: { trigger: AnimationTrigger; effects: readonly AnimationEffect[] }) {
    this.trigger = trigger;
    this.effects = effects;
  }

  get isSetUp(): boolean {
    return this.maybeController !== undefined;
  }

  get controller(): MvAnimationController {
    if (!this.maybeController) throw new Error('AnimationInfo: the controller is read before createAnimation');
    return this.maybeController;
  }

  get adapter(): MvAnimationAdapter {
    if (!this.maybeAdapter) throw new Error('AnimationInfo: the adapter is read before createAnimation');
    return this.maybeAdapter;
  }

  /** @internal set by `createAnimation` */
  attach(controller: MvAnimationController, adapter: MvAnimationAdapter): void {
    this.maybeController = controller;
    this.maybeAdapter = adapter;
  }
}

/** The screen that owns animations: it releases their controllers when it goes away. */
export interface AnimationOwner {
  onDispose(release: () => void): void;
}

export function createAnimation(info: AnimationInfo, owner: AnimationOwner): void {
  const controller = new MvAnimationController(totalDuration(info.effects));
  info.attach(controller, new MvAnimationAdapter(info.effects));
  owner.onDispose(() => controller.dispose());
}

export function setupAnimations(infos: Iterable<AnimationInfo>, owner: AnimationOwner): void {
  for (const info of infos) createAnimation(info, owner);
}

/**
 * A screen's animations by key, created and set up on its first render and released when it is
 * removed: `const animations = useAnimationsMap(() => ({ boxAnimation: new AnimationInfo(...) }))`.
 */
export function useAnimationsMap<T extends Record<string, AnimationInfo>>(create: () => T): T {
  const [state] = useState(() => {
    const releases: (() => void)[] = [];
    const map = create();
    setupAnimations(Object.values(map), { onDispose: (release) => releases.push(release) });
    return { map, releases };
  });
  useEffect(() => () => state.releases.forEach((release) => release()), [state]);
  return state.map;
}

function ActionTriggerAnimation({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const style = useMemo(() => info.adapter.styleFor(info.controller.elapsed), [info]);
  return <Animated.View style={style}>{children}</Animated.View>;
}

/**
 * Wraps `child` in the runner of `info`'s effects. It shows the initial state of the effects
 * until the owner plays the controller (`info.controller.forward()`).
 */
export function animateOnActionTrigger(child: ReactNode, info: AnimationInfo): ReactElement {
  return <ActionTriggerAnimation info={info}>{child}</ActionTriggerAnimation>;
}
