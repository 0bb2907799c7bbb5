// A point with its address.

import { LatLng } from './lat_lng.ts';

/**
 * A value object: its fields are fixed after construction, and two places are compared by content,
 * not identity.
 */
export class LWPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(
    fields: Partial<
      Pick<LWPlace, 'latLng' | 'name' | 'address' | 'city' | 'state' | 'country' | 'zipCode'>
    > = {},
  ) {
    // Only null or undefined falls back to a default, so a field that is left out reads as 0, 0 or
    // empty text, never as undefined.
    this.latLng = fields.latLng ?? new LatLng(0.0, 0.0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LWPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /**
   * Built from the position alone. Places at one point with different names share a hash though
   * equals tells them apart; equal places have equal positions, which keeps the two members
   * consistent.
   */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['latLng', this.latLng],
      ['name', this.name],
      ['address', this.address],
      ['city', this.city],
      ['state', this.state],
      ['country', this.country],
      ['zipCode', this.zipCode],
    ];
    const body = fields.map(([k, v]) => `\n        ${k}: ${String(v)},`).join('');
    return `LWPlace(${body}\n      )`;
  }
}
