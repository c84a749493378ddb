// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreEditorOfflineProvider } from './services/editor-offline';

/** The editor feature's services, which site plugins are offered by their class names. */
export const CORE_EDITOR_SERVICES: Type<unknown>[] = [
    CoreEditorOfflineProvider,
];
