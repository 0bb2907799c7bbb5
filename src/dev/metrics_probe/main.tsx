// Development-only page: a run page's metric loop over the real browser adapters. Play
// and Pause do what the run pages do to the metrics (route emptied at the first Play, one tick a
// second calling the distance and calorie actions), and the page shows the step counter,
// the speed, the distance and the route map, so browser tests can walk a track.

import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LWAppState, useLWAppState } from '../../app_state.ts';
import { updateCalories } from '../../custom_code/actions/update_calories.ts';
import {
  isPositionHandlerListening,
  updateDistance,
} from '../../custom_code/actions/update_distance.ts';
import { PedometerWidget } from '../../custom_code/views/pedometer_widget/pedometer_widget.tsx';
import { SpeedometerWidget } from '../../custom_code/views/speedometer_widget/speedometer_widget.tsx';
import { StaticMapWidget } from '../../custom_code/views/static_map_widget/static_map_widget.tsx';
import { distanceFormat } from '../../loomwright/custom_functions.ts';
import { toFixedText } from '../../loomwright/number_text.ts';
import { InstantTimer } from '../../loomwright/timers/instant_timer.ts';
import { exposeForTests } from '../../test_hooks.ts';

const state = LWAppState.instance;
// A test may set a map service key with ?mapKey=...; without one the route is drawn here.
const MAP_KEY = new URLSearchParams(location.search).get('mapKey') ?? '';

function snapshot() {
  return {
    runActive: state.runActive,
    distanceKm: state.currentTotalDistance,
    calories: state.runCalories,
    route: state.runRoute.map((p) => [p.lat, p.lng]),
    lastLocation: state.lastLocation ? [state.lastLocation.lat, state.lastLocation.lng] : null,
    listening: isPositionHandlerListening(),
  };
}

function Probe() {
  const app = useLWAppState();
  const tick = useRef<InstantTimer | null>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  const startedAt = useRef(0);
  const carried = useRef(0);
  const played = useRef(false);

  useEffect(() => () => tick.current?.cancel(), []);

  const play = () => {
    const starting = !played.current;
    played.current = true;
    state.update(() => {
      state.runActive = true;
      if (starting) state.runRoute = [];
    });
    startedAt.current = Date.now();
    tick.current?.cancel();
    tick.current = InstantTimer.periodic(1000, async () => {
      setElapsedMs(carried.current + Date.now() - startedAt.current);
      await updateDistance(state.lastLocation, state.currentTotalDistance);
      await updateCalories('Runner', 70, state.currentTotalDistance);
    });
  };

  const pause = () => {
    state.update(() => {
      state.runActive = false;
    });
    carried.current += Date.now() - startedAt.current;
    tick.current?.cancel();
    tick.current = null;
  };

  return (
    <div style={{ color: 'white', fontFamily: 'Roboto, sans-serif', padding: 12 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={play} disabled={app.runActive}>
          Play
        </button>
        <button type="button" onClick={pause} disabled={!app.runActive}>
          Pause
        </button>
      </div>
      <div data-testid="distance">
        Distance: {distanceFormat('km', app.currentTotalDistance) ?? '0'}
      </div>
      <div data-testid="calories">Calories: {toFixedText(app.runCalories, 1)}</div>
      <div data-testid="route-points">Route points: {app.runRoute.length}</div>
      <div style={{ display: 'flex' }}>
        <PedometerWidget
          width={200}
          height={120}
          resetKey="probe-run"
          onStepsChanged={(n) => state.update(() => (state.runSteps = n))}
        />
        <SpeedometerWidget
          elapsedMilliseconds={elapsedMs}
          distanceKm={app.currentTotalDistance}
          distanceUnit="km"
        />
      </div>
      <div style={{ width: 360, height: 220 }}>
        <StaticMapWidget points={app.runRoute} apiKey={MAP_KEY} distanceUnit="km" />
      </div>
    </div>
  );
}

exposeForTests('metrics', snapshot);
createRoot(document.getElementById('root')!).render(<Probe />);
document.body.dataset.ready = 'true';
