// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreSettingsDelegateService } from './services/settings-delegate';
import { CoreSettingsHelperProvider } from './services/settings-helper';

/** The settings feature's services, which site plugins are offered by their class names. */
export const CORE_SETTINGS_SERVICES: Type<unknown>[] = [
    CoreSettingsDelegateService,
    CoreSettingsHelperProvider,
];
