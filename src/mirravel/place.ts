/*
 * Holds a postal place as an immutable value: the constructor copies the fields of a plain record,
 * and equality, hash and printed form are computed from those copies. Position equality is
 * delegated to the `LatLng`, while the text fields are compared exactly, so a difference in case
 * makes two places unequal.
 */
import { hashNumber } from './hashing';
import type { LatLng } from './lat_lng';

export interface MvPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;
}

/** A place as delivered in notification parameters. */
export class MvPlace implements MvPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: MvPlaceFields) {
    this.latLng = fields.latLng;
    this.name = fields.name;
    this.address = fields.address;
    this.city = fields.city;
    this.state = fields.state;
    this.country = fields.country;
    this.zipCode = fields.zipCode;
  }

  isEqual(other: unknown): boolean {
    // The `instanceof` test comes first, so null or a plain object with the same fields gives
    // false before any field is read.
    return (
      other instanceof MvPlace &&
      this.latLng.isEqual(other.latLng) &&
      this.name === other.name &&
      this.address === other.address &&
      this.city === other.city &&
      this.state === other.state &&
      this.country === other.country &&
      this.zipCode === other.zipCode
    );
  }

  /** Only the position takes part: cheap, and still equal for equal places. */
  hashCode(): number {
    // `| 0` wraps the sum to a signed 32-bit integer. Swapped coordinates collide, as addition
    // ignores order; `isEqual` still separates them.
    return (hashNumber(this.latLng.lat) + hashNumber(this.latLng.lng)) | 0;
  }

  toString(): string {
    const line = (label: string, value: unknown) => `\n        ${label}: ${String(value)},`;
    return (
      'MvPlace(' +
      line('latLng', this.latLng) +
      line('name', this.name) +
      line('address', this.address) +
      line('city', this.city) +
      line('state', this.state) +
      line('country', this.country) +
      line('zipCode', this.zipCode) +
      '\n      )'
    );
  }
}
