// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreLoginHelperProvider } from './services/login-helper';

/** The services of the login feature that site-plugin code may use, by class name. */
export const CORE_LOGIN_SERVICES: Type<unknown>[] = [CoreLoginHelperProvider];
