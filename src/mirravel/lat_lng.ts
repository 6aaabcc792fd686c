import { hashNumber } from './hashing';

/** Shortest text that reads back to the same number; whole numbers keep one decimal zero ("-2.0"). */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A geographic point. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** `===` on both numbers, so a NaN is equal to nothing, itself included. */
  isEqual(other: unknown): boolean {
    return other instanceof LatLng && this.lat === other.lat && this.lng === other.lng;
  }

  hashCode(): number {
    return (hashNumber(this.lat) + hashNumber(this.lng)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${formatDecimal(this.lat)}, lng: ${formatDecimal(this.lng)})`;
  }
}
