import type { FunctionsSdkCore } from './sdk_core';

let core: FunctionsSdkCore | undefined;

/** Hands the Firebase app's packages to the Functions SDK, before its chunk runs (see sdk_core.ts). */
export function handOverSdkCore(given: FunctionsSdkCore): void {
  core = given;
}

/** The packages handed over, for the web build's stand-ins of them in the Functions SDK's chunk. */
export function handedOverSdkCore(): FunctionsSdkCore {
  if (!core) throw new Error("The Functions SDK ran before the Firebase app's packages were handed to it");
  return core;
}
