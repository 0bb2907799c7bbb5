/*
 * Pins down the text forms, equality and hashing of a coordinate pair, a place built on it and an
 * uploaded file. The expected strings are written out whole, so spacing, trailing commas and the
 * ".0" on whole numbers all count. Points and places compare by content, whereas a file's bytes
 * compare by buffer, so a file read back from its own JSON is not equal to its source.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng.ts';
import { LWPlace } from './place.ts';
import { LWUploadedFile } from './uploaded_file.ts';

describe('LatLng', () => {
  // Each row holds lat, lng, the serialized form and the text form. Whole numbers keep a decimal
  // point in both: 1 becomes "1.0", where plain JavaScript would print "1".
  it.each([
    [51.5, -0.1, '51.5,-0.1', 'LatLng(lat: 51.5, lng: -0.1)'],
    [1, 2, '1.0,2.0', 'LatLng(lat: 1.0, lng: 2.0)'],
    [-33.8688, 151.2093, '-33.8688,151.2093', 'LatLng(lat: -33.8688, lng: 151.2093)'],
  ])('(%s, %s) serializes to %s', (lat, lng, serialized, text) => {
    const p = new LatLng(lat, lng);
    expect(p.serialize()).toBe(serialized);
    expect(p.toString()).toBe(text);
    expect(String(p)).toBe(text);
  });

  it('compares by value, and hashes equal points alike', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1.0, 2.0))).toBe(true);
    expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
    // Having the same fields is not enough: a plain object is not equal to a point.
    expect(new LatLng(1, 2).equals({ lat: 1, lng: 2 })).toBe(false);
    // 0 === -0 although their bits differ, so a hash taken from the raw bits would tell them
    // apart.
    expect(new LatLng(0, 5).hashCode).toBe(new LatLng(-0, 5).hashCode);
  });
});

describe('LWPlace', () => {
  it('places at one point with different names are unequal but hash alike', () => {
    const a = new LWPlace({ latLng: new LatLng(1, 2), name: 'Keep' });
    const b = new LWPlace({ latLng: new LatLng(1, 2), name: 'Tower' });
    // Equal hashes with unequal values are allowed; only equal values with different hashes would
    // break a lookup by hash.
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new LWPlace({ latLng: new LatLng(1, 2), name: 'Keep' }))).toBe(true);
  });

  it('writes every field on its own line', () => {
    const p = new LWPlace({ latLng: new LatLng(1, 2), name: 'Keep', city: 'Ostrevane' });
    // Unset fields print as empty text, not "null", and still keep their line and comma.
    expect(p.toString()).toBe(
      'LWPlace(\n        latLng: LatLng(lat: 1.0, lng: 2.0),\n        name: Keep,\n        address: ,\n' +
        '        city: Ostrevane,\n        state: ,\n        country: ,\n        zipCode: ,\n      )',
    );
  });
});

describe('LWUploadedFile', () => {
  it('round-trips through JSON into a new buffer, so the copy is unequal', () => {
    const bytes = new Uint8Array([0, 7, 255]);
    const f = new LWUploadedFile({
      name: 'a.png',
      bytes,
      height: 100,
      width: 50.5,
      blurHash: 'LKO2',
    });
    const text = f.serialize();
    // Sizes are written as decimals (100 becomes 100.0) while the bytes stay whole numbers, so
    // plain JSON.stringify output would not match.
    expect(text).toBe(
      '{"name":"a.png","bytes":[0,7,255],"height":100.0,"width":50.5,"blurHash":"LKO2"}',
    );
    const back = LWUploadedFile.deserialize(text);
    expect([back.name, Array.from(back.bytes!), back.height, back.width, back.blurHash]).toEqual([
      'a.png',
      [0, 7, 255],
      100,
      50.5,
      'LKO2',
    ]);
    expect(back.equals(f)).toBe(false);
    // Sharing the very same buffer, with the other fields alike, makes two files equal.
    expect(
      new LWUploadedFile({
        name: 'a.png',
        bytes,
        height: 100,
        width: 50.5,
        blurHash: 'LKO2',
      }).equals(f),
    ).toBe(true);
  });

  it('files with equal contents in different buffers are unequal', () => {
    const a = new LWUploadedFile({ bytes: new Uint8Array([1, 2]) });
    const b = new LWUploadedFile({ bytes: new Uint8Array([1, 2]) });
    expect(a.equals(b)).toBe(false);
  });

  it('reads an empty object as a nameless file with no bytes and no sizes', () => {
    const f = LWUploadedFile.deserialize('{}');
    // Missing keys are read in two ways: name and bytes become empty, the other three become null.
    expect([f.name, f.bytes?.length, f.height, f.width, f.blurHash]).toEqual([
      '',
      0,
      null,
      null,
      null,
    ]);
    // A file built without arguments holds null throughout, unlike one read from "{}".
    expect(new LWUploadedFile().serialize()).toBe(
      '{"name":null,"bytes":null,"height":null,"width":null,"blurHash":null}',
    );
  });

  it('takes bytes modulo 256 and refuses values of the wrong kind', () => {
    // Only the low eight bits remain: 256 gives 0, -1 gives 255 and 300 gives 300 - 256 = 44.
    expect(Array.from(LWUploadedFile.deserialize('{"bytes":[256,-1,300]}').bytes!)).toEqual([
      0, 255, 44,
    ]);
    // A fraction such as 1.5 is refused, not truncated, and so is valid JSON whose top level is
    // not an object.
    for (const bad of [
      '{"name":3}',
      '{"bytes":"abc"}',
      '{"bytes":[1.5]}',
      '{"width":"1"}',
      '{"blurHash":1}',
      '[]',
    ]) {
      expect(() => LWUploadedFile.deserialize(bad), bad).toThrow(TypeError);
    }
  });

  it('writes its text form with the byte count', () => {
    const f = new LWUploadedFile({ name: 'x.jpg', bytes: new Uint8Array(3) });
    expect(f.toString()).toBe(
      'LWUploadedFile(name: x.jpg, bytes: 3, height: null, width: null, blurHash: null,)',
    );
  });
});
