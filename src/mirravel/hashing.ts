/**
 * Hash codes for value types and records. Equal values must give equal hashes, so numbers hash by
 * value (0 and -0 alike, whole numbers as themselves) and strings by their code units.
 */

const float = new Float64Array(1);
const words = new Uint32Array(float.buffer);

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  float[0] = value;
  return (words[0] ^ words[1]) | 0;
}

export function hashString(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

export function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

/** One step of an order-sensitive combination (Jenkins one-at-a-time). */
export function combineHash(hash: number, value: number): number {
  hash = (hash + value) & 0x1fffffff;
  hash = (hash + ((hash & 0x0007ffff) << 10)) & 0x1fffffff;
  return hash ^ (hash >> 6);
}

export function finishHash(hash: number): number {
  hash = (hash + ((hash & 0x03ffffff) << 3)) & 0x1fffffff;
  hash ^= hash >> 11;
  return (hash + ((hash & 0x00003fff) << 15)) & 0x1fffffff;
}
