import { ChangeDetectorRef, Component, inject, type OnDestroy } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreFileHelper } from '@services/file-helper';
import { CoreUtils } from '@services/utils/utils';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreFileEntry } from '@native/file-system';
import type { CoreWSExternalFile } from '@services/ws';
import type { AddonModDataFieldFile } from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord } from '../../../services/data-records';
import { AddonModDataFieldFileComponent } from '../../file/component/file';
import { fileName } from '../../file/services/handler';

/** The first file of that name; none when no file has it. */
export function findFile(files: AddonModDataFieldFile[], name: string): AddonModDataFieldFile | undefined {
    return files.find((file) => fileName(file) === name);
}

/** A size setting of the field for CSS: kept when it has its unit, a number in pixels, the empty text otherwise. */
const pixelsSize = (setting?: string): string => CoreDomUtils.formatPixelsSize(setting ?? '');

/**
 * A picture field: its thumbnail in lists (the picture itself without one), which opens the entry, and
 * the picture at the field's width and height on the entry; in the edit form the attachments editor
 * for one image and its alternative text; in the search form one text.
 */
@Component({
    selector: 'addon-mod-data-field-picture',
    template: `
        @if (searchMode && searchControl) {
            <input class="addon-mod-data-input" type="text" [id]="'field_' + field.id" [formControl]="searchControl" [placeholder]="field.name"
                [attr.aria-label]="inputLabel">
        } @else if (editMode && form && alttextControl) {
            <core-attachments [files]="$any(files)" [maxSize]="maxSizeBytes" [maxSubmissions]="1" [component]="component"
                [componentId]="componentId" [allowOffline]="true" [courseId]="database?.course" acceptedTypes="image" [required]="field.required" />
            <label class="addon-mod-data-stacked-label" [for]="'field_' + field.id + '_alttext'">{{ 'addon.mod_data.alttext' | translate }}</label>
            <input class="addon-mod-data-input" type="text" [id]="'field_' + field.id + '_alttext'" [formControl]="alttextControl"
                [placeholder]="'addon.mod_data.alttext' | translate">
            @if (error) {
                <core-input-errors [errorText]="error" />
            }
        } @else if (listMode && imageUrl) {
            <button type="button" class="addon-mod-data-picture-link" (click)="gotoEntry.emit(entryId)">
                <img class="addon-mod-data-picture" [src]="imageUrl" [alt]="title" core-external-content [component]="component"
                    [componentId]="componentId">
            </button>
        } @else if (showMode && imageUrl) {
            <img class="addon-mod-data-picture" [src]="imageUrl" [alt]="title" core-external-content [component]="component"
                [componentId]="componentId" [style.width]="width || null" [style.height]="height || null">
        }
    `,
    styleUrl: '../../field.scss',
    // The label is the app's own: in the app's text colour, whatever the template's paragraphs have.
    styles: [`
        :host { display: block; }
        .addon-mod-data-picture-link { display: block; padding: 0; border: 0; background: none; cursor: pointer; }
        .addon-mod-data-picture { max-width: 100%; }
        .addon-mod-data-stacked-label { display: block; margin-top: 8px; color: var(--ion-text-color, #000); font-size: 0.9rem; font-weight: normal; }
    `],
    imports: [CoreSharedModule],
})
export class AddonModDataFieldPictureComponent extends AddonModDataFieldFileComponent implements OnDestroy {

    /** The file shown: the thumbnail in lists when the site made one, else the picture. */
    image?: AddonModDataFieldFile;
    entryId?: number;
    title = '';
    imageUrl?: string;
    width = '';
    height = '';
    alttextControl?: FormControl;

    protected changeDetector = inject(ChangeDetectorRef);
    protected imageTimer?: ReturnType<typeof setTimeout>;

    protected override init(): void {
        super.init();
        if (this.editMode) {
            this.alttextControl = this.addControl('f_' + this.field.id + '_alttext', this.value?.content1 ?? '');
        }
    }

    protected override updateValue(value?: AddonModDataContentRecord): void {
        this.value = value;
        const files = value?.files ?? [];
        if (files.length) {
            const name = value?.content ?? '';
            this.image = findFile(files, this.listMode ? 'thumb_' + name : name);
            if (this.listMode && !this.image) {
                this.image = findFile(files, name);
            }
            if (this.image) {
                this.files = [this.image];
            }
        } else {
            this.image = undefined;
            this.files = [];
        }
        if (this.editMode) {
            return;
        }

        this.entryId = value?.recordid;
        this.title = value?.content1 ?? '';
        this.width = pixelsSize(this.field.param1);
        this.height = pixelsSize(this.field.param2);
        // Cleared first, so that the image's element is made anew for a new address.
        this.imageUrl = undefined;
        clearTimeout(this.imageTimer);
        const image = this.image;
        this.imageTimer = setTimeout(() => {
            this.imageUrl = image ? imageAddress(image) : undefined;
            this.changeDetector.markForCheck();
        }, 1);
    }

    ngOnDestroy(): void {
        clearTimeout(this.imageTimer);
    }

}

/** The address of a file: a device file's own, a site file's `fileurl` (else its `url`). */
function imageAddress(file: AddonModDataFieldFile): string {
    return CoreUtils.isFileEntry(file) ? (file as CoreFileEntry).toURL() : CoreFileHelper.getFileUrl(file as CoreWSExternalFile);
}
