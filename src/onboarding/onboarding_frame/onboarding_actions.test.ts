/*
 * Checks the text rules of the number fields without rendering a page, from typed text to kept
 * text to parsed number.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, measurementFieldText, measurementText, parseAge, parseMeasurement } from './onboarding_actions.ts';

describe('measurement fields', () => {
  it.each([
    ['195.05', '195.05', 195.05], // a prefilled "195.0" with "5" typed at its end
    ['72.5', '72.5', 72.5],
    ['180', '180', 180],
    ['1.2.3', '1.23', 1.23], // only the first point stays
    ['7a2 kg', '72', 72],
    ['72,5', '72.5', 72.5], // the decimal keyboard of a comma locale
    ['195.0,5', '195.05', 195.05],
    ['-3e2', '32', 32],
    ['.5', '.5', 0.5],
    ['80.', '80.', 80],
    ['', '', null],
    ['.', '.', null],
  ])('%j is kept as %j and read as %j', (typed, kept, value) => {
    // The parser gets the filtered text, not the typed one: "7a2 kg" becomes "72", then 72.
    expect(measurementText(typed)).toBe(kept);
    expect(parseMeasurement(kept)).toBe(value);
  });

  // An unset measurement counts as 0 and so shows as "0.0", while 72.5 gains no extra digit.
  it('a stored number shows with its decimal part', () => {
    expect([measurementFieldText(195), measurementFieldText(null), measurementFieldText(72.5)]).toEqual(['195.0', '0.0', '72.5']);
  });
});

// The digit filter sets no length limit, so twenty nines stay in the field, yet they parse to
// null.
describe('age field', () => {
  it.each([
    ['42', '42', 42],
    ['4x2', '42', 42],
    ['123', '123', 123],
    ['', '', null],
    ['99999999999999999999', '99999999999999999999', null],
  ])('%j is kept as %j and stored as %j', (typed, kept, value) => {
    expect(digitsOnly(typed)).toBe(kept);
    expect(parseAge(kept)).toBe(value);
  });
});
