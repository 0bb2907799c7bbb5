// Energy of the run in progress from its distance, the body weight and the activity.

import { LWAppState } from '../../app_state.ts';
import { realToText } from '../../loomwright/number_text.ts';

/** Kilocalories per kg of body weight per km, by the lower-cased activity. */
const CALORIES_PER_KG_KM: Readonly<Record<string, number>> = {
  runner: 1.036,
  walker: 0.53,
  biker: 0.28,
  other: 0.25,
};

export async function updateCalories(
  activity: string,
  weightKg: number,
  distanceKm: number,
): Promise<number> {
  const key = activity.toLowerCase();
  const factor = Object.hasOwn(CALORIES_PER_KG_KM, key) ? CALORIES_PER_KG_KM[key] : 0;
  console.log(
    'Your weight (kg): ' +
      realToText(weightKg) +
      '. Your caloriePerKm: ' +
      realToText(factor) +
      '. Your distanceKm: ' +
      realToText(distanceKm),
  );
  const kcal = weightKg * factor * distanceKm;
  console.log('kcal = ' + realToText(kcal));
  // The value is saved with the run: keep the last good one rather than store NaN or Infinity.
  if (!Number.isFinite(kcal)) throw new RangeError('Calories are not a finite number');
  const state = LWAppState.instance;
  state.update(() => {
    state.runCalories = kcal;
  });
  return kcal;
}
