// Test builds only: the hooks browser tests drive, registered at start-up. Pages come in
// their own chunks, so hooks that live beside a page must not wait for the page to open.

import './run_flow/run_shared/run_page_parts.tsx';
import './run_flow/run_setup_page/run_setup_page.tsx';
import './run_flow/post_run/post_run_test_hooks.ts';
import './onboarding/onboarding_test_hooks.ts';
import './pages/past_runs_page/past_runs_test_hooks.ts';
import './pages/settings_page/settings_test_hooks.ts';
import './pages/wiki_journal/journal_test_hooks.ts';
import './pages/ability_points/ability_points_test_hooks.ts';
