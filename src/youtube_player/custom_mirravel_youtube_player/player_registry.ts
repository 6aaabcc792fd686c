/**
 * The live player states by player id, for the whole run. Several controls may share an id (two screens
 * that show the same video); the newest live one answers, and when it goes the one before it answers again.
 */
export interface RegisteredPlayer {
  readonly playerId: string;
}

const states = new Map<string, RegisteredPlayer[]>();

export function registerPlayerState(state: RegisteredPlayer): void {
  const live = states.get(state.playerId) ?? [];
  states.set(state.playerId, [...live.filter((other) => other !== state), state]);
}

export function unregisterPlayerState(state: RegisteredPlayer): void {
  const live = (states.get(state.playerId) ?? []).filter((other) => other !== state);
  if (live.length > 0) states.set(state.playerId, live);
  else states.delete(state.playerId);
}

export function playerStateOf<T extends RegisteredPlayer>(playerId: string): T | undefined {
  const live = states.get(playerId);
  return live?.[live.length - 1] as T | undefined;
}
