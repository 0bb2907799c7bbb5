// The Settings tab: profile, run settings, the restarts of onboarding and the walkthrough,
// the product's and maker's pages, the store listing and log-out.

import { pictureAddress } from '../../loomwright/images/picture_address.ts';
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Facebook from '@mui/icons-material/Facebook';
import Instagram from '@mui/icons-material/Instagram';
import YouTube from '@mui/icons-material/YouTube';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserPhoto, currentUserRecord } from '../../auth/auth_util.ts';
import { config } from '../../config.ts';
import { LoomwrightIconButton, LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { LoomwrightTheme, textStyleCss, useLoomwrightTheme, type ThemeMode } from '../../loomwright/theme.tsx';
import {
  APP_VERSION_TEXT,
  chooseThemeMode,
  logOut,
  openEditProfileFromAvatar,
  openHome,
  openListRow,
  openMakerPage,
  openSocialPage,
  openStoreListing,
  restartOnboarding,
  restartWalkthrough,
  SETTINGS_ROUTE,
} from './settings_actions.ts';
import { SettingsPageModel } from './settings_page_model.ts';
import './settings_test_hooks.ts';

/** Runs a tap's action once at a time; a failure ends it quietly, as the page shows nothing. */
function useTapAction(): (testId: string, action: () => Promise<void> | void) => () => void {
  // Holds the ids of taps whose action is still running. The Set is created once, on the first
  // render, and then changed in place. Adding or deleting an id therefore causes no re-render, and
  // handlers made in different renders of the page share the same Set.
  const [busy] = useState(() => new Set<string>());
  // Calling this while rendering starts nothing; it only builds the click handler, and the action
  // runs when that handler is called.
  return (testId, action) => () => {
    // A second tap on the same id is dropped, not queued. Ids are independent of each other: while
    // 'onboarding' is pending, another tap on it does nothing, but 'version' still runs.
    if (busy.has(testId)) return;
    // The id must go in before the promise chain starts. The action itself runs a microtask later,
    // so a quick second click has to find the id already present.
    busy.add(testId);
    // Starting the action inside then turns a synchronous throw into a rejection, so plain and
    // async actions fail by the same route. The finally step comes after the catch, so the id is
    // released on success and on failure; without it one failed tap would block that row until the
    // page is mounted again.
    Promise.resolve()
      .then(action)
      .catch((e: unknown) => console.log('Error: ' + (e instanceof Error ? e.message : String(e))))
      .finally(() => busy.delete(testId));
  };
}

/** A failed launch ends the action without a message; it is printed only. */
function quietly(work: Promise<void>): Promise<void> {
  // The returned promise fulfils even when the work failed, so a button that waits for it sees an
  // ordinary end and no unhandled rejection is left behind. The log-out button and the social
  // icons pass their work through here.
  return work.catch((e: unknown) => console.log('Error: ' + (e instanceof Error ? e.message : String(e))));
}

/**
 * Draws the round picture in two stacked layers and makes the whole circle one tap target. With a
 * photo, the same address is used for the background layer and for the image that fades in over it
 * within 500 ms. With no photo, only the app's default picture is drawn and no image element is
 * created. An image that fails to load is made transparent, which keeps the browser's broken-image
 * mark out of sight.
 */
function Avatar(props: { onTap: () => void }) {
  const theme = useLoomwrightTheme();
  return (
    <AuthUserStreamWidget
      builder={() => {
        // Read inside the builder and not in the component body, so each run of the builder takes
        // the photo held at that moment. An empty string means there is no photo.
        const photo = currentUserPhoto();
        // The app's own picture by its absolute address, whatever page address shows it.
        const below = photo !== '' ? photo : pictureAddress(config.defaultAvatarUrl);
        return (
          <Box
            data-testid="settings-avatar"
            role="button"
            aria-label="Edit Profile"
            onClick={props.onTap}
            sx={{ position: 'relative', width: 100, height: 100, borderRadius: '50%', overflow: 'hidden', cursor: 'pointer', backgroundColor: theme.secondaryBackground }}
          >
            <Box
              data-testid="settings-avatar-below"
              data-src={below}
              sx={{ position: 'absolute', inset: 0, backgroundImage: `url("${below}")`, backgroundSize: 'cover', backgroundPosition: 'center' }}
            />
            {photo !== '' && (
              <Box
                component="img"
                data-testid="settings-avatar-photo"
                src={photo}
                alt=""
                onError={(e) => ((e.currentTarget as HTMLImageElement).style.opacity = '0')}
                sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%', animation: 'lwAvatarFade 500ms ease-in', '@keyframes lwAvatarFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}
              />
            )}
          </Box>
        );
      }}
    />
  );
}

/**
 * Bordered row whose entire width is the tap target. Children take the place of the chevron, which
 * appears only when they are null or undefined; passing false would leave the right side empty,
 * since ?? does not treat it as missing.
 */
function ListRow(props: { label: string; testId: string; onTap: () => void; children?: ReactNode }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 56,
        px: 2,
        border: `1px solid ${theme.alternate}`,
        borderRadius: '4px',
        backgroundColor: theme.secondaryBackground,
        cursor: 'pointer',
      }}
    >
      <Typography style={{ ...textStyleCss(theme.bodyLarge), color: theme.primaryText }}>{props.label}</Typography>
      {props.children ?? <ChevronRight sx={{ color: theme.secondaryText }} />}
    </Box>
  );
}

/**
 * Lighter counterpart of ListRow for the links near the end of the page: no border, no background
 * and no minimum height, and the chevron cannot be replaced.
 */
function LinkRow(props: { label: string; testId: string; onTap: () => void }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1, px: 2, cursor: 'pointer' }}
    >
      <Typography style={{ ...textStyleCss(theme.labelLarge), color: theme.secondaryText }}>{props.label}</Typography>
      <ChevronRight sx={{ color: theme.secondaryText }} />
    </Box>
  );
}

function ThemeModeRow() {
  const theme = useLoomwrightTheme();
  // The current mode is read once, when the row mounts. After that the highlight follows this
  // local state alone, so a mode set from elsewhere does not move it until the row mounts again.
  const [mode, setMode] = useState<ThemeMode>(() => LoomwrightTheme.themeMode);
  return (
    <Box
      data-testid="settings-theme"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56, px: 2, border: `1px solid ${theme.alternate}`, borderRadius: '4px', backgroundColor: theme.secondaryBackground }}
    >
      <Typography style={{ ...textStyleCss(theme.bodyLarge), color: theme.primaryText }}>Theme</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={mode}
        onChange={(_, next: ThemeMode | null) => {
          // An exclusive toggle group reports null when the button already selected is clicked.
          // Leaving here keeps one mode selected: with Dark active, a second click on Dark changes
          // nothing.
          if (!next) return;
          // The group is controlled by this state, so the highlight would stay on the old button
          // without this call. The next line hands the same choice to the app's theme.
          setMode(next);
          chooseThemeMode(next);
        }}
      >
        {(['system', 'light', 'dark'] as const).map((m) => (
          <ToggleButton key={m} value={m} data-testid={`settings-theme-${m}`} sx={{ textTransform: 'none' }}>
            {m === 'system' ? 'System' : m === 'light' ? 'Light' : 'Dark'}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * Lays out the page and wires each control to a function of the settings actions, which do the
 * work. Only Onboarding and App Version go through the tap guard; log-out and the social icons go
 * through quietly, and the remaining rows call their action directly.
 */
export function SettingsPageWidget() {
  // The state is kept for its mounted flag. Log-out receives a function that reads the flag, not
  // its value, so the answer is the one that holds when it asks, perhaps after the page has gone.
  const { state, context } = usePageModel(SettingsPageModel, () => new SettingsPageModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  // One guard serves the whole page, so every id given to it must be unique here; two rows sharing
  // an id would block each other.
  const tap = useTapAction();
  // The screen view is given the page's lifetime, which ties it to this visit and not to a single
  // render.
  useScreenView(SETTINGS_ROUTE, context.lifetime);
  // Read when the page builds; the page itself follows neither the record nor the app state.
  const showTest = currentUserRecord()?.superUser === true;

  // The header has a fixed height and the column below it takes the rest and scrolls; its zero
  // minimum height lets it shrink below its content. The Test row needs superUser to be exactly
  // true, so a missing record or an unset field hides it. Its builder uses the value captured by
  // this render, so running the builder again does not by itself change the outcome.
  return (
    <Box
      data-testid="settings-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}
    >
      <Box component="header" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', px: 1, backgroundColor: theme.primaryBackground }}>
        <IconButton aria-label="Back" data-testid="settings-back" onClick={() => openHome(nav)} sx={{ color: theme.primaryText }}>
          <ArrowBackRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: '50px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
          <Avatar onTap={() => openEditProfileFromAvatar(nav)} />
          <LWButtonWidget
            text="Log Out"
            showLoadingIndicator
            data-testid="settings-log-out"
            onPressed={() => quietly(logOut(nav, () => state.mounted))}
            options={{
              height: 40,
              width: 110,
              color: theme.primary,
              textStyle: { ...theme.titleSmall, color: theme.info },
              borderRadius: 20,
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ListRow label="Edit Profile" testId="settings-edit-profile" onTap={() => openListRow(nav, 'auth_2_EditProfile')} />
          <ListRow label="Run Settings" testId="settings-run-settings" onTap={() => openListRow(nav, 'SettingsRun')} />
          <ListRow label="Onboarding" testId="settings-onboarding" onTap={tap('onboarding', () => restartOnboarding(nav))} />
          <ListRow label="App Walkthrough" testId="settings-walkthrough" onTap={() => restartWalkthrough(nav)} />
          <ThemeModeRow />
          <AuthUserStreamWidget
            builder={() =>
              showTest ? <ListRow label="Test" testId="settings-test" onTap={() => openListRow(nav, 'testPage')} /> : null
            }
          />
        </Box>
        <Box>
          <Typography style={{ ...textStyleCss(theme.labelMedium), color: theme.secondaryText }}>Follow us on</Typography>
          <Box sx={{ display: 'flex', gap: '8px', mt: 1 }}>
            <LoomwrightIconButton ariaLabel="YouTube" borderRadius={8} buttonSize={44} icon={<YouTube sx={{ color: theme.primaryText }} />} onPressed={() => quietly(openSocialPage('youtube'))} />
            <LoomwrightIconButton ariaLabel="Instagram" borderRadius={8} buttonSize={44} icon={<Instagram sx={{ color: theme.primaryText }} />} onPressed={() => quietly(openSocialPage('instagram'))} />
            <LoomwrightIconButton ariaLabel="Facebook" borderRadius={8} buttonSize={44} icon={<Facebook sx={{ color: theme.primaryText }} />} onPressed={() => quietly(openSocialPage('facebook'))} />
          </Box>
        </Box>
        <Box>
          <LinkRow label="Terms & Conditions" testId="settings-terms" onTap={() => openMakerPage('terms')} />
          <LinkRow label="Privacy Policy" testId="settings-privacy" onTap={() => openMakerPage('privacy')} />
          <LinkRow label="Report a Bug" testId="settings-report-bug" onTap={() => openMakerPage('reportBug')} />
        </Box>
        <Box
          role="button"
          data-testid="settings-version"
          onClick={tap('version', openStoreListing)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, cursor: 'pointer' }}
        >
          <Typography style={{ ...textStyleCss(theme.labelLarge), color: theme.secondaryText }}>App Version</Typography>
          <Typography style={{ ...textStyleCss(theme.labelLarge), color: theme.primary }}>{APP_VERSION_TEXT}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
