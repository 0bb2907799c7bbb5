// The run's average speed, recomputed every 5 s from the elapsed time and distance the
// run page hands over, in the user's unit.

import { useEffect, useRef, useState } from 'react';
import { toFixedText } from '../../../loomwright/number_text.ts';
import { textStyleCss } from '../../../loomwright/theme.tsx';
import { platform } from '../../../platform/index.ts';

export const SPEED_REFRESH_MS = 5000;

export interface SpeedometerWidgetProps {
  /** The run page's elapsed (count-up) time. */
  elapsedMilliseconds: number;
  /**
   * Reads the elapsed time at each refresh, so the page need not redraw every second to
   * keep `elapsedMilliseconds` current.
   */
  readElapsedMilliseconds?: () => number;
  /** The run's distance in km. */
  distanceKm: number;
  /** The user's distance unit ("km" or "mi"); anything else shows metres per second. */
  distanceUnit: string;
}

const UNITS: Readonly<Record<string, { factor: number; suffix: string }>> = {
  mi: { factor: 2.23694, suffix: 'mph' },
  km: { factor: 3.6, suffix: 'kph' },
};
const METERS_PER_SECOND = { factor: 1, suffix: 'm/s' };

/** Metres per second over the whole seconds elapsed; null under one second. */
export function averageSpeedMps(elapsedMs: number, distanceKm: number): number | null {
  const seconds = Math.trunc(elapsedMs / 1000);
  return seconds > 0 ? (distanceKm * 1000) / seconds : null;
}

/** The shown text: two decimals, a space and the unit ("9.00 kph"). */
export function formatSpeed(metersPerSecond: number, distanceUnit: string): string {
  const unit = Object.hasOwn(UNITS, distanceUnit) ? UNITS[distanceUnit] : METERS_PER_SECOND;
  return `${toFixedText(metersPerSecond * unit.factor, 2)} ${unit.suffix}`;
}

const labelStyle = textStyleCss({ fontFamily: 'Cinzel', fontSize: 20, color: '#FFFFFF' });
const valueStyle = textStyleCss({ fontFamily: 'Roboto', fontSize: 20, color: '#FFFFFF' });

export function SpeedometerWidget(props: SpeedometerWidgetProps) {
  const [averageSpeed, setAverageSpeed] = useState(0.0);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const clock = platform.clock;
    const refreshTimer = clock.setInterval(() => {
      const { elapsedMilliseconds, readElapsedMilliseconds, distanceKm } = latest.current;
      const speed = averageSpeedMps(readElapsedMilliseconds?.() ?? elapsedMilliseconds, distanceKm);
      if (speed !== null) setAverageSpeed(speed);
    }, SPEED_REFRESH_MS);
    return () => clock.clearInterval(refreshTimer);
  }, []);

  return (
    <div
      data-testid="speedometer"
      style={{
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...labelStyle, textAlign: 'center' }}>Avg Speed:</div>
      <div style={{ ...valueStyle, marginTop: 15 }}>
        {formatSpeed(averageSpeed, props.distanceUnit)}
      </div>
    </div>
  );
}
