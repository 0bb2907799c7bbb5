// Development-only page: the real router and route table over the browser's history,
// with a signed-in stand-in user and a small stateful toolbar on every page, so browser
// tests can push, go back, reload and queue snack bars.
//
// The probe keeps the app location in its own query ("?at=/runPage?x=1") so a reload
// serves this page again.

import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoomwrightThemeProvider } from '../../loomwright/theme.tsx';
import {
  AppRouter,
  AppStateNotifier,
  BrowserHistory,
  createRouter,
  hideCurrentSnackBar,
  registerPageWrapper,
  showAlertDialog,
  showBottomSheet,
  showSnackBar,
  useNavEntry,
} from '../../loomwright/nav/index.ts';
import { exposeForTests } from '../../test_hooks.ts';
import { NavBarPage } from '../../nav_bar_page/nav_bar_page.tsx';
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';
import { questDocLoader } from '../../app_pages.tsx';

const mountsByEntry: Record<string, number> = {};

function ProbeToolbar(props: { routeName: string; children?: ReactNode }) {
  const entry = useNavEntry();
  const [count, setCount] = useState(0);
  const [text, setText] = useState('');
  useEffect(() => {
    if (!entry) return;
    mountsByEntry[entry.key] = (mountsByEntry[entry.key] ?? 0) + 1;
  }, [entry]);
  return (
    <div data-testid="probe-page" data-route={props.routeName}>
      <div style={{ display: 'flex', gap: 8, padding: 8, background: '#eee' }}>
        <button data-testid="probe-count" onClick={() => setCount((c) => c + 1)}>
          count {count}
        </button>
        <input data-testid="probe-input" value={text} onChange={(e) => setText(e.target.value)} />
      </div>
      {props.children}
    </div>
  );
}

registerPageWrapper(ProbeToolbar);

const history = new BrowserHistory(window, {
  toUrl: (location) => `${window.location.pathname}?at=${encodeURIComponent(location)}`,
  fromUrl: (url) => new URLSearchParams(url.search).get('at') ?? '/',
});

// The probe tests the stack and its parameters, so every route stays a placeholder.
const notifier = AppStateNotifier.instance;
const router = createRouter(notifier, {
  history,
  pages: {
    page: () => undefined,
    shell: (props) => (
      <NavBarPage
        initialPage={props.initialPage}
        tabPage={(name) => <PlaceholderPage routeName={name} />}
      />
    ),
    placeholder: PlaceholderPage,
    loaders: { questDoc: questDocLoader },
  },
});
exposeForTests('router', router);
notifier.update({ loggedIn: true, uid: 'probe-user' });
notifier.stopShowingSplashImage();

exposeForTests('navProbe', {
  router,
  notifier,
  mountsByEntry,
  showSnackBar,
  hideCurrentSnackBar,
  dialogAnswers: [] as boolean[],
  showAlertDialog,
  showBottomSheet,
});

createRoot(document.getElementById('root')!).render(
  <LoomwrightThemeProvider mode="light">
    <AppRouter router={router} />
  </LoomwrightThemeProvider>,
);
