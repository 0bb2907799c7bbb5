// Run setup's shared pieces: the run flow's page and the walkthrough copy of it show the
// same quest header, choices and GPS row.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowBackSharp from '@mui/icons-material/ArrowBackSharp';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { currentUserReference } from '../../auth/auth_util.ts';
import { buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import type { RunsRecord } from '../../backend/schema/runs_record.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { createUsersRecordData, type UsersRecord } from '../../backend/schema/users_record.ts';
import { RunSettingsBottomSheet2Widget } from '../../components/run_settings_bottom_sheet2/run_settings_bottom_sheet2_widget.tsx';
import { TutorialAudioWidget } from '../../components/tutorial_audio/tutorial_audio_widget.tsx';
import { LoomwrightIconButton } from '../../loomwright/buttons/index.ts';
import { LoomwrightDropDown } from '../../loomwright/drop_down/index.ts';
import { showBottomSheet, showDialog, showSnackBar } from '../../loomwright/nav/index.ts';
import { textStyleCss, type LoomwrightTheme } from '../../loomwright/theme.tsx';
import {
  ACTIVITY_LABELS,
  ACTIVITY_OPTIONS,
  RUN_LENGTH_LABELS,
  RUN_LENGTH_OPTIONS,
  CHOOSE_RUN_LENGTH_MESSAGE,
  isRunLengthOption,
  startQuestRun,
  type RunSetupPageModel,
} from './run_setup_model.ts';

/** Names a page's event for a control and trigger. */
export type EventNamer = (control: string, trigger: string) => string;

/**
 * 'missing' stands for two cases, no reference given and a read that failed, since the page shows
 * the same message for both.
 */
export type QuestState = { kind: 'loading' } | { kind: 'ready'; quest: QuestsRecord } | { kind: 'missing' };

/**
 * Starts as 'loading'; the effect then subscribes to the quest document, and each result replaces
 * the whole state.
 */
export function useQuest(questRef: DocumentReference | null | undefined): QuestState {
  const [state, setState] = useState<QuestState>({ kind: 'loading' });
  // The path is the effect's key because a caller may build a new reference object on each render.
  // Keyed by the object, each such render would drop the subscription and open another.
  const path = questRef?.path ?? null;
  useEffect(() => {
    // Without a reference there is nothing to subscribe to, and the page would stay on its spinner
    // if the state were not set here.
    if (!questRef) {
      setState({ kind: 'missing' });
      return;
    }
    // A failure arrives here as a value whose ok is false, so this one handler covers both
    // outcomes.
    const sub = QuestsRecord.getDocumentResults(questRef).subscribe((r) =>
      setState(r.ok ? { kind: 'ready', quest: r.value } : { kind: 'missing' }),
    );
    // Runs on unmount and before the effect starts for another path. A late result for the former
    // quest could otherwise overwrite the new one.
    return () => sub.unsubscribe();
    // The reference is compared by path.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return state;
}

/**
 * Meant for text shown to the user: new Error('offline') gives "offline", where String() would
 * give "Error: offline". A thrown value that is not an Error is turned into a string.
 */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function Ring(props: { theme: LoomwrightTheme }) {
  return <TimedSpinner color={props.theme.primary} textColor={props.theme.primaryText} />;
}

/** Drops the keyboard focus when a tap lands outside a control. */
export function unfocusOnTap(e: { target: EventTarget | null }): void {
  // An event target need not be an element, so closest may be missing. The optional call then
  // yields undefined and the tap counts as outside a control.
  const target = e.target as HTMLElement | null;
  // closest looks at the target and its ancestors, so a tap on the icon inside a button counts as
  // the button. Without this return, tapping into a focused text field would blur it.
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
  /**
   * True means GPS, false means treadmill. The switch is controlled, so it shows a new position
   * when the parent passes the new value back.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * The flex basis of the switch's box: '120px' becomes '0 1 120px'. Giving it also replaces the
   * two shrinking spacers with a fixed gap of 8px.
   */
  switchBox?: string;
  /** The labels' colour where the row lies over a picture; the theme's text colour otherwise. */
  labelColor?: string;
  testId: string;
  /** Puts the switch in its place (the walkthrough marks it for its tour). */
  wrapSwitch?: (node: ReactNode) => ReactNode;
}) {
  const label = { ...textStyleCss(props.theme.bodyMedium), fontFamily: '"Cinzel", serif', fontSize: 18, whiteSpace: 'nowrap' as const, ...(props.labelColor ? { color: props.labelColor } : {}) };
  // On a narrow screen the space between the items (or the switch's box) gives way, never
  // the labels: below 360 wide the row would otherwise run off both sides.
  const space = <Box sx={{ flex: '0 1 30px', minWidth: '8px' }} />;
  // Without switchBox, each spacer begins at 30px and may shrink to 8px. A given wrapSwitch
  // replaces the default box altogether, so switchBox then decides just the gap and the spacers,
  // and the wrapper has to do its own sizing.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: props.switchBox ? '8px' : 0, px: 2, py: 2.5 }}>
      <Typography style={label}>Treadmill</Typography>
      {!props.switchBox && space}
      {(props.wrapSwitch ?? ((node) => <Box sx={{ flex: `0 1 ${props.switchBox ?? 'auto'}`, minWidth: 'min-content', display: 'flex', justifyContent: 'center' }}>{node}</Box>))(
        <Switch
          checked={props.value}
          onChange={(_e, checked) => props.onChange(checked)}
          slotProps={{ input: { role: 'switch', 'aria-label': 'GPS Enabled', ...{ 'data-testid': props.testId } } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: props.theme.primary },
            '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: props.theme.secondaryText },
          }}
        />,
      )}
      {!props.switchBox && space}
      <Typography style={label}>GPS Enabled</Typography>
    </Box>
  );
}


/** "Start Run" and "Audio Tutorial" share one look in their own colours. */
export function runSetupButtonOptions(theme: LoomwrightTheme, color: string) {
  // The width is about two thirds of the window at the moment of the call: 390 wide gives 260.13,
  // rounded to 260. Nothing here listens for resizing, so a new width comes with the next render.
  return {
    width: Math.round(window.innerWidth * 0.667),
    height: 40,
    color,
    textStyle: { ...theme.titleSmall, fontFamily: 'Cinzel', fontSize: 18, color: '#ffffff', letterSpacing: 0 },
    elevation: 3,
    borderRadius: 8,
    padding: { left: 24, right: 24 },
  };
}

/** The run settings sheet, logged under the page's settings row. */
export async function openRunSettings(ev: EventNamer, rowControl: string): Promise<void> {
  // Both events are logged before the sheet is opened, so they do not depend on how it ends.
  // Errors are not caught here and reach the caller through the promise.
  logFirebaseEvent(ev(rowControl, 'onTap'));
  logFirebaseEvent(stepEventName('Row', 'bottom_sheet'));
  await showBottomSheet(
    () => (
      <Box onPointerDown={unfocusOnTap} sx={{ height: 200 }}>
        <RunSettingsBottomSheet2Widget />
      </Box>
    ),
    { backgroundColor: 'transparent', isScrollControlled: true },
  );
}

export async function openAudioTutorial(ev: EventNamer): Promise<void> {
  logFirebaseEvent(ev(buttonControl('Audio Tutorial'), 'onTap'));
  logFirebaseEvent(stepEventName('Button', 'alert_dialog'));
  await showDialog(() => (
    <Box onPointerDown={unfocusOnTap} sx={{ position: 'absolute', inset: 0 }}>
      <TutorialAudioWidget />
    </Box>
  ));
}

/** The switch's new value, shown at once and saved as the user's preference. */
export async function changeGps(
  model: RunSetupPageModel,
  update: (change?: () => void) => void,
  ev: EventNamer,
  value: boolean,
): Promise<void> {
  logFirebaseEvent(ev('gpsSwitch', value ? 'onToggleOn' : 'onToggleOff'));
  // The model changes before the write, and a failed write does not undo it: the choice still
  // holds for the run about to be started.
  update(() => (model.gpsSwitchValue = value));
  logFirebaseEvent(stepEventName('gpsSwitch', 'backend_call'));
  const userRef = currentUserReference();
  try {
    // Thrown inside the try so that the signed-out case ends like a failed write. The user reads
    // "Could not save the GPS setting: Sign in to change this setting."
    if (!userRef) throw new Error('Sign in to change this setting.');
    await getBackend().database.update(userRef, createUsersRecordData({ gpsPref: value }));
  } catch (e) {
    console.error('Error: ' + String(e));
    showSnackBar('Could not save the GPS setting: ' + errorText(e));
  }
}

/** Builds the activity and run length drop-downs and the GPS row from the user record. */
export function runSetupUserControls(options: {
  theme: LoomwrightTheme;
  model: RunSetupPageModel;
  update: (change?: () => void) => void;
  ev: EventNamer;
  /**
   * Both wrappers are optional. Left out, the run length drop-down is rendered as it is and the
   * switch gets GpsRow's default box.
   */
  wrapDuration?: (node: ReactNode) => ReactNode;
  wrapSwitch?: (node: ReactNode) => ReactNode;
}): (record: UsersRecord | null) => ReactNode {
  const { theme, model, update, ev } = options;
  const wrapDuration = options.wrapDuration ?? ((node: ReactNode) => node);
  return (record) => {
    // Runs on each build, with a null record too, and comes before the controllers are read below.
    model.takeInitialValues(record);
    const look = dropDownLook(theme);
    // Both controllers are needed before a control is shown, so the GPS row waits along with the
    // drop-downs. The check also narrows their types for the markup below.
    if (!model.activityDropdownValueController || !model.durationDropdownValueController) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }} data-testid="run-setup-user-loading">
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
              update(() => (model.activityDropdownValue = value));
              logFirebaseEvent(ev('activityDropdown', 'onFormWidgetChanged'));
              logFirebaseEvent(stepEventName('activityDropdown', 'update_app_state'));
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}>
          {wrapDuration(
            <LoomwrightDropDown<number>
              {...look}
              controller={model.durationDropdownValueController}
              options={RUN_LENGTH_OPTIONS}
              optionLabels={RUN_LENGTH_LABELS}
              hintText="How long do you want to run?"
              data-testid="run-setup-duration"
              onChanged={(value) => {
                // Stored as it comes, with no check here; startRunFromSetup tests it against the
                // options when the run is started.
                update(() => (model.durationDropdownValue = value));
                logFirebaseEvent(ev('durationDropdown', 'onFormWidgetChanged'));
                logFirebaseEvent(stepEventName('durationDropdown', 'update_app_state'));
              }}
            />,
          )}
        </Box>
        <GpsRow
          theme={theme}
          value={model.gpsSwitchValue ?? false}
          onChange={(v) => void changeGps(model, update, ev, v)}
          testId="run-setup-gps"
          wrapSwitch={options.wrapSwitch}
        />
      </>
    );
  };
}

/** The quest's picture with its title and description, the back button, and `children` on top. */
export function QuestHeader(props: { theme: LoomwrightTheme; quest: QuestsRecord; onBack: () => void; children?: ReactNode }) {
  // The layers follow document order: picture, gradient with the text, back button, then children.
  // Children are in the normal flow unless they place themselves, so a caller should position them
  // absolutely, as the page does with Settings at top 8 and right 15. Otherwise they would land
  // beneath the text and make the header taller.
  const { theme, quest: q } = props;
  return (
    // At least 225 high: a long title on a narrow screen makes it taller rather than
    // running up under the back button.
    <Box sx={{ position: 'relative', width: '100%', minHeight: 225, mb: '20px' }}>
      {/* An empty address would request the page itself as a picture. */}
      {q.backgroundImage !== '' && (
        <img
          src={q.backgroundImage}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box
        sx={{
          position: 'relative',
          minHeight: 225,
          boxSizing: 'border-box',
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
          onPressed={props.onBack}
        />
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * "Start Run": once the user's choices are in and a run length is chosen, the run is
 * created and `go` opens its page; a failure is shown and nothing opens.
 */
export async function startRunFromSetup(
  model: RunSetupPageModel,
  options: {
    questRef: DocumentReference;
    companionRef: DocumentReference | null;
    ev: EventNamer;
    update: (change?: () => void) => void;
    go: (routeName: string, queryParameters: Record<string, string>) => void;
    /** Told of the new run before the page updates. */
    created?: (run: RunsRecord) => void;
  },
): Promise<void> {
  // Logged ahead of the checks, so a tap that is turned away below is counted as well.
  logFirebaseEvent(options.ev(buttonControl('Start Run'), 'onTap'));
  // Until the user's values have been taken over, a null choice may just mean "not known yet".
  // Going on would turn an unloaded GPS preference into false and start the run as a treadmill
  // run.
  if (!model.userValuesTaken) {
    showSnackBar('Your preferences are still loading. Try again in a moment.');
    return;
  }
  // Read once into a constant, so that the guard below narrows its type and the very value that
  // was checked goes to startQuestRun.
  const runLength = model.durationDropdownValue;
  if (!isRunLengthOption(runLength)) {
    showSnackBar(CHOOSE_RUN_LENGTH_MESSAGE);
    return;
  }
  try {
    const { run, target } = await startQuestRun({
      questRef: options.questRef,
      companionRef: options.companionRef,
      runLength,
      activity: model.activityDropdownValue,
      gps: model.gpsSwitchValue ?? false,
    });
    options.created?.(run);
    model.createdRun = run;
    options.update();
    options.go(target.routeName, target.queryParameters);
    // By now go may have taken the page away, so update must tolerate a call for a page that is no
    // longer mounted.
    options.update();
  } catch (e) {
    // Covers the whole sequence above, callbacks included. The console gets the error with its
    // type, the user the bare message.
    console.error('Error: ' + String(e));
    showSnackBar('Could not start the run: ' + errorText(e));
  }
}
