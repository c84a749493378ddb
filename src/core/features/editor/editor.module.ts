import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreEditorOfflineSchema } from './services/database/editor';

/**
 * The rich-text editor's drafts table in every site database. The editor comes with
 * `CoreEditorComponentsModule`, which the screens that embed it import.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreEditorOfflineSchema], multi: true },
    ],
})
export class CoreEditorModule {}
