// Run figures as the post-run and run-history pages show them.
import { calculateAvgSpeed, distanceFormat } from './custom_functions.ts';
import { realToText } from './number_text.ts';

/** The run's distance in the user's unit; "0" when the unit gives no text. */
export function distanceText(unit: string, distanceKm: number): string {
  const text = distanceFormat(unit, distanceKm);
  return text ? text : '0';
}

/** Average speed with its unit: "9.94mph", "16.0 kph". */
export function paceText(durationMs: number, unit: string, distanceKm: number): string {
  const speed = realToText(calculateAvgSpeed(durationMs, unit, distanceKm));
  return unit === 'mi' ? `${speed}mph` : `${speed} kph`;
}
