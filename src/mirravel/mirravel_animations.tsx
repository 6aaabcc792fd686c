import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  makeMutable,
  ReduceMotion,
  useAnimatedStyle,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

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
const EASE_IN = Easing.bezierFn(0.42, 0, 1, 1);
const EASE_OUT = Easing.bezierFn(0, 0, 0.58, 1);
const EASE_IN_OUT = Easing.bezierFn(0.42, 0, 0.58, 1);

function applyCurve(curve: AnimationCurve | undefined, t: number): number {
  'worklet';
  switch (curve) {
    case 'easeIn':
      return EASE_IN(t);
    case 'easeOut':
      return EASE_OUT(t);
    case 'easeInOut':
      return EASE_IN_OUT(t);
    default:
      return t;
  }
}

/** How far an effect has run at `elapsed` ms, 0 to 1 before its curve. */
function effectProgress(effect: AnimationEffect, elapsed: number): number {
  'worklet';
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
  'worklet';
  let opacity = 1;
  let translateX = 0;
  let translateY = 0;
  let scale = 1;
  for (const effect of effects) {
    const raw = effectProgress(effect, elapsed);
    const t = applyCurve(effect.curve, raw);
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

/**
 * The clock of one animation: milliseconds since its start, advanced on the UI thread's frames.
 * It stands still until its owner calls `forward`.
 */
export class MvAnimationController {
  readonly elapsed: SharedValue<number>;

  constructor(readonly duration: number) {
    this.elapsed = makeMutable(0);
  }

  /**
   * Plays from `from` (0 = the start, 1 = the end) to the end. With the system's reduced-motion
   * setting on, the animation jumps straight to its end state.
   */
  forward({ from }: { from?: number } = {}): void {
    const start = from === undefined ? this.elapsed.value / Math.max(this.duration, 1) : from;
    const clamped = Math.min(1, Math.max(0, start));
    cancelAnimation(this.elapsed);
    this.elapsed.value = clamped * this.duration;
    this.elapsed.value = withTiming(this.duration, {
      duration: (1 - clamped) * this.duration,
      easing: Easing.linear,
      reduceMotion: ReduceMotion.System,
    });
  }

  /** Stops where it is. */
  stop(): void {
    cancelAnimation(this.elapsed);
  }

  /** Back to the initial state. */
  reset(): void {
    cancelAnimation(this.elapsed);
    this.elapsed.value = 0;
  }

  dispose(): void {
    this.stop();
  }
}

/** Binds an animation's effects to its controller's clock for the effect runner. */
export class MvAnimationAdapter {
  readonly effects: readonly AnimationEffect[];

  constructor(effects: readonly AnimationEffect[]) {
    // A plain frozen copy: the UI thread gets its own copy of it, later edits would not reach it.
    this.effects = Object.freeze(effects.map((e) => ({ ...e })));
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
  const elapsed = info.controller.elapsed;
  const effects = info.adapter.effects;
  const style = useAnimatedStyle(() => {
    const v = effectValuesAt(effects, elapsed.value);
    return {
      opacity: v.opacity,
      transform: [{ translateX: v.translateX }, { translateY: v.translateY }, { scale: v.scale }],
    };
  });
  return <Animated.View style={style}>{children}</Animated.View>;
}

/**
 * Wraps `child` in the runner of `info`'s effects. It shows the initial state of the effects
 * until the owner plays the controller (`info.controller.forward({ from: 0 })`).
 */
export function animateOnActionTrigger(child: ReactNode, info: AnimationInfo): ReactElement {
  return <ActionTriggerAnimation info={info}>{child}</ActionTriggerAnimation>;
}
