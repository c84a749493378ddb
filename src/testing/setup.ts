import '@angular/compiler';

import { CoreLogger } from '@singletons/logger';
import { resetTestInjector } from './utils';

// Log entries only reach the console when asked for.
CoreLogger.setConsoleEnabled(!!process.env.BRELIN_TEST_LOG);

beforeEach(() => {
    resetTestInjector();
});
