/*
 * Renders the tab shell inside a parent lifetime and checks its tabs, its opening page and what
 * happens to a page on a switch. A stub page logs its name and lifetime when it mounts, so the
 * tests can count instances and see which lifetimes have ended.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageLifetime, PageLifetimeProvider, usePageLifetime } from '../loomwright/model.tsx';
import { NavBarPage, NAV_TABS } from './nav_bar_page.tsx';

// A tree left in the document would make the next test's getBy queries match twice and throw.
afterEach(cleanup);

interface Mounted {
  name: string;
  lifetime: PageLifetime | null;
}

function setup(initialPage?: string) {
  const mounted: Mounted[] = [];
  function Tab(props: { name: string }) {
    const lifetime = usePageLifetime();
    // Runs on mount, and again only if the name or lifetime changes, so a page that is kept adds
    // no second entry.
    useEffect(() => {
      mounted.push({ name: props.name, lifetime });
    }, [props.name, lifetime]);
    return <div data-testid="tab-page">{props.name}</div>;
  }
  const entry = new PageLifetime('entry');
  render(
    <PageLifetimeProvider lifetime={entry}>
      <NavBarPage initialPage={initialPage} tabPage={(name) => <Tab name={name} />} />
    </PageLifetimeProvider>,
  );
  return { mounted, entry };
}

/**
 * Reads the label from the class that Material UI puts on the selected action.
 */
const selected = () => screen.getByTestId('nav-bar-page').querySelector('.Mui-selected')?.textContent;

describe('NavBarPage', () => {
  it('has the five tabs in order', () => {
    setup();
    expect(NAV_TABS.map((t) => t.label)).toEqual(['Home', 'Quests', 'Bard Radio', 'Runs', 'Settings']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Home',
      'Quests',
      'Bard Radio',
      'Runs',
      'Settings',
    ]);
  });

  // Each row gives the initial page, the selected label and the page shown; with no initial page
  // the shell falls back to Homepage.
  it.each([
    [undefined, 'Home', 'Homepage'],
    ['ChooseCompanion', 'Quests', 'ChooseCompanion'],
    ['SettingsPage', 'Settings', 'SettingsPage'],
  ])('opens on %s', (initial, label, page) => {
    setup(initial);
    expect(selected()).toBe(label);
    expect(screen.getByTestId('tab-page').textContent).toBe(page);
  });

  it('Runs then Home gives a new home page; the old one is ended with its lifetime', () => {
    const { mounted, entry } = setup();
    fireEvent.click(screen.getByText('Runs'));
    fireEvent.click(screen.getByText('Home'));
    expect(mounted.map((m) => m.name)).toEqual(['Homepage', 'PastRunsPage', 'Homepage']);
    const [firstHome, runs, secondHome] = mounted.map((m) => m.lifetime!);
    expect(firstHome).not.toBe(secondHome);
    expect(firstHome.disposed && runs.disposed).toBe(true);
    expect(secondHome.disposed).toBe(false);
    // Ending the parent lifetime must also end that of the tab now showing.
    entry.dispose();
    expect(secondHome.disposed).toBe(true);
  });

  it('tapping the selected tab keeps its page', () => {
    const { mounted } = setup('BardRadio');
    // The shell ignores a tap on the tab already shown, so nothing remounts and the log stays at
    // one entry.
    fireEvent.click(screen.getByText('Bard Radio'));
    expect(mounted).toHaveLength(1);
  });
});
