// The main screen of a signed-in user: the selected tab's page above a bottom bar of
// five tabs. Only the selected tab's page exists; switching tabs starts the new one
// afresh (with its own lifetime, so its model goes with it).

import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, SvgIcon } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import HeadsetRounded from '@mui/icons-material/HeadsetRounded';
import SettingsSharp from '@mui/icons-material/SettingsSharp';
import { PageLifetime, PageLifetimeProvider, usePageLifetime } from '../loomwright/model.tsx';
import { useLoomwrightTheme } from '../loomwright/theme.tsx';
import { reserveSnackBarInset } from '../loomwright/nav/overlays.tsx';
import { navigatorOrNull, useNavEntry } from '../loomwright/nav/router.tsx';

function QuoraSharpIcon(props: { sx?: object }) {
  return (
    <SvgIcon sx={props.sx}>
      <path d="M12 2a9 9 0 1 0 4.2 16.96L18.5 22H21l-3.05-4.27A9 9 0 0 0 12 2zm0 3a6 6 0 0 1 4.22 10.26l-1.5-2.1h-2.5l2.06 2.9A6 6 0 1 1 12 5z" />
    </SvgIcon>
  );
}

// A solid folded map with a location marker above it (the runs' map).
function MapMarkedIcon(props: { sx?: object }) {
  return (
    <SvgIcon sx={props.sx}>
      <path d="M12 1.5A4.5 4.5 0 0 0 7.5 6c0 3.4 4.5 8.5 4.5 8.5s4.5-5.1 4.5-8.5A4.5 4.5 0 0 0 12 1.5zm0 6.3a1.8 1.8 0 1 1 0-3.6 1.8 1.8 0 0 1 0 3.6z" />
      <path d="M2 10.2l4.6-1.6c.4 1 1 2 1.6 3L4 13v7.1l4.5-1.6 7 2.4 4.5-1.6V11.2l-2.3.8c.6-1 1.2-2 1.6-3L22 8.2v11.9l-6.5 2.3-7-2.4L2 22.3z" />
    </SvgIcon>
  );
}

export interface NavTab {
  readonly name: string;
  readonly label: string;
  readonly icon: (sx: object) => ReactNode;
}

export const NAV_TABS: readonly NavTab[] = [
  { name: 'Homepage', label: 'Home', icon: (sx) => <HomeIcon sx={sx} /> },
  { name: 'ChooseCompanion', label: 'Quests', icon: (sx) => <QuoraSharpIcon sx={sx} /> },
  { name: 'BardRadio', label: 'Bard Radio', icon: (sx) => <HeadsetRounded sx={sx} /> },
  { name: 'PastRunsPage', label: 'Runs', icon: (sx) => <MapMarkedIcon sx={sx} /> },
  { name: 'SettingsPage', label: 'Settings', icon: (sx) => <SettingsSharp sx={sx} /> },
];

const BAR_HEIGHT = 56;
const noSubscription = () => () => {};

// Whether the shell's entry is the page on top (always, outside a router).
function useOnTop(): boolean {
  const entry = useNavEntry();
  const nav = navigatorOrNull()?.navigator;
  return useSyncExternalStore(nav?.subscribe ?? noSubscription, () => !entry || !nav || nav.topPage === entry);
}

export function NavBarPage(props: {
  initialPage?: string | null;
  /** Builds a tab's page (the app's page map hands its pages in). */
  tabPage: (name: string) => ReactNode;
}) {
  const [currentPageName, setCurrentPageName] = useState(props.initialPage ?? 'Homepage');
  // Counts tab switches: each switch mounts the new tab's page as a new instance.
  const [generation, setGeneration] = useState(0);
  const entry = usePageLifetime();
  const theme = useLoomwrightTheme();

  // Keyed like the entry, so route events of the entry reach controls on the tab page.
  const tabLifetime = useMemo(
    () => new PageLifetime(entry?.key ?? 'shell'),
    // A new lifetime for every switch of tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entry, currentPageName, generation],
  );
  useEffect(() => {
    const unregister = entry?.onDispose(() => tabLifetime.dispose());
    return () => {
      unregister?.();
      tabLifetime.dispose();
    };
  }, [entry, tabLifetime]);

  // Snack bars show above the bar while the shell is on top.
  const onTop = useOnTop();
  useEffect(() => (onTop ? reserveSnackBarInset(BAR_HEIGHT) : undefined), [onTop]);

  const index = Math.max(
    0,
    NAV_TABS.findIndex((t) => t.name === currentPageName),
  );
  const shown = NAV_TABS[index].name;

  return (
    // Fills the page's area whatever wraps it.
    <Box data-testid="nav-bar-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Positioned, so a tab page that fills its parent stops above the bar. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        <PageLifetimeProvider lifetime={tabLifetime} key={`${currentPageName}/${generation}`}>
          {props.tabPage(shown)}
        </PageLifetimeProvider>
      </Box>
      <BottomNavigation
        showLabels
        value={index}
        onChange={(_e, i: number) => {
          const name = NAV_TABS[i]?.name;
          if (!name || name === shown || entry?.disposed) return;
          setCurrentPageName(name);
          setGeneration((g) => g + 1);
        }}
        sx={{ backgroundColor: theme.primaryBackground, flexShrink: 0 }}
      >
        {NAV_TABS.map((t) => (
          <BottomNavigationAction
            key={t.name}
            label={t.label}
            icon={t.icon({ fontSize: 20 })}
            data-testid={`nav-tab-${t.name}`}
            sx={{
              color: theme.primary,
              minWidth: 0,
              '&.Mui-selected': { color: theme.primaryText },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
