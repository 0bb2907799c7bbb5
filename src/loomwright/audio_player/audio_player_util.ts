import { intToText } from '../number_text.ts';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz1234567890';

/** Eight characters, each drawn uniformly from lower-case letters and digits. */
export function generateRandomAlphaNumericString(): string {
  // Rejection sampling keeps every character equally likely (256 is not a multiple of 36).
  const limit = 256 - (256 % ALPHABET.length);
  let out = '';
  const bytes = new Uint8Array(16);
  while (out.length < 8) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit && out.length < 8) out += ALPHABET[b % ALPHABET.length];
    }
  }
  return out;
}

const two = (n: number) => intToText(n).padStart(2, '0');

/**
 * "mm:ss" of a duration; from one hour on the hours come first ("1:05:09"), so a
 * long track never reads as a short one.
 */
export function durationToString(ms: number | null | undefined): string {
  const totalSeconds = Math.floor(Math.max(0, ms ?? 0) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const mmss = two(Math.floor(totalSeconds / 60) % 60) + ':' + two(totalSeconds % 60);
  return hours > 0 ? intToText(hours) + ':' + mmss : mmss;
}

/** Elapsed and total time, e.g. "00:12/03:05". */
export function playbackStateText(positionMs: number | null, durationMs: number | null): string {
  return durationToString(positionMs) + '/' + durationToString(durationMs);
}

/** Where the seek bar stands: 0 for a track of no length, never past the end. */
export function seekFraction(positionMs: number, durationMs: number | null): number {
  const total = Math.floor(durationMs ?? 0);
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, positionMs / total));
}
