import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorRichTextEditorComponent } from './rich-text-editor/rich-text-editor';

/** The rich-text editor, for every feature whose screens embed it. */
@NgModule({
    declarations: [CoreEditorRichTextEditorComponent],
    imports: [CoreSharedModule],
    exports: [CoreEditorRichTextEditorComponent],
    // The toolbar's pager is the slides library's custom elements.
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CoreEditorComponentsModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(CoreEditorComponentsModule, {
    declarations: [CoreEditorRichTextEditorComponent],
    imports: [CoreSharedModule],
    exports: [CoreEditorRichTextEditorComponent],
});
