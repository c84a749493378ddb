import '@angular/compiler';

import { CoreLogger } from '@singletons/logger';
import { resetTestInjector } from './utils';
import { lengthenWaitFor } from './wait-for';

// Log entries only reach the console when asked for.
CoreLogger.setConsoleEnabled(!!process.env.BRELIN_TEST_LOG);

beforeEach(() => {
    resetTestInjector();
});

// A condition a test waits for gets 10 s instead of Vitest's 1 s: the suite runs beside builds and
// browser tests, and a loaded machine can hold a fake site's answer for longer than a second.
lengthenWaitFor(10000);
