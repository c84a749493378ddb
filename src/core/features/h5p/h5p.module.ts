import { NgModule, provideAppInitializer } from '@angular/core';

import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreH5PSiteSchema } from './services/database/h5p';
import { CoreH5PPluginFileHandler } from './services/handlers/pluginfile';

/**
 * Plugs the H5P engine into the app: its tables in every site database, the file pool's handler of H5P
 * packages, and its service offered to site plugins. The players' components load with the screens
 * that show them (`CoreH5PComponentsModule`), not with the start.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreH5PSiteSchema], multi: true },
        provideAppInitializer(() => {
            CorePluginFileDelegate.registerHandler(CoreH5PPluginFileHandler.instance);
        }),
    ],
})
export class CoreH5PModule {}
