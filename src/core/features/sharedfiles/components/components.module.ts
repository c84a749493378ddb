/*
 * Declares the list and its modal with the shared module's imports, and exports both for the
 * templates of importing modules.
 */
import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSharedFilesListModalComponent } from './list-modal/list-modal';
import { CoreSharedFilesListComponent } from './list/list';

/** The list of a site's shared files and its modal. */
@NgModule({
    declarations: [CoreSharedFilesListComponent, CoreSharedFilesListModalComponent],
    imports: [CoreSharedModule],
    exports: [CoreSharedFilesListComponent, CoreSharedFilesListModalComponent],
})
export class CoreSharedFilesComponentsModule {}

/**
 * Importing the non-standalone modal's class from here also loads the module that declares it.
 */
export { CoreSharedFilesListModalComponent };
