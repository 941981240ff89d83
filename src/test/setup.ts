// First, so that it sees every module load (see the file).
import './time-zone-survey';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadDeclaredPages } from '../core/navigation/lazy-page';

// Whole-app renders can take more than the default second on a loaded CI machine; waits still
// end as soon as what they wait for is on screen.
configure({ asyncUtilTimeout: 5000 });

// Lazy pages as the app has them once prefetched: drawn at once. (A page that suspends inside a
// test's act() would wait for the next act(); lazy-page.test.tsx tests the loading itself.)
// Loading every page's modules with a cold transform cache on a busy machine can pass the default
// ten seconds of a hook; nothing is awaited here but module loading.
beforeAll(() => loadDeclaredPages(), 60_000);

afterEach(() => {
  cleanup();
});
