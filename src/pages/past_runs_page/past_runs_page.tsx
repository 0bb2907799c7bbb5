// The run history: the user's finished runs, newest first; a row opens the run's detail
// page, its trash icon deletes the run. Without runs it shows the way to a first quest.
// The list is windowed: only the rows in view (and a few beyond) are drawn, so a long
// history costs what a short one does; the user record is read once for all rows.

import { useScreenView } from '../../loomwright/screen_view.ts';
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserReference } from '../../auth/auth_util.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { EmptyRunsListWidget } from '../../components/empty_runs_list/empty_runs_list_widget.tsx';
import { config } from '../../config.ts';
import { StaticMapWidget } from '../../custom_code/views/static_map_widget/static_map_widget.tsx';
import { LoomwrightIconButton } from '../../loomwright/buttons/index.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme, type LoomwrightTheme } from '../../loomwright/theme.tsx';
import {
  closeRunHistory,
  deleteListedRun,
  openRunDetails,
  PAST_RUNS_ROUTE,
  runRowTexts,
  showsRouteMap,
  watchUserRuns,
  type NamedPusher,
} from './past_runs_logic.ts';
import { PastRunsPageModel } from './past_runs_page_model.ts';
import './past_runs_test_hooks.ts';

export const SLATE_BACKGROUND = '/assets/images/slate.jpg';

/** The user's runs, newest first; null until the query has delivered. */
function useUserRuns(uid: string | null): RunsRecord[] | null {
  const [runs, setRuns] = useState<{ uid: string | null; list: RunsRecord[] | null }>({ uid, list: null });
  useEffect(() => {
    if (!uid) return;
    const sub = watchUserRuns(uid).subscribe((list) => setRuns({ uid, list }));
    return () => sub.unsubscribe();
  }, [uid]);
  return runs.uid === uid ? runs.list : null;
}

export function PastRunsPageWidget() {
  const { context } = usePageModel(PastRunsPageModel, () => new PastRunsPageModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useCurrentUserRecord();
  const uid = currentUserReference()?.id ?? null;
  const runs = useUserRuns(uid);
  useScreenView(PAST_RUNS_ROUTE, context.lifetime);

  return (
    <Box
      data-testid="past-runs-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}
    >
      <Box
        component="header"
        sx={{ position: 'relative', height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.secondaryBackground }}
      >
        <IconButton
          aria-label="Close"
          data-testid="past-runs-close"
          onClick={() => closeRunHistory(nav)}
          sx={{ position: 'absolute', left: 8, color: theme.primaryText }}
        >
          <CloseOutlined />
        </IconButton>
        <Typography component="h1" style={{ ...textStyleCss(theme.headlineSmall), color: theme.primaryText }}>
          Past Runs
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          backgroundImage: `url("${SLATE_BACKGROUND}")`,
          backgroundSize: '100% 100%',
        }}
      >
        {runs === null ? (
          <Box data-testid="past-runs-loading" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TimedSpinner />
          </Box>
        ) : runs.length === 0 ? (
          <EmptyRunsListWidget />
        ) : (
          <RunList runs={runs} nav={nav} />
        )}
      </Box>
    </Box>
  );
}

// Rows are 15 px apart; a row with the route map is about 290 px high, one without about 75.
const ROW_GAP = 15;
const estimatedHeight = (run: RunsRecord, position: number) => (showsRouteMap(run, position) ? 290 : 75);

const listSx = { position: 'absolute', inset: 0, overflowY: 'auto' } as const;
const slotStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', paddingTop: ROW_GAP };
const mapSx = { mt: '10px', height: 200, borderRadius: '10px', overflow: 'hidden', position: 'relative' } as const;
const figuresSx = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1 } as const;
const dateSx = { width: 100, display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const figureSx = { width: 80 } as const;

/** What every row looks like in this theme, made once per list instead of once per row. */
interface RowLooks {
  row: object;
  body: CSSProperties;
  icon: object;
}

function rowLooks(theme: LoomwrightTheme): RowLooks {
  return {
    row: {
      mx: '15px',
      cursor: 'pointer',
      backgroundColor: 'rgba(16, 21, 24, 0.85)',
      border: `1px solid ${theme.primary}`,
      borderRadius: '8px',
      overflow: 'hidden',
    },
    // The box is dark in both themes, so its text and icon take the theme's white rather
    // than the primary text colour, which is near-black in the light theme.
    body: { ...textStyleCss(theme.bodyMedium), color: theme.info, textAlign: 'center' },
    icon: { fontSize: 24, color: theme.info },
  };
}

function RunList(props: { runs: RunsRecord[]; nav: NamedPusher }) {
  const { runs, nav } = props;
  const theme = useLoomwrightTheme();
  const unit = useCurrentUserRecord()?.distanceUnitPref ?? '';
  const looks = useMemo(() => rowLooks(theme), [theme]);
  const scroller = useRef<HTMLDivElement>(null);
  const windowed = useVirtualizer({
    count: runs.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => ROW_GAP + estimatedHeight(runs[i], i),
    getItemKey: (i) => runs[i].reference.path,
    overscan: 4,
    paddingEnd: 16,
    // Before the list has been laid out it has no height; the window's then stands in.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
  });
  return (
    <Box ref={scroller} data-testid="past-runs-list" role="list" sx={listSx}>
      <div style={{ position: 'relative', height: windowed.getTotalSize() }}>
        {windowed.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={windowed.measureElement}
            style={{ ...slotStyle, transform: `translateY(${item.start}px)` }}
          >
            <RunRow run={runs[item.index]} position={item.index} nav={nav} unit={unit} looks={looks} />
          </div>
        ))}
      </div>
    </Box>
  );
}

const RunRow = memo(function RunRow(props: { run: RunsRecord; position: number; nav: NamedPusher; unit: string; looks: RowLooks }) {
  const { run, position, nav, unit, looks } = props;
  const texts = runRowTexts(run, unit);

  return (
    <Box role="listitem" data-testid="past-run-row" data-run={run.reference.path} onClick={() => openRunDetails(nav, run)} sx={looks.row}>
      {showsRouteMap(run, position) && (
        <Box data-testid="past-run-map" sx={mapSx}>
          <StaticMapWidget points={run.runMap} apiKey={config.mapsApiKey} />
        </Box>
      )}
      <Box sx={figuresSx}>
        <Box sx={dateSx}>
          <Typography data-testid="past-run-date" style={looks.body}>{texts.date}</Typography>
          <Typography data-testid="past-run-time-of-day" style={looks.body}>{texts.time}</Typography>
        </Box>
        <Box sx={figureSx}>
          <Typography data-testid="past-run-distance" style={looks.body}>
            {texts.distance}
          </Typography>
        </Box>
        <Box sx={figureSx}>
          <Typography data-testid="past-run-duration" style={looks.body}>{texts.runTime}</Typography>
        </Box>
        <Box onClick={(e) => e.stopPropagation()}>
          <LoomwrightIconButton
            ariaLabel="Delete run"
            data-testid="past-run-delete"
            buttonSize={40}
            icon={<DeleteOutlined sx={looks.icon} />}
            onPressed={async () => {
              try {
                await deleteListedRun(run.reference);
              } catch (e) {
                // The row stays; the list shows what the database holds.
                console.log('Error: ' + String(e));
              }
            }}
          />
        </Box>
      </Box>
    </Box>
  );
});
