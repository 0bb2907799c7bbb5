// Run setup as the walkthrough shows it: the run flow's controls and "Start Run", with the
// coach-mark keys on the run length, the GPS switch and both buttons, and the run settings
// row at the bottom of the page.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SettingsSharp from '@mui/icons-material/SettingsSharp';
import { useLWAppState } from '../../app_state.ts';
import { useScreenView } from '../../account_profile_creation/auth_page_parts.tsx';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord } from '../../auth/auth_util.ts';
import {
  actionEventName,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import { showSnackBar, useNavigator } from '../../loomwright/nav/index.ts';
import { textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { addWalkthrough } from '../../loomwright/util.tsx';
import {
  errorText,
  openAudioTutorial,
  openRunSettings,
  QuestHeader,
  Ring,
  runSetupButtonOptions,
  runSetupUserControls,
  startRunFromSetup,
  unfocusOnTap,
  useQuest,
} from '../../run_flow/run_setup_page/run_setup_parts.tsx';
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
/**
 * Binds this page's route, so the shared run setup parts that receive `ev` log their taps under
 * this page's name and not the run flow's.
 */
const ev = (control: string, trigger: string) => actionEventName(ROUTE, 'page', control, trigger);

export interface HomeWalkthrough6RunSetupWidgetProps {
  questRef?: DocumentReference | null;
  companionRef?: DocumentReference | null;
  /** Read from the route; plays no part here. */
  initialQuest?: boolean | null;
  /** Read from the route; plays no part here. */
  timeRemaining?: number | null;
}

/**
 * The hooks all run before the early return for a quest that isn't ready, because React needs the
 * same hooks in the same order on each render. The tour's controller lives on the model; changing
 * it through `deps.update` redraws the page with or without the coach marks.
 */
export function HomeWalkthrough6RunSetupWidget(props: HomeWalkthrough6RunSetupWidgetProps) {
  const { model, state, context } = usePageModel(HomeWalkthrough6RunSetupModel, () => {
    const m = new HomeWalkthrough6RunSetupModel();
    // Null means the user record had not arrived when the model was made; the on-load sequence
    // then falls back to the stored preference. A stored false stays false, as `??` replaces only
    // null and undefined.
    m.gpsSwitchValue = currentUserRecord()?.gpsPref ?? null;
    return m;
  });
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useLWAppState();
  const quest = useQuest(props.questRef);

  const deps: RunSetupWalkthroughDeps = {
    // `startWalkthrough` reads the controller from the model right after this call, so the change
    // has to run at once; if it were deferred, the tour would be set but not started.
    update: (change) => state.safeSetState(change),
    // A function rather than a value, so that a finish still waiting on its write sees whether the
    // page is there at that moment, not at the render that made `deps`.
    mounted: () => state.mounted,
    // Pushes the hub on top of this page and does not wait for it to close, unlike Start Run
    // below, which replaces the pages.
    push: (route) => void nav.pushNamed(route),
    failed: (e) => {
      console.error('Error: ' + String(e));
      showSnackBar('Could not save your progress: ' + errorText(e));
    },
  };

  useScreenView(ROUTE, context.lifetime);
  // Nothing awaits the on-load sequence, so its rejection is caught here. A failure ends the
  // sequence where it stands: if a permission request throws, the run state is not reset and the
  // tour does not start.
  useAfterFirstFrame(() => {
    runSetupWalkthroughOnLoad(model, deps).catch((e: unknown) =>
      console.error('Error: ' + String(e)),
    );
  }, 'onPageLoad');

  const controller = model.walkthroughController;
  // Placed in both returns below, since the on-load sequence does not wait for the quest and may
  // start the tour while the page still shows its loading state.
  const layer = <CoachMarkLayer overlay={controller} />;

  // Covers two cases: still loading, which shows the ring, and any other state that is not ready,
  // which shows the message with a way back. Past this block the quest is known to be loaded.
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
    // Opened by a link or after a reload there is nothing below: go home instead.
    nav.safePop();
  };

  const onSettings = async () => {
    await openRunSettings(ev, 'Row_x9motier');
    // Redraws after the wait, so that settings changed in the meantime show on the page.
    state.safeSetState();
  };

  const onTutorial = () => openAudioTutorial(ev);

  // Uses the loaded quest's own reference, since the prop may be null or undefined. The length
  // goes on unchanged: a stored 1500000 arrives as `questMinutes=1500000`. Without one of the four
  // lengths a message is shown and no run is created.
  const onStart = () =>
    startRunFromSetup(model, {
      questRef: q.reference,
      companionRef: props.companionRef ?? null,
      ev,
      update: () => state.safeSetState(),
      // Leaves the run page as the sole page, so going back from it does not return to this setup.
      go: (routeName, queryParameters) => nav.goNamed(routeName, { queryParameters }),
      // Only keeps the new run on the model; no redraw is asked for.
      created: (run) => (model.createdRunDoc = run),
    });

  const buttonOptions = (color: string) => runSetupButtonOptions(theme, color);

  // A builder, not an element: it is handed to `AuthUserStreamWidget` below, which calls it to
  // draw the controls.
  const userControls = runSetupUserControls({
    theme,
    model,
    update: (change) => state.safeSetState(change),
    ev,
    // These keys must be the ones the tour's targets name. The tour visits the run length, the
    // switch, Start Run and, for an initial quest, Audio Tutorial. The controller is null outside
    // a tour, so each wrapper must be given the current one on every render.
    wrapDuration: (node) => addWalkthrough(node, dropDownFbwvt8k8, controller),
    wrapSwitch: (node) => addWalkthrough(node, switchA8qzcxfc, controller),
  });

  return (
    <Box
      data-testid={ROUTE}
      onPointerDown={unfocusOnTap}
      sx={{ minHeight: '100%', overflowY: 'auto', backgroundColor: theme.primaryBackground }}
    >
      <QuestHeader theme={theme} quest={q} onBack={onBack} />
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
              // Here the row sits on the page, not on the dark header: the style's white
              // would vanish on the light theme's page.
              color: theme.primaryText,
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
