import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';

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
