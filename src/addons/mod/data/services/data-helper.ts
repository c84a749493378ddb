import { Injectable } from '@angular/core';

import { CoreCourse } from '@features/course';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import { CoreRatingOffline } from '@features/rating';
import type { CoreFileEntry } from '@native/file-system';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import {
    ADDON_MOD_DATA_PLACEHOLDER as PLACEHOLDER,
    placeholder,
    replaceTags,
    sanitizeTemplate,
    sanitizeTemplateBetween,
    wrapList,
} from '../classes/template-tags';
import { AddonModData, AddonModDataProvider } from './data';
import { AddonModDataFieldTypeDelegate, type AddonModDataFieldFile, type AddonModDataFormValues } from './data-fields-delegate';
import { AddonModDataOffline, type AddonModDataOfflineAction } from './data-offline';
import {
    AddonModDataActionKind,
    AddonModDataRenderMode,
    AddonModDataTemplateKind,
    type AddonModDataAccessInfo,
    type AddonModDataContentRecord,
    type AddonModDataDatabaseRecord,
    type AddonModDataEditItem,
    type AddonModDataEntryChangedEventData,
    type AddonModDataEntryRecord,
    type AddonModDataFieldRecord,
    type AddonModDataGetEntryResult,
} from './data-records';
import type { AddonModDataSearchCriterion } from './data';

/** Which actions an entry offers, by action key. */
export type AddonModDataActions = Record<AddonModDataActionKind, boolean>;

/** Options of `fetchEntries`. */
export type AddonModDataFetchEntriesOptions = {
    groupId?: number;
    page?: number;
    search?: string;
    advSearch?: AddonModDataSearchCriterion[];
    sort?: number;
    order?: string;
    cmId?: number;
    siteId?: string;
};

/** One page of entries with what the device keeps of them. */
export type AddonModDataEntriesResult = {
    entries: AddonModDataEntryRecord[];
    /** Entries that exist only offline, newest first (page 0 without a search only). */
    offlineEntries: AddonModDataEntryRecord[];
    totalcount: number;
    maxcount?: number;
    hasOfflineActions: boolean;
    hasOfflineRatings: boolean;
};

/** Actions whose tags the single and list templates replace, in this order. */
const ACTION_ORDER = Object.values(AddonModDataActionKind);

/**
 * Entries through their database's templates, which teachers write: each template passes the app's
 * sanitiser and its tags become the app's placeholders, into which the template host mounts the field
 * and action components (nothing of a template is compiled). Also the actions of an entry, the offline
 * actions merged into entries, the edit data and files of the edit form, and the approve and delete
 * flows.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataHelperProvider {

    // ---- Templates.

    /**
     * The template of the kind, or the default one built from the fields when the database's is empty,
     * made safe (see `sanitizeTemplate`; the list template where it goes, between the list's header and
     * footer). The list's header and footer come as written: `displayList` makes them safe together.
     */
    getTemplate(database: AddonModDataDatabaseRecord, kind: AddonModDataTemplateKind, fields: AddonModDataFieldRecord[]): string {
        const template = database[kind] || this.getDefaultTemplate(kind, fields);
        const siteUrl = CoreSites.getCurrentSite()?.getURL();
        switch (kind) {
            case AddonModDataTemplateKind.LIST_HEADER:
            case AddonModDataTemplateKind.LIST_FOOTER:
                return template;
            case AddonModDataTemplateKind.LIST:
                return sanitizeTemplateBetween(database.listtemplateheader ?? '', template, database.listtemplatefooter ?? '', siteUrl);
            default:
                return sanitizeTemplate(template, siteUrl);
        }
    }

    /** The default template of a kind, in field order; empty for the list's header and footer. */
    getDefaultTemplate(kind: AddonModDataTemplateKind, fields: AddonModDataFieldRecord[]): string {
        if (kind === AddonModDataTemplateKind.LIST_HEADER || kind === AddonModDataTemplateKind.LIST_FOOTER) {
            return '';
        }
        const row = (label: string, token: string, rowClass = ''): string => `<tr class="${rowClass}">`
            + `<td class="template-field cell c0" style="">${label}</td>`
            + `<td class="template-token cell c1 lastcol" style="">${token}</td></tr>`;
        const controls = (tags: string): string => '<tr class="lastrow">'
            + `<td class="controls template-field cell c0 lastcol" style="" colspan="2">${tags}</td></tr>`;

        const rows = fields.map((field) => row(CoreTextUtils.escapeHTML(field.name) + ': ', '[[' + field.name + ']]'));
        switch (kind) {
            case AddonModDataTemplateKind.LIST:
                rows.push(controls('##edit##  ##more##  ##delete##  ##approve##  ##disapprove##  ##export##'));
                break;
            case AddonModDataTemplateKind.SINGLE:
                rows.push(controls('##edit##  ##delete##  ##approve##  ##disapprove##  ##export##'));
                break;
            case AddonModDataTemplateKind.SEARCH:
                rows.push(row('Author first name: ', '##firstname##', 'searchcontrols'));
                rows.push(row('Author surname: ', '##lastname##', 'searchcontrols lastrow'));
                break;
        }

        const block = '<div class="defaulttemplate"><table class="mod-data-default-template ##approvalstatus##"><tbody>'
            + rows.join('') + '</tbody></table></div>';

        return kind === AddonModDataTemplateKind.LIST ? '##delcheck##<br />' + block + '<hr />' : block;
    }

    /**
     * One entry through a (safe) list or single template: field tags become field placeholders, action
     * tags action placeholders (with the offset when given), the entry's address or approval status,
     * or nothing for an action that is off. Empty for an empty template.
     */
    displayShowFields(
        template: string,
        fields: AddonModDataFieldRecord[],
        entry: AddonModDataEntryRecord,
        offset: number | undefined,
        mode: AddonModDataRenderMode,
        actions: AddonModDataActions,
    ): string {
        if (!template) {
            return '';
        }
        const owner = document.implementation.createHTMLDocument('');
        const siteUrl = CoreSites.getCurrentSite()?.getURL() ?? '';
        const moreUrl = `${siteUrl}/mod/data/view.php?d=${entry.dataid}&rid=${entry.id}`;
        const approval = (): string => Translate.instant(entry.approved ? 'addon.mod_data.approved' : 'addon.mod_data.notapproved');
        const isAction = (word: string): word is AddonModDataActionKind => (ACTION_ORDER as string[]).includes(word);
        const textOf = (word: AddonModDataActionKind): string | undefined => {
            if (word === AddonModDataActionKind.MOREURL) {
                return moreUrl;
            }

            return word === AddonModDataActionKind.APPROVALSTATUS ? approval() : undefined;
        };

        return replaceTags(template, fields, {
            field: (field) => placeholder(owner, 'field', {
                [PLACEHOLDER.FIELD]: field.id,
                [PLACEHOLDER.ENTRY]: entry.id,
                [PLACEHOLDER.MODE]: mode,
            }),
            action: (word) => {
                if (!isAction(word)) {
                    // Not an action (##firstname##...): it stays as written.
                    return undefined;
                }
                if (!actions[word]) {
                    return null;
                }

                return textOf(word) ?? placeholder(owner, 'action', {
                    [PLACEHOLDER.ACTION]: word,
                    [PLACEHOLDER.ENTRY]: entry.id,
                    [PLACEHOLDER.MODE]: mode,
                    [PLACEHOLDER.OFFSET]: offset,
                });
            },
            attribute: (word) => isAction(word) && textOf(word) !== undefined ? (actions[word] ? textOf(word) : '') : undefined,
        });
    }

    /**
     * The add template (safe) as the edit form: field tags become field placeholders in edit mode,
     * "[[name#id]]" the id of the field's input ("field_" and its id), "##tags##" a dimmed note on a
     * site with tags (else nothing); other action tags stay as written.
     */
    displayEditFields(template: string, fields: AddonModDataFieldRecord[], tagsAvailable: boolean): string {
        const owner = document.implementation.createHTMLDocument('');

        return replaceTags(template, fields, {
            field: (field) => placeholder(owner, 'field', { [PLACEHOLDER.FIELD]: field.id, [PLACEHOLDER.MODE]: AddonModDataRenderMode.EDIT }),
            fieldIds: true,
            action: (word) => word === AddonModDataActionKind.TAGS ? (tagsAvailable ? this.dimmedNote(owner, 'addon.mod_data.edittagsnotsupported') : null) : undefined,
        });
    }

    /**
     * The search template (safe) as the advanced search: field tags become field placeholders in search
     * mode, the author tags inputs of the form's "firstname" and "lastname", "##tags##" a dimmed note
     * on a site with tags (else nothing); other tags stay as written.
     */
    displaySearchFields(template: string, fields: AddonModDataFieldRecord[], tagsAvailable: boolean): string {
        const owner = document.implementation.createHTMLDocument('');

        return replaceTags(template, fields, {
            field: (field) => placeholder(owner, 'field', { [PLACEHOLDER.FIELD]: field.id, [PLACEHOLDER.MODE]: AddonModDataRenderMode.SEARCH }),
            action: (word) => {
                switch (word) {
                    case 'firstname':
                    case 'lastname':
                        return placeholder(owner, 'input', { [PLACEHOLDER.INPUT]: word });
                    case AddonModDataActionKind.TAGS:
                        return tagsAvailable ? this.dimmedNote(owner, 'addon.mod_data.searchbytagsnotsupported') : null;
                    default:
                        return undefined;
                }
            },
        });
    }

    /** The list: its header and footer made safe together around the entries' rendered HTML. */
    displayList(database: AddonModDataDatabaseRecord, fields: AddonModDataFieldRecord[], entriesHtml: string): string {
        return wrapList(
            this.getTemplate(database, AddonModDataTemplateKind.LIST_HEADER, fields),
            this.getTemplate(database, AddonModDataTemplateKind.LIST_FOOTER, fields),
            entriesHtml,
            CoreSites.getCurrentSite()?.getURL(),
        );
    }

    /** Which actions an entry offers, by key, in the order of `AddonModDataActionKind`. */
    getActions(database: AddonModDataDatabaseRecord, access: AddonModDataAccessInfo, entry: AddonModDataEntryRecord): AddonModDataActions {
        const approving = !!database.approval && !!access.canapprove && !entry.deleted;
        const on: Record<AddonModDataActionKind, boolean> = {
            [AddonModDataActionKind.ADD]: false,
            [AddonModDataActionKind.EDIT]: !!entry.canmanageentry && !entry.deleted,
            [AddonModDataActionKind.DELETE]: !!entry.canmanageentry,
            [AddonModDataActionKind.APPROVE]: approving && !entry.approved,
            [AddonModDataActionKind.DISAPPROVE]: approving && !!entry.approved,
            [AddonModDataActionKind.USER]: true,
            [AddonModDataActionKind.USERPICTURE]: true,
            [AddonModDataActionKind.MORE]: true,
            [AddonModDataActionKind.MOREURL]: true,
            [AddonModDataActionKind.COMMENTS]: !!database.comments,
            [AddonModDataActionKind.TIMEADDED]: true,
            [AddonModDataActionKind.TIMEMODIFIED]: true,
            [AddonModDataActionKind.TAGS]: true,
            [AddonModDataActionKind.APPROVALSTATUS]: !!database.approval,
            [AddonModDataActionKind.DELCHECK]: false,
            [AddonModDataActionKind.EXPORT]: false,
        };

        return Object.fromEntries(ACTION_ORDER.map((key) => [key, on[key]])) as AddonModDataActions;
    }

    // ---- Entries with their offline actions.

    /**
     * One page of entries with their stored actions applied, and the entries that exist only offline
     * (on page 0 without any search, of the selected group unless either group is 0, newest first).
     */
    async fetchEntries(
        database: AddonModDataDatabaseRecord,
        fields: AddonModDataFieldRecord[],
        options: AddonModDataFetchEntriesOptions = {},
    ): Promise<AddonModDataEntriesResult> {
        const site = await CoreSites.getSite(options.siteId);
        const groupId = options.groupId ?? 0;
        const page = options.page ?? 0;
        const readOptions = { ...options, groupId, page, siteId: site.getId() };
        const searching = options.search !== undefined && options.search !== '' || options.advSearch !== undefined;

        const [actions, hasOfflineRatings, answer] = await Promise.all([
            AddonModDataOffline.getDatabaseEntries(database.id, site.getId()),
            CoreRatingOffline.hasRatings('mod_data', 'entry', 'module', database.coursemodule, 0, site.getId()),
            searching ? AddonModData.searchEntries(database.id, readOptions) : AddonModData.getEntries(database.id, readOptions),
        ]);

        const byEntry = this.groupByEntry(actions);
        const offlineEntries = page > 0 || searching ? [] : actions
            .filter((action) => action.action === AddonModDataActionKind.ADD
                && (!action.groupid || !groupId || action.groupid === groupId))
            .map((action) => this.offlineEntry(database, action.entryid, action.groupid, site.getId()))
            .sort((a, b) => b.timecreated - a.timecreated);

        await Promise.all([...answer.entries, ...offlineEntries].map((entry) =>
            this.applyOfflineActions(entry, byEntry[entry.id] ?? [], fields)));

        return {
            entries: answer.entries,
            offlineEntries,
            totalcount: answer.totalcount,
            maxcount: answer.maxcount,
            hasOfflineActions: actions.length > 0,
            hasOfflineRatings,
        };
    }

    /**
     * One entry with its stored actions applied: the site's for an id above 0, else the entry built
     * from what the device stores of it.
     */
    async fetchEntry(
        database: AddonModDataDatabaseRecord,
        fields: AddonModDataFieldRecord[],
        entryId: number,
        siteId?: string,
    ): Promise<AddonModDataGetEntryResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const [actions, answer] = await Promise.all([
            AddonModDataOffline.getEntryActions(database.id, entryId, siteId),
            entryId > 0
                ? AddonModData.getEntry(database.id, entryId, { cmId: database.coursemodule, siteId })
                : Promise.resolve({ entry: this.offlineEntry(database, entryId, 0, siteId) } as AddonModDataGetEntryResult),
        ]);
        await this.applyOfflineActions(answer.entry, actions, fields);

        return answer;
    }

    /** Applies the stored actions to the entry in place, in their order; answers it. */
    async applyOfflineActions(
        entry: AddonModDataEntryRecord,
        actions: AddonModDataOfflineAction[],
        fields: AddonModDataFieldRecord[],
    ): Promise<AddonModDataEntryRecord> {
        const pending: Promise<void>[] = [];
        for (const action of actions) {
            entry.timemodified = action.timemodified / 1000;
            entry.hasOffline = true;
            switch (action.action) {
                case AddonModDataActionKind.APPROVE:
                    entry.approved = true;
                    break;
                case AddonModDataActionKind.DISAPPROVE:
                    entry.approved = false;
                    break;
                case AddonModDataActionKind.DELETE:
                    entry.deleted = true;
                    break;
                case AddonModDataActionKind.ADD:
                case AddonModDataActionKind.EDIT: {
                    entry.groupid = action.groupid;
                    const offline = this.offlineValues(action.fields);
                    for (const field of fields) {
                        pending.push((async (): Promise<void> => {
                            const files = AddonModDataFieldTypeDelegate.hasFiles(field)
                                ? await this.getStoredFiles(entry.dataid, entry.id, field.id)
                                : undefined;
                            const content = AddonModDataFieldTypeDelegate.overrideData(field, entry.contents[field.id], offline[field.id], files);
                            content.fieldid = field.id;
                            entry.contents[field.id] = content;
                        })());
                    }
                    break;
                }
            }
        }
        await Promise.all(pending);

        return entry;
    }

    /** Whether stored ratings of the database's entries wait to be sent. */
    async hasOfflineRatings(database: AddonModDataDatabaseRecord, siteId?: string): Promise<boolean> {
        return CoreRatingOffline.hasRatings('mod_data', 'entry', 'module', database.coursemodule, 0, siteId);
    }

    // ---- Edit data and files.

    /**
     * The items to save from the form's values, each field's value encoded: files uploaded into a draft
     * area of their own (or, offline, kept in the entry's field folder). Items without files come first,
     * in field order.
     */
    async getEditDataFromForm(
        values: AddonModDataFormValues | undefined,
        fields: AddonModDataFieldRecord[],
        dataId: number | undefined,
        entryId: number,
        contents: Record<number, AddonModDataContentRecord> = {},
        offline = false,
        siteId?: string,
    ): Promise<AddonModDataEditItem[]> {
        if (!values || !Object.keys(values).length) {
            return [];
        }
        const plain: AddonModDataEditItem[] = [];
        const withFiles: AddonModDataEditItem[] = [];

        await Promise.all(fields.map(async (field) => {
            const data = AddonModDataFieldTypeDelegate.getFieldEditData(field, values, contents[field.id]) ?? [];
            data.filter((item) => !item.files).forEach((item) => {
                plain.push({ fieldid: item.fieldid, subfield: item.subfield ?? '', value: this.encodeValue(item.value) });
            });
            await Promise.all(data.filter((item) => item.files).map(async (item) => {
                const value = dataId
                    ? await this.uploadOrStoreFiles(dataId, 0, entryId, item.fieldid, item.files ?? [], offline, siteId)
                    : item.value;
                // An upload without files gives 0: nothing to send.
                withFiles.push({ fieldid: item.fieldid, subfield: item.subfield ?? '', value: value === 0 ? '' : this.encodeValue(value) });
            }));
        }));

        const order = (items: AddonModDataEditItem[]): AddonModDataEditItem[] =>
            items.sort((a, b) => fields.findIndex((field) => field.id === a.fieldid) - fields.findIndex((field) => field.id === b.fieldid));

        return [...order(plain), ...withFiles];
    }

    /** The device files of the form that are still temporary, to be deleted when the form goes. */
    async getEditTmpFiles(
        values: AddonModDataFormValues | undefined,
        fields: AddonModDataFieldRecord[],
        contents: Record<number, AddonModDataContentRecord> = {},
    ): Promise<AddonModDataFieldFile[]> {
        if (!values || !Object.keys(values).length) {
            return [];
        }
        const lists = await Promise.all(fields.map((field) => AddonModDataFieldTypeDelegate.getFieldEditFiles(field, values, contents[field.id])));

        return lists.flat();
    }

    /** Whether any field's value in the form differs from the entry's contents. */
    hasEditDataChanged(values: AddonModDataFormValues, fields: AddonModDataFieldRecord[], contents: Record<number, AddonModDataContentRecord> = {}): boolean {
        return fields.some((field) => AddonModDataFieldTypeDelegate.hasFieldDataChanged(field, values, contents[field.id]));
    }

    /** The files in the entry field folder; none when they can't be read. */
    async getStoredFiles(dataId: number, entryId: number, fieldId: number, siteId?: string): Promise<CoreFileEntry[]> {
        try {
            return await CoreFileUploader.getStoredFiles(await AddonModDataOffline.getEntryFieldFolder(dataId, entryId, fieldId, siteId));
        } catch {
            return [];
        }
    }

    /** Keeps the files in the entry field folder for a later upload; gives what the stored action keeps of them. */
    async storeFiles(dataId: number, entryId: number, fieldId: number, files: AddonModDataFieldFile[], siteId?: string): Promise<CoreOfflineFilesObject> {
        const folder = await AddonModDataOffline.getEntryFieldFolder(dataId, entryId, fieldId, siteId);

        return CoreFileUploader.storeFilesToUpload(folder, files);
    }

    /** Offline: the files kept (see `storeFiles`). Online: the draft item of the uploaded files, 0 without files. */
    async uploadOrStoreFiles(
        dataId: number,
        itemId = 0,
        entryId: number,
        fieldId: number,
        files: AddonModDataFieldFile[],
        offline: boolean,
        siteId?: string,
    ): Promise<number | CoreOfflineFilesObject> {
        if (offline) {
            return this.storeFiles(dataId, entryId, fieldId, files, siteId);
        }
        if (!files.length) {
            return 0;
        }

        return CoreFileUploader.uploadOrReuploadFiles(files, AddonModDataProvider.COMPONENT, itemId, siteId);
    }

    // ---- Approval and deletion.

    /** The course of the database: the one given, or the course of its module. */
    async getActivityCourseIdIfNotSet(dataId: number, courseId?: number, siteId?: string): Promise<number> {
        if (courseId) {
            return courseId;
        }

        return (await CoreCourse.getModuleBasicInfoByInstance(dataId, AddonModDataProvider.MODNAME, siteId)).course;
    }

    /** Approves or disapproves an entry behind a sending indicator, telling how it went; never fails. */
    async approveOrDisapproveEntry(dataId: number, entryId: number, approve: boolean, courseId?: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            let course: number;
            try {
                course = await this.getActivityCourseIdIfNotSet(dataId, courseId, siteId);
            } catch {
                // Without its course the entry can't be approved; the link handling tells nothing more.
                return;
            }
            try {
                await AddonModData.approveEntry(dataId, entryId, approve, course, siteId);
            } catch (error) {
                CoreDomUtils.showErrorModalDefault(error, 'addon.mod_data.errorapproving', true);

                return;
            }
            await CoreUtils.ignoreErrors(Promise.all([
                AddonModData.invalidateEntryData(dataId, entryId, siteId),
                AddonModData.invalidateEntriesData(dataId, siteId),
            ]));
            CoreEvents.trigger<AddonModDataEntryChangedEventData>(AddonModDataProvider.ENTRY_CHANGED, { dataId, entryId }, siteId);
            CoreDomUtils.showToast(approve ? 'addon.mod_data.recordapproved' : 'addon.mod_data.recorddisapproved', true, 3000);
        } finally {
            modal.dismiss();
        }
    }

    /** Asks, then deletes an entry behind a loading indicator, telling how it went; never fails. */
    async showDeleteEntryModal(dataId: number, entryId: number, courseId?: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        try {
            await CoreDomUtils.showDeleteConfirm('addon.mod_data.confirmdeleterecord');
        } catch {
            // Cancelled.
            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            try {
                const course = entryId > 0 ? await this.getActivityCourseIdIfNotSet(dataId, courseId, siteId) : courseId ?? 0;
                await AddonModData.deleteEntry(dataId, entryId, course, siteId);
            } catch (error) {
                CoreDomUtils.showErrorModalDefault(error, 'addon.mod_data.errordeleting', true);

                return;
            }
            await CoreUtils.ignoreErrors(AddonModData.invalidateEntryData(dataId, entryId, siteId));
            await CoreUtils.ignoreErrors(AddonModData.invalidateEntriesData(dataId, siteId));
            CoreEvents.trigger<AddonModDataEntryChangedEventData>(AddonModDataProvider.ENTRY_CHANGED, { dataId, entryId, deleted: true }, siteId);
            CoreDomUtils.showToast('addon.mod_data.recorddeleted', true, 3000);
        } finally {
            modal.dismiss();
        }
    }

    // ---- Helpers.

    /** A dimmed paragraph with a translated text. */
    protected dimmedNote(owner: Document, key: string): HTMLElement {
        const note = owner.createElement('p');
        note.className = 'addon-mod-data-dimmed';
        note.textContent = Translate.instant(key);

        return note;
    }

    /** A value as the writes and the offline store take it: empty text for nothing, else its JSON. */
    encodeValue(value: unknown): string {
        return value === undefined || value === null || value === false || value === '' ? '' : JSON.stringify(value);
    }

    /** The entry that exists only offline, before its stored actions are applied. */
    protected offlineEntry(database: AddonModDataDatabaseRecord, entryId: number, groupId: number, siteId?: string): AddonModDataEntryRecord {
        const site = CoreSites.getCurrentSite();
        const info = site && (!siteId || site.getId() === siteId) ? site.getInfo() : undefined;
        const time = -entryId / 1000;

        return {
            id: entryId,
            canmanageentry: true,
            approved: !database.approval || !!database.manageapproved,
            dataid: database.id,
            groupid: groupId,
            timecreated: time,
            timemodified: time,
            userid: info?.userid ?? 0,
            fullname: info?.fullname,
            contents: {},
        };
    }

    /** Offline values by field id, then by subfield ("" the main value), decoded from JSON (the empty text when they don't decode). */
    protected offlineValues(items: AddonModDataEditItem[]): Record<number, Record<string, unknown>> {
        const values: Record<number, Record<string, unknown>> = {};
        items.forEach((item) => {
            (values[item.fieldid] ??= {})[item.subfield || ''] = CoreTextUtils.parseJSON<unknown>(item.value, '');
        });

        return values;
    }

    protected groupByEntry(actions: AddonModDataOfflineAction[]): Record<number, AddonModDataOfflineAction[]> {
        const byEntry: Record<number, AddonModDataOfflineAction[]> = {};
        actions.forEach((action) => {
            (byEntry[action.entryid] ??= []).push(action);
        });

        return byEntry;
    }

}

export const AddonModDataHelper = makeSingleton(AddonModDataHelperProvider);
