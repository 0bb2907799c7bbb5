// A geographic point in degrees.

import { realToText } from './number_text.ts';
import { hashDouble } from './hash.ts';

export class LatLng {
  readonly lat: number;
  readonly lng: number;

  constructor(lat: number, lng: number) {
    this.lat = lat;
    this.lng = lng;
  }

  equals(other: unknown): boolean {
    // NaN equals nothing, so a point holding it does not even equal itself.
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  get hashCode(): number {
    // The bitwise OR wraps the sum to a signed 32-bit integer. Adding ignores order, so (1,2) and
    // (2,1) share a hash and equals must tell them apart.
    return (hashDouble(this.lat) + hashDouble(this.lng)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${realToText(this.lat)}, lng: ${realToText(this.lng)})`;
  }

  /** Route-parameter form: "lat,lng", each with its decimal part ("1.0,2.0"). */
  serialize(): string {
    return `${realToText(this.lat)},${realToText(this.lng)}`;
  }
}
