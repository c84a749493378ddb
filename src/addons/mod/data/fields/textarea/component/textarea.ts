/*
 * Shows a long text or binds it to an editor, using one conversion for both: format turns the
 * stored file placeholders into addresses. The edit control therefore holds HTML with real
 * addresses, not the stored form. The textarea handler relies on this when it compares the control
 * with the stored content, and reverses it when it builds the data to send.
 */
import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { CoreTextUtils, type CoreTextFileRecord } from '@services/utils/text';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';
import { AddonModDataProvider } from '../../../services/data';
import type { AddonModDataContentRecord } from '../../../services/data-records';

/**
 * A long-text field: its HTML through the format-text directive (its files by their addresses), or the
 * rich-text editor bound to "f_" + id, its draft kept under the element id "field_" + id; a plain text
 * input in the search form.
 */
@Component({
    selector: 'addon-mod-data-field-textarea',
    template: `
        @if (searchMode && control) {
            <input class="addon-mod-data-input" type="text" [id]="'field_' + field.id" [formControl]="control" [placeholder]="field.name"
                [attr.aria-label]="inputLabel">
        } @else if (editMode && control) {
            <div class="addon-mod-data-input-line">
                <core-rich-text-editor [control]="control" [placeholder]="field.name" [name]="'f_' + field.id" [component]="component"
                    [componentId]="componentId" [autoSave]="true" contextLevel="module" [contextInstanceId]="componentId"
                    [elementId]="'field_' + field.id" />
                @if (field.required) {
                    <span [core-mark-required]="true"></span>
                }
            </div>
            @if (error) {
                <core-input-errors [control]="control" [errorText]="error" />
            }
        } @else if (displayMode && value) {
            <core-format-text [text]="format(value)" [component]="component" [componentId]="componentId" contextLevel="module"
                [contextInstanceId]="componentId" [courseId]="database?.course" />
        }
    `,
    styles: [':host { display: block; } core-rich-text-editor { flex: 1; min-width: 0; }'],
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule, CoreEditorComponentsModule],
})
export class AddonModDataFieldTextareaComponent extends AddonModDataFieldBaseComponent {

    /**
     * Handed with componentId to the editor and the format-text directive.
     */
    readonly component = AddonModDataProvider.COMPONENT;
    /**
     * The course module's id, which also serves as the context instance id of the "module" context
     * level in the template.
     */
    componentId?: number;
    control?: FormControl;

    /** The value's HTML with its files' placeholders replaced by their addresses; empty without a value. */
    format(value?: AddonModDataContentRecord): string {
        // The template calls this while rendering, so it runs on repeated change detection and
        // should stay free of side effects. Missing content or files count as empty.
        return value ? CoreTextUtils.replacePluginfileUrls(value.content ?? '', (value.files ?? []) as CoreTextFileRecord[]) : '';
    }

    protected override init(): void {
        // Set before the display mode return, because the displayed text needs it as much as the
        // editor does. It stays undefined without a database.
        this.componentId = this.database?.coursemodule;
        if (this.displayMode) {
            return;
        }
        // A new entry starts with the empty text, since format returns that without a value; the
        // search form starts with undefined. Putting the raw content here instead would make an
        // untouched text with embedded files look changed to the handler.
        this.control = this.addControl('f_' + this.field.id, this.editMode ? this.format(this.value) : undefined);
    }

}
