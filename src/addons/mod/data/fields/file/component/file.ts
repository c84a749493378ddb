/*
 * Shows one data entry's file, or lets it be edited or searched for, depending on the mode the
 * base class reports. The stored record is cut down to a list of at most one file, which feeds
 * both the download view and the attachments editor. In the edit form that same array is also
 * placed in the file session, where the field's handler finds it when it builds the data to send
 * or looks for changes.
 */
import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreFileSession } from '@services/file-session';
import { ADDON_MOD_DATA_COMPONENT } from '../../../constants';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';
import type { AddonModDataFieldFile } from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord } from '../../../services/data-records';
import { fieldFilesId } from '../services/handler';

/**
 * A file field: the entry's file for download; in the edit form the attachments editor over the file
 * session's list of the field (one file at most); in the search form one text.
 */
@Component({
    selector: 'addon-mod-data-field-file',
    template: `
        @if (searchMode && searchControl) {
            <input class="addon-mod-data-input" type="text" [id]="'field_' + field.id" [formControl]="searchControl" [placeholder]="field.name"
                [attr.aria-label]="inputLabel">
        } @else if (editMode && form) {
            <core-attachments [files]="$any(files)" [maxSize]="maxSizeBytes" [maxSubmissions]="1" [component]="component"
                [componentId]="componentId" [allowOffline]="true" [courseId]="database?.course" [required]="field.required" />
            @if (error) {
                <core-input-errors [errorText]="error" />
            }
        } @else if (displayMode && files.length) {
            <core-files [files]="$any(files)" [component]="component" [componentId]="componentId" [alwaysDownload]="true" />
        }
    `,
    styles: [':host { display: block; }'],
    imports: [CoreSharedModule],
})
export class AddonModDataFieldFileComponent extends AddonModDataFieldBaseComponent {

    files: AddonModDataFieldFile[] = [];
    readonly component = ADDON_MOD_DATA_COMPONENT;
    componentId?: number;
    maxSizeBytes?: number;
    searchControl?: FormControl;

    protected override init(): void {
        if (this.searchMode) {
            // Search needs the text control alone, so the early return leaves the file list empty
            // and the file session untouched.
            this.searchControl = this.addControl('f_' + this.field.id);

            return;
        }
        this.componentId = this.database?.coursemodule;
        // Has to run before the list goes into the session: it assigns a new array to `files`, and
        // the session must hold the array that the editor is bound to.
        this.updateValue(this.value);
        if (this.editMode) {
            this.maxSizeBytes = parseInt(this.field.param3 ?? '', 10);
            // The attachments editor changes this very list, which the handler reads when the entry is saved.
            CoreFileSession.setFiles(ADDON_MOD_DATA_COMPONENT, fieldFilesId(this.field), this.files);
        }
    }

    protected override updateValue(value?: AddonModDataContentRecord): void {
        super.updateValue(value);
        // `slice` gives a new array, so adding or removing a file in the editor leaves the
        // record's own list as it was. With a.pdf and b.pdf stored, only a.pdf is kept; the
        // handler cuts the stored list the same way before comparing, so an untouched entry counts
        // as unchanged.
        this.files = (value?.files ?? []).slice(0, 1);
    }

}
