// The page on which a quest run is prepared: quest header, activity, run length, GPS or
// treadmill, then "Start Run" goes (replacing the stack) to the run page.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowBackSharp from '@mui/icons-material/ArrowBackSharp';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SettingsSharp from '@mui/icons-material/SettingsSharp';
import { useLWAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord, currentUserReference, currentUserUid } from '../../auth/auth_util.ts';
import { useScreenView } from '../../loomwright/screen_view.ts';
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
import { LoomwrightIconButton, LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { LoomwrightDropDown } from '../../loomwright/drop_down/index.ts';
import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import { showBottomSheet, showDialog, showSnackBar, useNavigator } from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme, type LoomwrightTheme } from '../../loomwright/theme.tsx';
import { exposeForTests } from '../../test_hooks.ts';
import { RunSettingsBottomSheet2Widget } from '../../components/run_settings_bottom_sheet2/run_settings_bottom_sheet2_widget.tsx';
import { TutorialAudioWidget } from '../../components/tutorial_audio/tutorial_audio_widget.tsx';
import {
  ACTIVITY_LABELS,
  ACTIVITY_OPTIONS,
  CHOOSE_RUN_LENGTH_MESSAGE,
  isRunLengthOption,
  RUN_LENGTH_LABELS,
  RUN_LENGTH_OPTIONS,
  RunSetupPageModel,
  runSetupOnLoad,
  startQuestRun,
} from './run_setup_model.ts';

const ROUTE = 'runSetupPage';
const ev = (control: string, trigger: string) => actionEventName(ROUTE, 'page', control, trigger);

// Browser tests read and seed documents of the local back end through this (test builds only).
exposeForTests('runFlowDatabase', {
  uid: () => currentUserUid(),
  get: async (path: string) => (await getBackend().database.getDocument(getBackend().database.doc(path))).data ?? null,
  /** Sets a field to a list of document references given by their paths. */
  setReferences: (path: string, field: string, paths: string[]) =>
    getBackend().database.update(getBackend().database.doc(path), {
      [field]: paths.map((p) => getBackend().database.doc(p)),
    }),
  /** Sets a field to a plain value. */
  setValue: (path: string, field: string, value: string | number | boolean | null) =>
    getBackend().database.update(getBackend().database.doc(path), { [field]: value }),
});

export interface RunSetupPageWidgetProps {
  questRef?: DocumentReference | null;
  companionRef?: DocumentReference | null;
}

type QuestState = { kind: 'loading' } | { kind: 'ready'; quest: QuestsRecord } | { kind: 'missing' };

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

/** Drops the keyboard focus when a tap lands outside a control. */
export function unfocusOnTap(e: { target: EventTarget | null }): void {
  const target = e.target as HTMLElement | null;
  if (target?.closest?.('input, textarea, select, button, [role="button"], [role="combobox"], [role="switch"]')) return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}

export function dropDownLook(theme: LoomwrightTheme) {
  return {
    width: 300,
    height: 50,
    fillColor: theme.secondaryBackground,
    textStyle: { ...theme.bodyMedium, fontFamily: 'Roboto', letterSpacing: 0 },
    elevation: 2,
    borderWidth: 2,
    borderColor: theme.alternate,
    borderRadius: 8,
    margin: { left: 16, right: 16, top: 4, bottom: 4 },
    icon: <KeyboardArrowDownRounded sx={{ color: theme.secondaryText, fontSize: 24 }} />,
  };
}

/** "Treadmill", the switch (on = GPS), "GPS Enabled". */
export function GpsRow(props: {
  theme: LoomwrightTheme;
  value: boolean;
  onChange: (value: boolean) => void;
  switchBox?: string;
  testId: string;
}) {
  const label = { ...textStyleCss(props.theme.bodyMedium), fontFamily: '"Cinzel", serif', fontSize: 18, whiteSpace: 'nowrap' as const };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: props.switchBox ? '8px' : '30px', px: 2, py: 2.5 }}>
      <Typography style={label}>Treadmill</Typography>
      <Box sx={{ width: props.switchBox, display: 'flex', justifyContent: 'center' }}>
        <Switch
          checked={props.value}
          onChange={(_e, checked) => props.onChange(checked)}
          slotProps={{ input: { role: 'switch', 'aria-label': 'GPS Enabled', ...{ 'data-testid': props.testId } } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: props.theme.primary },
            '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: props.theme.secondaryText },
          }}
        />
      </Box>
      <Typography style={label}>GPS Enabled</Typography>
    </Box>
  );
}

function Spinner(props: { theme: LoomwrightTheme }) {
  return (
    <Box
      data-testid="run-setup-loading"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: props.theme.primaryBackground }}
    >
      <CircularProgress size={20} thickness={(4 * 44) / 20} sx={{ color: props.theme.primary }} />
    </Box>
  );
}

export function RunSetupPageWidget(props: RunSetupPageWidgetProps) {
  const { model, state, context } = usePageModel(RunSetupPageModel, () => {
    const m = new RunSetupPageModel();
    m.gpsSwitchValue = currentUserRecord()?.gpsPref ?? null;
    return m;
  });
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useLWAppState();
  const quest = useQuest(props.questRef);

  useScreenView(ROUTE, context.lifetime);
  useAfterFirstFrame(() => {
    runSetupOnLoad(model, () => state.safeSetState()).catch((e) => console.error('Error: ' + String(e)));
  }, 'onPageLoad');

  if (quest.kind === 'loading') return <Spinner theme={theme} />;
  if (quest.kind === 'missing') {
    return (
      <Box sx={{ p: 3, minHeight: '100%', backgroundColor: theme.primaryBackground }} data-testid="run-setup-missing">
        <LoomwrightIconButton
          icon={<ArrowBackSharp sx={{ color: theme.primaryText, fontSize: 30 }} />}
          buttonSize={60}
          borderRadius={30}
          ariaLabel="Back"
          onPressed={() => nav.safePop()}
        />
        <Typography style={textStyleCss(theme.bodyLarge)}>This quest could not be found.</Typography>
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
    logFirebaseEvent(ev('Row_w9896205', 'onTap'));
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
    const runLength = model.durationDropdownValue;
    if (!model.userValuesTaken) {
      showSnackBar('Your preferences are still loading. Try again in a moment.');
      return;
    }
    if (!isRunLengthOption(runLength)) {
      showSnackBar(CHOOSE_RUN_LENGTH_MESSAGE);
      return;
    }
    try {
      const { run, target } = await startQuestRun({
        questRef: props.questRef!,
        companionRef: props.companionRef ?? null,
        runLength,
        activity: model.activityDropdownValue,
        gps: model.gpsSwitchValue ?? false,
      });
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
    textStyle: { ...theme.titleSmall, fontFamily: 'Cinzel', fontSize: 18, color: '#ffffff', letterSpacing: 0 },
    elevation: 3,
    borderRadius: 8,
    padding: { left: 24, right: 24 },
  });

  const userControls = (record: UsersRecord | null): ReactNode => {
    model.takeInitialValues(record);
    const look = dropDownLook(theme);
    if (!model.activityDropdownValueController || !model.durationDropdownValueController) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }} data-testid="run-setup-user-loading">
          <CircularProgress size={20} thickness={(4 * 44) / 20} sx={{ color: theme.primary }} />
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
          />
        </Box>
        <GpsRow theme={theme} value={model.gpsSwitchValue ?? false} onChange={(v) => void onGps(v)} testId="run-setup-gps" />
      </>
    );
  };

  return (
    <Box
      data-testid="runSetupPage"
      onPointerDown={unfocusOnTap}
      sx={{ minHeight: '100%', overflowY: 'auto', backgroundColor: theme.primaryBackground }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: 225, mb: '20px' }}>
        <img
          src={q.backgroundImage}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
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
            style={{ ...textStyleCss(theme.headlineLarge), fontFamily: '"Cinzel", serif', letterSpacing: 0, color: '#ffffff' }}
            sx={{ mb: 1 }}
          >
            {q.title}
          </Typography>
          <Typography style={{ ...textStyleCss(theme.bodyLarge), fontFamily: 'Roboto', letterSpacing: 0, color: '#ffffff' }}>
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
        <Box
          role="button"
          tabIndex={0}
          data-testid="run-setup-settings"
          onClick={() => void onSettings()}
          onKeyDown={(e) => (e.key === 'Enter' ? void onSettings() : undefined)}
          sx={{ position: 'absolute', top: 8, right: 15, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
        >
          <Typography style={{ ...textStyleCss(theme.titleSmall), fontFamily: '"Cinzel", serif', fontSize: 18, color: '#ffffff' }}>
            Settings
          </Typography>
          <SettingsSharp sx={{ fontSize: 40, color: theme.primary }} />
        </Box>
      </Box>
      <AuthUserStreamWidget builder={userControls} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
        <LWButtonWidget
          text="Start Run"
          onPressed={onStart}
          showLoadingIndicator
          data-testid="run-setup-start"
          options={buttonOptions(theme.primary)}
        />
        {q.initialQuest && (
          <LWButtonWidget
            text="Audio Tutorial"
            onPressed={onTutorial}
            showLoadingIndicator
            data-testid="run-setup-tutorial"
            options={buttonOptions('#8c6239')}
          />
        )}
      </Box>
      <Box sx={{ height: 30 }} />
    </Box>
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
