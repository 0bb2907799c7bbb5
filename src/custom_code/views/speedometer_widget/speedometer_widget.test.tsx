/*
 * Checks the average speed first as plain arithmetic and then through the widget, whose refresh
 * timer runs on the fake platform clock. Advancing that clock by 5000 ms triggers one refresh, so
 * the tests can tell what changes at a refresh from what changes on a redraw.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTesting } from '../../../platform/index.ts';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import { averageSpeedMps, formatSpeed, SpeedometerWidget } from './speedometer_widget.tsx';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => {
  cleanup();
  resetPlatformForTesting();
});

describe('speed arithmetic', () => {
  // 1.5 km in 600 s is 2.5 m/s. Elapsed time is cut to whole seconds, so 1999 ms counts as 1 s and
  // 10 m gives 10 m/s, while 999 ms counts as 0 s and gives null instead of a division by zero.
  it.each([
    [600000, 1.5, 2.5],
    [1999, 0.01, 10],
    [999, 5, null],
    [0, 0, null],
  ])('%d ms and %d km give %s m/s', (ms, km, mps) => {
    expect(averageSpeedMps(ms, km)).toBe(mps);
  });

  // 2.5 × 3.6 = 9.00 and 2.5 × 2.23694 = 5.59. Unit names are case-sensitive, so `KM` falls back
  // to metres per second.
  it.each([
    [2.5, 'km', '9.00 kph'],
    [2.5, 'mi', '5.59 mph'],
    [2.5, '', '2.50 m/s'],
    [2.5, 'KM', '2.50 m/s'],
    [0, 'km', '0.00 kph'],
  ])('%d m/s in "%s" reads %s', (mps, unit, text) => {
    expect(formatSpeed(mps, unit)).toBe(text);
  });
});

describe('SpeedometerWidget', () => {
  const shown = () => screen.getByText('Avg Speed:').nextElementSibling?.textContent;

  it('shows 0.00 until the first 5 s refresh, then follows the latest values', () => {
    const view = render(
      <SpeedometerWidget elapsedMilliseconds={600000} distanceKm={1.5} distanceUnit="km" />,
    );
    expect(shown()).toBe('0.00 kph');
    act(() => fakes.clock.advance(4999));
    expect(shown()).toBe('0.00 kph');
    act(() => fakes.clock.advance(1));
    expect(shown()).toBe('9.00 kph');

    view.rerender(
      <SpeedometerWidget elapsedMilliseconds={1200000} distanceKm={6} distanceUnit="mi" />,
    );
    // The unit applies on redraw, but the stored speed is still 2.5 m/s until the next refresh.
    // That refresh takes 6000 m over 1200 s, 5 m/s, shown as 11.18 mph.
    expect(shown()).toBe('5.59 mph');
    act(() => fakes.clock.advance(5000));
    expect(shown()).toBe('11.18 mph');

    view.unmount();
    expect(fakes.clock.pendingTimers).toBe(0);
  });

  it('reads the elapsed time at each refresh when given a reader, without a redraw', () => {
    let elapsed = 0;
    render(
      <SpeedometerWidget
        elapsedMilliseconds={0}
        readElapsedMilliseconds={() => elapsed}
        distanceKm={1.5}
        distanceUnit="km"
      />,
    );
    // The prop stays 0, so the speed can only come from the reader: 1500 m over 600 s is 9.00 kph,
    // and over 1200 s 4.50 kph.
    elapsed = 600_000;
    act(() => fakes.clock.advance(5000));
    expect(shown()).toBe('9.00 kph');
    elapsed = 1_200_000;
    act(() => fakes.clock.advance(5000));
    expect(shown()).toBe('4.50 kph');
  });

  it('computes nothing while less than a whole second has run', () => {
    render(<SpeedometerWidget elapsedMilliseconds={999} distanceKm={0.2} distanceUnit="" />);
    // Three refreshes pass, each yielding null, so the initial 0 stays.
    act(() => fakes.clock.advance(15000));
    expect(shown()).toBe('0.00 m/s');
  });
});
