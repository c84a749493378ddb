/*
 * Converts long text between the editor's form, where embedded files have real addresses, and the
 * stored form, where they have placeholders. Saving restores the placeholders and sends text,
 * format and files together; the change check goes the other way and converts the stored text to
 * the editor's form. The required check judges the items prepared for sending, not the form
 * values. An offline text is given addresses again if the content record has files.
 */
import { Injectable, type Type } from '@angular/core';

import { CoreTextUtils, type CoreTextFileRecord } from '@services/utils/text';
import { Translate, makeSingleton } from '@singletons';
import type {
    AddonModDataFieldEditData,
    AddonModDataFieldFile,
    AddonModDataFormValues,
    AddonModDataOfflineContent,
} from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataEditItem, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldTextHandlerService, fieldControl, isEmptyValue } from '../../text/services/handler';

/**
 * The long-text field type: HTML from the rich-text editor, its embedded files written with the site's
 * placeholder and sent again in a draft area of their own ("itemid"), with the format 1 ("content1").
 * Offline entries keep no files of it: its `overrideData` shows the stored text.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldTextareaHandlerService extends AddonModDataFieldTextHandlerService {

    override name = 'AddonModDataFieldTextareaHandler';
    override type = 'textarea';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/textarea')).AddonModDataFieldTextareaComponent;
    }

    /**
     * The files come from the stored content alone; the form values are not searched for new ones.
     * The stored array itself is returned, not a copy.
     */
    getFieldEditFiles(_field: AddonModDataFieldRecord, _values?: AddonModDataFormValues, stored?: AddonModDataContentRecord): AddonModDataFieldFile[] {
        return stored?.files ?? [];
    }

    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): AddonModDataFieldEditData[] {
        const files = this.getFieldEditFiles(field, values, stored);
        const html = values[fieldControl(field)];
        // The same file list serves here and in the "itemid" record, so the placeholders in the
        // text and the files sent with it belong together.
        let text = CoreTextUtils.restorePluginfileUrls(isEmptyValue(html) ? '' : String(html), files as CoreTextFileRecord[]);
        text = CoreTextUtils.formatHtmlLines(text);
        // Markup without visible content is reduced to the empty text, so a visually empty editor
        // is sent as an empty value.
        if (CoreTextUtils.htmlIsBlank(text)) {
            text = '';
        }

        // All three records are sent even when the text is empty. The main one is recognised by
        // having no subfield, which getFieldsNotifications depends on.
        return [
            { fieldid: field.id, value: text },
            { fieldid: field.id, subfield: 'content1', value: 1 },
            { fieldid: field.id, subfield: 'itemid', files },
        ];
    }

    override hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        const value = values[fieldControl(field)];
        // Must apply the same conversion as the component's format method, which filled the
        // control; otherwise opening and closing the form would count as a change.
        const shown = CoreTextUtils.replacePluginfileUrls(stored?.content ?? '', (stored?.files ?? []) as CoreTextFileRecord[]);

        return (isEmptyValue(value) ? '' : String(value)) !== shown;
    }

    /**
     * Replaces the base check, which compares the first item's value with the empty text. Here the
     * main item is looked up by its missing subfield and its value is decoded first.
     */
    override getFieldsNotifications(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined {
        if (!field.required) {
            return undefined;
        }
        const main = items?.find((item) => !item.subfield);
        // The value is JSON: an empty text arrives as two quote characters, which is not itself an
        // empty string, and is blank only once parsed. A parsed null is treated as blank as well.
        const text = main ? CoreTextUtils.parseJSON<unknown>(main.value, '') : '';

        return !main || CoreTextUtils.htmlIsBlank(String(text ?? '')) ? Translate.instant('addon.mod_data.errormustsupplyvalue') : undefined;
    }

    override overrideData(_field: AddonModDataFieldRecord, content: AddonModDataContentRecord, offline: AddonModDataOfflineContent): AddonModDataContentRecord {
        const text = isEmptyValue(offline['']) ? '' : String(offline['']);
        // Addresses are filled in from the files already on the content record. With no text or no
        // files, the text is stored as it is, placeholders included.
        content.content = text && content.files?.length ? CoreTextUtils.replacePluginfileUrls(text, content.files as CoreTextFileRecord[]) : text;

        return content;
    }

}

export const AddonModDataFieldTextareaHandler = makeSingleton(AddonModDataFieldTextareaHandlerService);
