import '@angular/compiler';

import { CoreLogger } from '@singletons/logger';
import { resetTestInjector } from './utils';

// Log entries only reach the console when asked for.
CoreLogger.setConsoleEnabled(!!process.env.BRELIN_TEST_LOG);

beforeEach(() => {
    resetTestInjector();
});

// A condition a test waits for gets 10 s instead of Vitest's 1 s: the suite runs beside builds and
// browser tests, and a loaded machine can hold a fake site's answer for longer than a second.
const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) => waitFor(callback, {
    timeout: 10000,
    ...(typeof options === 'number' ? { timeout: options } : options),
})) as typeof vi.waitFor;
