import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// The suite runs many jsdom files side by side; on a busy machine a page can take longer than
// testing-library's 1 s default to show what a test waits for.
configure({ asyncUtilTimeout: 5000 });
