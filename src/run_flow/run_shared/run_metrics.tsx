// The outdoor run pages' metrics block: steps, speed, calories and distance.
import { memo, useCallback } from 'react';
import Box from '@mui/material/Box';
import { useAppStateValue } from '../../app_state.ts';
import { useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
import { PedometerWidget } from '../../custom_code/views/pedometer_widget/pedometer_widget.tsx';
import { SpeedometerWidget } from '../../custom_code/views/speedometer_widget/speedometer_widget.tsx';
import { toFixedText } from '../../loomwright/number_text.ts';
import { distanceText } from '../../loomwright/run_texts.ts';
import { MetricLine, useScreenWidth } from './run_page_parts.tsx';
import type { RunFrameModel } from './run_frame_model.ts';

export interface RunMetricsProps {
  model: RunFrameModel;
  resetKey: string;
  pedometerHeight: number;
  distanceLabel: string;
  /** The step counter's own readings, apart from the steps it publishes. */
  onCounted?: (steps: number) => void;
  /** Tops aligned, so that a note under the step count does not move the speed down. */
  alignTops?: boolean;
  minHeight?: number;
}

/**
 * Each value redraws on its own change, never with the page: memoised, with stable
 * handlers, it is left out of the page's redraws.
 */
export const RunMetrics = memo(function RunMetrics(props: RunMetricsProps) {
  const { model } = props;
  const calories = useAppStateValue((s) => s.runCalories);
  const distanceKm = useAppStateValue((s) => s.currentTotalDistance);
  const unit = useCurrentUserRecord()?.distanceUnitPref ?? '';
  const onSteps = useCallback((steps: number) => model.onSteps(steps), [model]);
  const readElapsed = useCallback(() => model.elapsedMilliseconds, [model]);
  const pedometerWidth = useScreenWidth(0.5);
  return (
    <Box data-testid="run-metrics" sx={{ ...METRICS_SX, minHeight: props.minHeight }}>
      <Box sx={props.alignTops ? ROW_TOPS_SX : ROW_SX}>
        <PedometerWidget
          width={pedometerWidth}
          height={props.pedometerHeight}
          resetKey={props.resetKey}
          onStepsChanged={onSteps}
          onCounted={props.onCounted}
        />
        <SpeedometerWidget
          elapsedMilliseconds={model.elapsedMilliseconds}
          readElapsedMilliseconds={readElapsed}
          distanceKm={distanceKm}
          distanceUnit={unit}
        />
      </Box>
      <MetricLine label="Calories:" value={toFixedText(calories, 1)} testId="run-calories" />
      <MetricLine label={props.distanceLabel} value={distanceText(unit, distanceKm)} testId="run-distance" />
    </Box>
  );
});

const METRICS_SX = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const ROW_SX = { display: 'flex', width: '100%' } as const;
const ROW_TOPS_SX = { ...ROW_SX, alignItems: 'flex-start' } as const;
