import { Injectable, type Type } from '@angular/core';

import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFile } from '@services/file';
import { CoreFileSession } from '@services/file-session';
import { Translate, makeSingleton } from '@singletons';
import { ADDON_MOD_DATA_COMPONENT } from '../../../constants';
import type {
    AddonModDataFieldEditData,
    AddonModDataFieldFile,
    AddonModDataFormValues,
    AddonModDataOfflineContent,
} from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataEditItem, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldTextHandlerService } from '../../text/services/handler';

/** The id of a field's list in the file session: the database id, an underscore and the field id. */
export const fieldFilesId = (field: AddonModDataFieldRecord): string => field.dataid + '_' + field.id;

/** The name of a device file or of a site file. */
export const fileName = (file: AddonModDataFieldFile): string => CoreFile.getFileName(file as never) ?? '';

/** Whether two file lists differ in length or in the name at any place. */
export function fileListsDiffer(a: AddonModDataFieldFile[], b: AddonModDataFieldFile[]): boolean {
    return a.length !== b.length || a.some((file, index) => fileName(file) !== fileName(b[index]));
}

/**
 * Whether an encoded file record holds a file: a draft id sent online, or a stored-files summary that
 * keeps at least one site or device file (an entry saved offline without a file still stores a summary).
 */
export function holdsFile(item: AddonModDataEditItem): boolean {
    if (item.value === '') {
        return false;
    }
    try {
        const value = JSON.parse(item.value) as Partial<CoreOfflineFilesObject> | number | null;
        if (value && typeof value === 'object') {
            return !!value.online?.length || (value.offline ?? 0) > 0;
        }

        return !!value;
    } catch {
        // Not JSON: some text the field was given, which counts as a value.
        return true;
    }
}

/**
 * The file field type: one file an entry, edited through the file session's list of the field and
 * sent in a draft area of its own (subfield "file"); searched by one text "f_" + id.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldFileHandlerService extends AddonModDataFieldTextHandlerService {

    override name = 'AddonModDataFieldFileHandler';
    override type = 'file';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/file')).AddonModDataFieldFileComponent;
    }

    /** The files being edited: the file session's list of the field. */
    getFieldEditFiles(field: AddonModDataFieldRecord): AddonModDataFieldFile[] {
        return CoreFileSession.getFiles(ADDON_MOD_DATA_COMPONENT, fieldFilesId(field));
    }

    override getFieldEditData(field: AddonModDataFieldRecord, _values?: AddonModDataFormValues): AddonModDataFieldEditData[] {
        return [{ fieldid: field.id, subfield: 'file', files: this.getFieldEditFiles(field) }];
    }

    override hasFieldDataChanged(field: AddonModDataFieldRecord, _values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        return fileListsDiffer(this.getFieldEditFiles(field), (stored?.files ?? []).slice(0, 1));
    }

    override getFieldsNotifications(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined {
        return field.required && (!items?.length || !holdsFile(items[0])) ? Translate.instant('addon.mod_data.errormustsupplyvalue') : undefined;
    }

    override overrideData(
        _field: AddonModDataFieldRecord,
        content: AddonModDataContentRecord,
        offline: AddonModDataOfflineContent,
        files?: AddonModDataFieldFile[],
    ): AddonModDataContentRecord {
        const summary = offline.file as Partial<CoreOfflineFilesObject> | undefined;
        if (summary && typeof summary === 'object') {
            if ((summary.offline ?? 0) > 0 && files?.length) {
                content.content = fileName(files[0]);
                content.files = [files[0]];
            } else if (summary.online?.length) {
                const file = summary.online[0] as AddonModDataFieldFile;
                content.content = summary.online[0].filename ?? '';
                content.files = [file];
            }
        }

        return content;
    }

    hasFiles(): boolean {
        return true;
    }

}

export const AddonModDataFieldFileHandler = makeSingleton(AddonModDataFieldFileHandlerService);
