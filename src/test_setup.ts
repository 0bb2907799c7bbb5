import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { preloadOverlayViews } from './loomwright/nav/overlays.tsx';

// The suite runs many jsdom files side by side; on a busy machine a page can take longer than
// testing-library's 1 s default to show what a test waits for.
configure({ asyncUtilTimeout: 5000 });

// The app fetches the look of snack bars and dialogs once its first page is up; tests draw
// them from the start, as a user sees them after that moment.
await preloadOverlayViews();
