import { useState } from 'react';

export interface Kept<T> {
  readonly value: T;
  /** How many values this component has made before this one: a part of keys that must change with it. */
  readonly generation: number;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((input, index) => Object.is(input, b[index]));
}

/**
 * A stateful object (a player, its page's state) made once for each set of `inputs` and held in
 * component state. A memoised value may be dropped and made again by React, which for a player means a
 * new player and a video that starts over; state is kept for the life of the component. Other inputs
 * (each compared with Object.is) make a new object in the same render.
 */
export function useKept<T>(inputs: readonly unknown[], make: () => T): Kept<T> {
  const [held, setHeld] = useState(() => ({ inputs, value: make(), generation: 0 }));
  if (sameInputs(held.inputs, inputs)) return held;
  const next = { inputs, value: make(), generation: held.generation + 1 };
  setHeld(next);
  return next;
}
