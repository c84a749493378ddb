/*
 * Handles a picture field as two parts, the image file and its alternative text, on top of the
 * file field's handler. Edit data carries one record for each part, and the field counts as
 * changed when either part differs from the stored content. The required check looks at the file
 * alone. For offline entries the parent class deals with the file and this class adds the text.
 */
import { Injectable, type Type } from '@angular/core';

import { Translate, makeSingleton } from '@singletons';
import type {
    AddonModDataFieldEditData,
    AddonModDataFieldFile,
    AddonModDataFormValues,
    AddonModDataOfflineContent,
} from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataEditItem, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldFileHandlerService, fileListsDiffer, fileName, holdsFile } from '../../file/services/handler';
import { fieldControl, isEmptyValue } from '../../text/services/handler';

/**
 * The picture field type: a file field whose one image has an alternative text, the control
 * "f_" + id + "_alttext" sent as the subfield "alttext" (stored as `content1`).
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldPictureHandlerService extends AddonModDataFieldFileHandlerService {

    override name = 'AddonModDataFieldPictureHandler';
    override type = 'picture';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/picture')).AddonModDataFieldPictureComponent;
    }

    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        const alttext = values[fieldControl(field, '_alttext')];

        // Both records are sent on each save, whichever part was edited; a cleared alternative
        // text goes as the empty text.
        return [
            { fieldid: field.id, subfield: 'file', files: this.getFieldEditFiles(field) },
            { fieldid: field.id, subfield: 'alttext', value: isEmptyValue(alttext) ? '' : alttext },
        ];
    }

    /**
     * Compares the alternative text first and returns at once if it differs; the file lists are
     * compared only when the texts agree.
     */
    override hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        const alttext = values[fieldControl(field, '_alttext')];
        // Both sides fall back to the empty text, so an untouched empty control equals a record
        // without content1.
        if ((isEmptyValue(alttext) ? '' : String(alttext)) !== (stored?.content1 ?? '')) {
            return true;
        }
        // The site also lists the thumbnail: only the picture itself is edited.
        let files: AddonModDataFieldFile[] = stored?.files ?? [];
        // With content "cat.png" and files "cat.png" and "thumb_cat.png", only "cat.png" is left
        // to compare. Without this the thumbnail would count as a difference from the single
        // edited image. When the content is empty the list is compared whole.
        if (stored?.content) {
            files = files.filter((file) => fileName(file) === stored.content);
        }

        return fileListsDiffer(this.getFieldEditFiles(field), files);
    }

    /**
     * An alternative text without an image does not satisfy a required field.
     */
    override getFieldsNotifications(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined {
        if (!field.required) {
            return undefined;
        }
        // Missing items leave this undefined, which gives the error message just like a list with
        // no file.
        const given = items?.some((item) => item.subfield === 'file' && holdsFile(item));

        return given ? undefined : Translate.instant('addon.mod_data.errormustsupplyvalue');
    }

    override overrideData(
        field: AddonModDataFieldRecord,
        content: AddonModDataContentRecord,
        offline: AddonModDataOfflineContent,
        files?: AddonModDataFieldFile[],
    ): AddonModDataContentRecord {
        // The parent's return value is not used: its changes are expected on the content object
        // itself, which is returned below with the alternative text added.
        super.overrideData(field, content, offline, files);
        content.content1 = isEmptyValue(offline.alttext) ? '' : String(offline.alttext);

        return content;
    }

}

export const AddonModDataFieldPictureHandler = makeSingleton(AddonModDataFieldPictureHandlerService);
