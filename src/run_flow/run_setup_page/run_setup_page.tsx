// The page on which a quest run is prepared: quest header, activity, run length, GPS or
// treadmill, then "Start Run" goes (replacing the stack) to the run page.

import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import Typography from '@mui/material/Typography';
import ArrowBackSharp from '@mui/icons-material/ArrowBackSharp';
import SettingsSharp from '@mui/icons-material/SettingsSharp';
import { useLWAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord, currentUserUid } from '../../auth/auth_util.ts';
import { useScreenView } from '../../loomwright/screen_view.ts';
import {
  actionEventName,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { testHookDatabase } from '../../backend/test_hook_database.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { LoomwrightIconButton, LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme, type LoomwrightTheme } from '../../loomwright/theme.tsx';
import { exposeForTests } from '../../test_hooks.ts';
import {
  RunSetupPageModel,
  runSetupOnLoad,
} from './run_setup_model.ts';
import {
  openAudioTutorial,
  openRunSettings,
  QuestHeader,
  runSetupButtonOptions,
  runSetupUserControls,
  startRunFromSetup,
  unfocusOnTap,
  useQuest,
} from './run_setup_parts.tsx';

const ROUTE = 'runSetupPage';
/**
 * Fixes the page's part of the event name. The shared handlers receive this function and add the
 * control and trigger, which lets another page log the same controls under its own name.
 */
const ev = (control: string, trigger: string) => actionEventName(ROUTE, 'page', control, trigger);

// Browser tests read and seed documents of the local back end through this (test builds only).
exposeForTests('runFlowDatabase', {
  uid: () => currentUserUid(),
  // A document without data comes back as null rather than undefined, so a test has one value to
  // compare with.
  get: async (path: string) => (await testHookDatabase().getDocument(testHookDatabase().doc(path))).data ?? null,
  /** Sets a field to a list of document references given by their paths. */
  setReferences: (path: string, field: string, paths: string[]) =>
    testHookDatabase().update(testHookDatabase().doc(path), {
      [field]: paths.map((p) => testHookDatabase().doc(p)),
    }),
  /** Sets a field to a plain value. */
  setValue: (path: string, field: string, value: string | number | boolean | null) =>
    testHookDatabase().update(testHookDatabase().doc(path), { [field]: value }),
});

export interface RunSetupPageWidgetProps {
  /**
   * Absent or null leads, by way of useQuest, to the "could not be found" screen with no read
   * attempted.
   */
  questRef?: DocumentReference | null;
  /**
   * May be left out: onStart then passes null on, and the run can still be started.
   */
  companionRef?: DocumentReference | null;
}

export { dropDownLook, GpsRow, unfocusOnTap } from './run_setup_parts.tsx';

function Spinner(props: { theme: LoomwrightTheme }) {
  return (
    <Box
      data-testid="run-setup-loading"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: props.theme.primaryBackground }}
    >
      <TimedSpinner color={props.theme.primary} textColor={props.theme.primaryText} />
    </Box>
  );
}

export function RunSetupPageWidget(props: RunSetupPageWidgetProps) {
  const { model, state, context } = usePageModel(RunSetupPageModel, () => {
    const m = new RunSetupPageModel();
    // Seeds the switch from the user record already at hand. With no record or no saved preference
    // it is null, which the GPS row shows as off and startRunFromSetup passes on as false.
    m.gpsSwitchValue = currentUserRecord()?.gpsPref ?? null;
    return m;
  });
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useLWAppState();
  const quest = useQuest(props.questRef);

  useScreenView(ROUTE, context.lifetime);
  useAfterFirstFrame(() => {
    // Nothing awaits this promise, so a rejection has to be caught here or it would surface as an
    // unhandled one.
    runSetupOnLoad(model, () => state.safeSetState()).catch((e) => console.error('Error: ' + String(e)));
  }, 'onPageLoad');

  // The hooks above must stay above these early returns: React needs the same hooks in the same
  // order on each render, and this component goes from loading to ready or missing while it is
  // mounted.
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
    // Opened by a link or after a reload there is nothing below: go home instead.
    nav.safePop();
  };

  const onSettings = async () => {
    // The redraw waits until openRunSettings has settled, so the page is built again with the
    // values of that moment.
    await openRunSettings(ev, 'Row_w9896205');
    state.safeSetState();
  };

  const onTutorial = () => openAudioTutorial(ev);

  // The assertion on questRef rests on useQuest, which reaches 'ready' through a subscription to a
  // given reference. The handler returns the promise, so the button can follow the creation of the
  // run.
  const onStart = () =>
    startRunFromSetup(model, {
      questRef: props.questRef!,
      companionRef: props.companionRef ?? null,
      ev,
      update: () => state.safeSetState(),
      go: (routeName, queryParameters) => nav.goNamed(routeName, { queryParameters }),
    });

  const buttonOptions = (color: string) => runSetupButtonOptions(theme, color);

  // Gives back a function of the user record, which AuthUserStreamWidget takes as its builder
  // below. Changes to the model are handed to safeSetState, so the assignment and the redraw go
  // together.
  const userControls = runSetupUserControls({ theme, model, update: (change) => state.safeSetState(change), ev });

  // The pointer handler sits on the outermost box because presses inside the page bubble up to it.
  // Settings is a plain box acting as a button, so it needs its own tab stop and key handler; a
  // real button would bring both.
  return (
    <Box
      data-testid="runSetupPage"
      onPointerDown={unfocusOnTap}
      sx={{ minHeight: '100%', overflowY: 'auto', backgroundColor: theme.primaryBackground }}
    >
      <QuestHeader theme={theme} quest={q} onBack={onBack}>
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
      </QuestHeader>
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
