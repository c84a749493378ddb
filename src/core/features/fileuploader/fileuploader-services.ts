// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreFileUploaderProvider } from './services/fileuploader';
import { CoreFileUploaderDelegateService } from './services/fileuploader-delegate';
import { CoreFileUploaderHelperProvider } from './services/fileuploader-helper';

/** The file uploader's services, which site plugins are offered by their class names. */
export const CORE_FILEUPLOADER_SERVICES: Type<unknown>[] = [
    CoreFileUploaderProvider,
    CoreFileUploaderHelperProvider,
    CoreFileUploaderDelegateService,
];
