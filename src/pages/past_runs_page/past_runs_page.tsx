// The run history: the user's finished runs, newest first; a row opens the run's detail
// page, its trash icon deletes the run. Without runs it shows the way to a first quest.

import { useScreenView } from '../../loomwright/screen_view.ts';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserReference } from '../../auth/auth_util.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { EmptyRunsListWidget } from '../../components/empty_runs_list/empty_runs_list_widget.tsx';
import { config } from '../../config.ts';
import { StaticMapWidget } from '../../custom_code/views/static_map_widget/static_map_widget.tsx';
import { LoomwrightIconButton } from '../../loomwright/buttons/index.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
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
            <CircularProgress size={20} thickness={(4 * 44) / 20} sx={{ color: theme.primary }} />
          </Box>
        ) : runs.length === 0 ? (
          <EmptyRunsListWidget />
        ) : (
          <Box data-testid="past-runs-list" role="list" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', pb: 2 }}>
            {runs.map((run, i) => (
              <RunRow key={run.reference.path} run={run} position={i} nav={nav} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function RunRow(props: { run: RunsRecord; position: number; nav: NamedPusher }) {
  const { run, position, nav } = props;
  const theme = useLoomwrightTheme();
  const texts = runRowTexts(run, '');
  const body = { ...textStyleCss(theme.bodyMedium), color: theme.primaryText, textAlign: 'center' as const };

  return (
    <Box
      role="listitem"
      data-testid="past-run-row"
      data-run={run.reference.path}
      onClick={() => openRunDetails(nav, run)}
      sx={{
        mx: '15px',
        mt: '15px',
        cursor: 'pointer',
        backgroundColor: 'rgba(16, 21, 24, 0.85)',
        border: `1px solid ${theme.primary}`,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      {showsRouteMap(run, position) && (
        <Box data-testid="past-run-map" sx={{ mt: '10px', height: 200, borderRadius: '10px', overflow: 'hidden', position: 'relative' }}>
          <StaticMapWidget points={run.runMap} apiKey={config.mapsApiKey} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1 }}>
        <Box sx={{ width: 100, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography data-testid="past-run-date" style={body}>{texts.date}</Typography>
          <Typography data-testid="past-run-time-of-day" style={body}>{texts.time}</Typography>
        </Box>
        <Box sx={{ width: 80 }}>
          <AuthUserStreamWidget
            builder={(user) => (
              <Typography data-testid="past-run-distance" style={body}>
                {runRowTexts(run, user?.distanceUnitPref ?? '').distance}
              </Typography>
            )}
          />
        </Box>
        <Box sx={{ width: 80 }}>
          <Typography data-testid="past-run-duration" style={body}>{texts.runTime}</Typography>
        </Box>
        <Box onClick={(e) => e.stopPropagation()}>
          <LoomwrightIconButton
            ariaLabel="Delete run"
            data-testid="past-run-delete"
            buttonSize={40}
            icon={<DeleteOutlined sx={{ fontSize: 24, color: theme.primaryText }} />}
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
}
