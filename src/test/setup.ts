import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Whole-app renders can take more than the default second on a loaded CI machine; waits still
// end as soon as what they wait for is on screen.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
