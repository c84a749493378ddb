import { NgModule, type Type } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreEditorOfflineSchema } from './services/database/editor';
import { CoreEditorOfflineProvider } from './services/editor-offline';

/** The editor feature's services, which site plugins are offered by their class names. */
export const CORE_EDITOR_SERVICES: Type<unknown>[] = [
    CoreEditorOfflineProvider,
];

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
