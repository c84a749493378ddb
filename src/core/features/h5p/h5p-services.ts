// Kept apart from the feature's module: the list of the H5P services offered to site plugins.
import type { Type } from '@angular/core';

import { CoreH5PProvider } from './services/h5p';

/** The H5P feature's services, which site plugins are offered by their class names. */
export const CORE_H5P_SERVICES: Type<unknown>[] = [
    CoreH5PProvider,
];
