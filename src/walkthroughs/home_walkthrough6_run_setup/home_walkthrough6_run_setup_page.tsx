// Run setup as the walkthrough shows it: the run flow's controls and "Start Run", with the
// coach-mark keys on the run length, the GPS switch and both buttons, and the run settings
// row at the bottom of the page.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowBackSharp from '@mui/icons-material/ArrowBackSharp';
import SettingsSharp from '@mui/icons-material/SettingsSharp';
import { useLWAppState } from '../../app_state.ts';
import { useScreenView } from '../../account_profile_creation/auth_page_parts.tsx';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord, currentUserReference } from '../../auth/auth_util.ts';
import {
  actionEventName,
  buttonControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { createUsersRecordData, type UsersRecord } from '../../backend/schema/users_record.ts';
import { RunSettingsBottomSheet2Widget } from '../../components/run_settings_bottom_sheet2/run_settings_bottom_sheet2_widget.tsx';
import { TutorialAudioWidget } from '../../components/tutorial_audio/tutorial_audio_widget.tsx';
import { LoomwrightIconButton, LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { LoomwrightDropDown } from '../../loomwright/drop_down/index.ts';
import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import {
  showBottomSheet,
  showDialog,
  showSnackBar,
  useNavigator,
} from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme, type LoomwrightTheme } from '../../loomwright/theme.tsx';
import { addWalkthrough } from '../../loomwright/util.tsx';
import { dropDownLook, unfocusOnTap } from '../../run_flow/run_setup_page/run_setup_page.tsx';
import {
  ACTIVITY_LABELS,
  ACTIVITY_OPTIONS,
  CHOOSE_RUN_LENGTH_MESSAGE,
  isRunLengthOption,
  RUN_LENGTH_LABELS,
  RUN_LENGTH_OPTIONS,
  startQuestRun,
} from '../../run_flow/run_setup_page/run_setup_model.ts';
import { CoachMarkLayer } from '../coach_mark/coach_mark_layer.tsx';
import {
  button1n1l0smr,
  buttonFhwm80o3,
  dropDownFbwvt8k8,
  switchA8qzcxfc,
} from '../run_setup_page/run_setup_page_walkthrough.tsx';
import {
  HomeWalkthrough6RunSetupModel,
  RUN_SETUP_WALKTHROUGH_ROUTE,
  runSetupWalkthroughOnLoad,
  type RunSetupWalkthroughDeps,
} from './home_walkthrough6_run_setup_model.ts';

const ROUTE = RUN_SETUP_WALKTHROUGH_ROUTE;
const ev = (control: string, trigger: string) => actionEventName(ROUTE, 'page', control, trigger);

export interface HomeWalkthrough6RunSetupWidgetProps {
  questRef?: DocumentReference | null;
  companionRef?: DocumentReference | null;
  /** Read from the route; plays no part here. */
  initialQuest?: boolean | null;
  /** Read from the route; plays no part here. */
  timeRemaining?: number | null;
}

type QuestState =
  { kind: 'loading' } | { kind: 'ready'; quest: QuestsRecord } | { kind: 'missing' };

function useQuest(questRef: DocumentReference | null | undefined): QuestState {
  const [state, setState] = useState<QuestState>({ kind: 'loading' });
  const path = questRef?.path ?? null;
  useEffect(() => {
    if (!questRef) {
      setState({ kind: 'missing' });
      return;
    }
    const sub = QuestsRecord.getDocumentResults(questRef).subscribe((r) =>
      setState(r.ok ? { kind: 'ready', quest: r.value } : { kind: 'missing' }),
    );
    return () => sub.unsubscribe();
    // The reference is compared by path.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return state;
}

function Ring(props: { theme: LoomwrightTheme }) {
  return (
    <CircularProgress size={20} thickness={(4 * 44) / 20} sx={{ color: props.theme.primary }} />
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function HomeWalkthrough6RunSetupWidget(props: HomeWalkthrough6RunSetupWidgetProps) {
  const { model, state, context } = usePageModel(HomeWalkthrough6RunSetupModel, () => {
    const m = new HomeWalkthrough6RunSetupModel();
    m.gpsSwitchValue = currentUserRecord()?.gpsPref ?? null;
    return m;
  });
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useLWAppState();
  const quest = useQuest(props.questRef);

  const deps: RunSetupWalkthroughDeps = {
    update: (change) => state.safeSetState(change),
    mounted: () => state.mounted,
    push: (route) => void nav.pushNamed(route),
    failed: (e) => {
      console.error('Error: ' + String(e));
      showSnackBar('Could not save your progress: ' + errorText(e));
    },
  };

  useScreenView(ROUTE, context.lifetime);
  useAfterFirstFrame(() => {
    runSetupWalkthroughOnLoad(model, deps).catch((e: unknown) =>
      console.error('Error: ' + String(e)),
    );
  }, 'onPageLoad');

  const controller = model.walkthroughController;
  const layer = <CoachMarkLayer overlay={controller} />;

  if (quest.kind !== 'ready') {
    return (
      <Box
        data-testid={quest.kind === 'loading' ? 'run-setup-loading' : 'run-setup-missing'}
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          backgroundColor: theme.primaryBackground,
        }}
      >
        {quest.kind === 'loading' ? (
          <Ring theme={theme} />
        ) : (
          <>
            <Typography style={textStyleCss(theme.bodyLarge)}>
              This quest could not be found.
            </Typography>
            <LWButtonWidget
              text="Back"
              onPressed={() => nav.safePop()}
              showLoadingIndicator
              options={{ height: 40, color: theme.primary }}
            />
          </>
        )}
        {layer}
      </Box>
    );
  }
  const q = quest.quest;

  const onBack = () => {
    logFirebaseEvent(ev('BackButton', 'onTap'));
    logFirebaseEvent(stepEventName('BackButton', 'navigate_back'));
    nav.pop();
  };

  const onSettings = async () => {
    logFirebaseEvent(ev('Row_x9motier', 'onTap'));
    logFirebaseEvent(stepEventName('Row', 'bottom_sheet'));
    await showBottomSheet(
      () => (
        <Box onPointerDown={unfocusOnTap} sx={{ height: 200 }}>
          <RunSettingsBottomSheet2Widget />
        </Box>
      ),
      { backgroundColor: 'transparent', isScrollControlled: true },
    );
    state.safeSetState();
  };

  const onTutorial = async () => {
    logFirebaseEvent(ev(buttonControl('Audio Tutorial'), 'onTap'));
    logFirebaseEvent(stepEventName('Button', 'alert_dialog'));
    await showDialog(() => (
      <Box onPointerDown={unfocusOnTap} sx={{ position: 'absolute', inset: 0 }}>
        <TutorialAudioWidget />
      </Box>
    ));
  };

  const onGps = async (value: boolean) => {
    logFirebaseEvent(ev('gpsSwitch', value ? 'onToggleOn' : 'onToggleOff'));
    state.safeSetState(() => (model.gpsSwitchValue = value));
    logFirebaseEvent(stepEventName('gpsSwitch', 'backend_call'));
    const userRef = currentUserReference();
    try {
      if (!userRef) throw new Error('Sign in to change this setting.');
      await getBackend().database.update(userRef, createUsersRecordData({ gpsPref: value }));
    } catch (e) {
      console.error('Error: ' + String(e));
      showSnackBar('Could not save the GPS setting: ' + errorText(e));
    }
  };

  const onStart = async () => {
    logFirebaseEvent(ev(buttonControl('Start Run'), 'onTap'));
    if (!model.userValuesTaken) {
      showSnackBar('Your preferences are still loading. Try again in a moment.');
      return;
    }
    const runLength = model.durationDropdownValue;
    if (!isRunLengthOption(runLength)) {
      showSnackBar(CHOOSE_RUN_LENGTH_MESSAGE);
      return;
    }
    try {
      const { run, target } = await startQuestRun({
        questRef: q.reference,
        companionRef: props.companionRef ?? null,
        runLength,
        activity: model.activityDropdownValue,
        gps: model.gpsSwitchValue ?? false,
      });
      model.createdRunDoc = run;
      model.createdRun = run;
      state.safeSetState();
      nav.goNamed(target.routeName, { queryParameters: target.queryParameters });
      state.safeSetState();
    } catch (e) {
      console.error('Error: ' + String(e));
      showSnackBar('Could not start the run: ' + errorText(e));
    }
  };

  const buttonOptions = (color: string) => ({
    width: Math.round(window.innerWidth * 0.667),
    height: 40,
    color,
    textStyle: {
      ...theme.titleSmall,
      fontFamily: 'Cinzel',
      fontSize: 18,
      color: '#ffffff',
      letterSpacing: 0,
    },
    elevation: 3,
    borderRadius: 8,
    padding: { left: 24, right: 24 },
  });

  const gpsLabel = {
    ...textStyleCss(theme.bodyMedium),
    fontFamily: '"Cinzel", serif',
    fontSize: 18,
    whiteSpace: 'nowrap' as const,
  };

  const userControls = (record: UsersRecord | null): ReactNode => {
    model.takeInitialValues(record);
    const look = dropDownLook(theme);
    if (!model.activityDropdownValueController || !model.durationDropdownValueController) {
      return (
        <Box
          sx={{ display: 'flex', justifyContent: 'center', py: 3 }}
          data-testid="run-setup-user-loading"
        >
          <Ring theme={theme} />
        </Box>
      );
    }
    return (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <LoomwrightDropDown<string>
            {...look}
            controller={model.activityDropdownValueController}
            options={ACTIVITY_OPTIONS}
            optionLabels={ACTIVITY_LABELS}
            hintText="What activity are you doing?"
            data-testid="run-setup-activity"
            onChanged={(value) => {
              state.safeSetState(() => (model.activityDropdownValue = value));
              logFirebaseEvent(ev('activityDropdown', 'onFormWidgetChanged'));
              logFirebaseEvent(stepEventName('activityDropdown', 'update_app_state'));
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}>
          {addWalkthrough(
            <LoomwrightDropDown<number>
              {...look}
              controller={model.durationDropdownValueController}
              options={RUN_LENGTH_OPTIONS}
              optionLabels={RUN_LENGTH_LABELS}
              hintText="How long do you want to run?"
              data-testid="run-setup-duration"
              onChanged={(value) => {
                state.safeSetState(() => (model.durationDropdownValue = value));
                logFirebaseEvent(ev('durationDropdown', 'onFormWidgetChanged'));
                logFirebaseEvent(stepEventName('durationDropdown', 'update_app_state'));
              }}
            />,
            dropDownFbwvt8k8,
            controller,
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '30px',
            px: 2,
            py: 2.5,
          }}
        >
          <Typography style={gpsLabel}>Treadmill</Typography>
          {addWalkthrough(
            <Switch
              checked={model.gpsSwitchValue ?? false}
              onChange={(_e, checked) => void onGps(checked)}
              slotProps={{
                input: {
                  role: 'switch',
                  'aria-label': 'GPS Enabled',
                  ...{ 'data-testid': 'run-setup-gps' },
                },
              }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: theme.primary },
                '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: theme.secondaryText },
              }}
            />,
            switchA8qzcxfc,
            controller,
          )}
          <Typography style={gpsLabel}>GPS Enabled</Typography>
        </Box>
      </>
    );
  };

  return (
    <Box
      data-testid={ROUTE}
      onPointerDown={unfocusOnTap}
      sx={{ minHeight: '100%', overflowY: 'auto', backgroundColor: theme.primaryBackground }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: 225, mb: '20px' }}>
        <img
          src={q.backgroundImage}
          alt=""
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.7))',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            px: 2,
            pt: '50px',
            pb: 2,
          }}
        >
          <Typography
            component="h1"
            data-testid="run-setup-title"
            style={{
              ...textStyleCss(theme.headlineLarge),
              fontFamily: '"Cinzel", serif',
              letterSpacing: 0,
              color: '#ffffff',
            }}
            sx={{ mb: 1 }}
          >
            {q.title}
          </Typography>
          <Typography
            style={{
              ...textStyleCss(theme.bodyLarge),
              fontFamily: 'Roboto',
              letterSpacing: 0,
              color: '#ffffff',
            }}
          >
            {q.description}
          </Typography>
        </Box>
        <Box sx={{ position: 'absolute', top: 0, left: 0 }}>
          <LoomwrightIconButton
            icon={<ArrowBackSharp sx={{ color: '#ffffff', fontSize: 30 }} />}
            buttonSize={60}
            borderRadius={30}
            borderWidth={1}
            borderColor="transparent"
            ariaLabel="Back"
            data-testid="run-setup-back"
            onPressed={onBack}
          />
        </Box>
      </Box>
      <AuthUserStreamWidget builder={userControls} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
        {addWalkthrough(
          <LWButtonWidget
            text="Start Run"
            onPressed={onStart}
            showLoadingIndicator
            data-testid="run-setup-start"
            options={buttonOptions(theme.primary)}
          />,
          button1n1l0smr,
          controller,
        )}
        {q.initialQuest &&
          addWalkthrough(
            <LWButtonWidget
              text="Audio Tutorial"
              onPressed={onTutorial}
              showLoadingIndicator
              data-testid="run-setup-tutorial"
              options={buttonOptions('#8c6239')}
            />,
            buttonFhwm80o3,
            controller,
          )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '20px', mr: '15px', mb: '15px' }}>
        <Box
          role="button"
          tabIndex={0}
          data-testid="run-setup-settings"
          onClick={() => void onSettings()}
          onKeyDown={(e) => (e.key === 'Enter' ? void onSettings() : undefined)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
        >
          <Typography
            style={{
              ...textStyleCss(theme.titleSmall),
              fontFamily: '"Cinzel", serif',
              fontSize: 18,
            }}
          >
            Settings
          </Typography>
          <SettingsSharp sx={{ fontSize: 40, color: theme.primary }} />
        </Box>
      </Box>
      <Box sx={{ height: 30 }} />
      {layer}
    </Box>
  );
}
