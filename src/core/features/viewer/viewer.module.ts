import { NgModule } from '@angular/core';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreContentViewersService } from '@services/content-viewers';
import { CoreViewerContentViewersService } from './services/content-viewers';

/**
 * The viewers: the site path "viewer" inside every main-menu tab (a web page in the app at
 * "viewer/iframe"). The text, image and QR viewers open in modals and are standalone components that
 * load with their first use (`viewText`, `viewImage`, `scanQR`), so none of them weighs on the start;
 * screens that show one in place import `CoreViewerComponentsModule`. It provides the core's port of
 * content viewers, through which the core services open them.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: 'viewer',
            loadChildren: () => import('./viewer-lazy.module').then((m) => m.CoreViewerLazyModule),
        }]),
    ],
    providers: [
        { provide: CoreContentViewersService, useExisting: CoreViewerContentViewersService },
    ],
})
export class CoreViewerModule {}
