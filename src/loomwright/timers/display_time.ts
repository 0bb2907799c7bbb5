import { intToText } from '../number_text.ts';

function twoDigits(n: number): string {
  return intToText(n).padStart(2, '0');
}

/**
 * The run pages' time text: total minutes (not wrapped at the hour, at least two
 * digits), ":" and the seconds; fractions are dropped. 65 min 3 s gives "65:03".
 */
export function minutesSecondsText(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  return twoDigits(Math.floor(totalSeconds / 60)) + ':' + twoDigits(totalSeconds % 60);
}
