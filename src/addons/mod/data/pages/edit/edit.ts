import { Component, ElementRef, ViewChild, inject, type OnDestroy, type OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreError } from '@classes/errors/error';
import { CoreSharedModule } from '@/core/shared.module';
import type { CanLeave } from '@/core/guards/can-leave';
import type { CoreCourseModuleData } from '@features/course';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import { CoreTag } from '@features/tag';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { ADDON_MOD_DATA_COMPONENT } from '../../constants';
import { AddonModDataTemplateHostComponent, type AddonModDataTemplateData } from '../../components/template-host/template-host';
import { AddonModData, AddonModDataProvider } from '../../services/data';
import type { AddonModDataFormValues } from '../../services/data-fields-delegate';
import { AddonModDataHelper } from '../../services/data-helper';
import {
    AddonModDataTemplateKind,
    type AddonModDataAddEntryResult,
    type AddonModDataDatabaseRecord,
    type AddonModDataEditItem,
    type AddonModDataEntryChangedEventData,
    type AddonModDataEntryRecord,
    type AddonModDataFieldNotification,
    type AddonModDataFieldRecord,
    type AddonModDataUpdateEntryResult,
} from '../../services/data-records';
import { AddonModDataSync } from '../../services/data-sync';

/** What a save answers, whether it added or edited. */
type SaveAnswer = AddonModDataAddEntryResult & AddonModDataUpdateEntryResult;

/** The form gives nothing to save. */
class NothingToSaveError extends CoreError {}

/**
 * The form of a new entry, or of an entry of the site or stored on the device, drawn through the
 * database's add template (made safe, its field tags mounted as the fields' inputs by the template
 * host inside one form). It sends the entry, or stores it with its files when the site can't be
 * reached; the site's or the fields' messages show at their fields. While it is open the database's
 * sync waits, so that it can't send the entry being edited.
 */
@Component({
    selector: 'page-addon-mod-data-edit',
    templateUrl: 'edit.html',
    styleUrl: 'edit.scss',
    imports: [CoreSharedModule, AddonModDataTemplateHostComponent],
})
export class AddonModDataEditPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild('editFormEl') formElement?: ElementRef<HTMLFormElement>;

    module!: CoreCourseModuleData;
    courseId!: number;
    /** The entry edited: above 0 a site entry, below 0 a new entry stored on the device; 0 a new entry. */
    entryId = 0;
    isEditing = false;
    database?: AddonModDataDatabaseRecord;
    fieldsArray: AddonModDataFieldRecord[] = [];
    fields: Record<number, AddonModDataFieldRecord> = {};
    entry?: AddonModDataEntryRecord;
    groupInfo?: CoreGroupInfo;
    selectedGroup = 0;
    initialSelectedGroup?: number;
    readonly editForm = new FormGroup({});
    editFormRender = '';
    jsData?: AddonModDataTemplateData;
    errors: Record<number, string> = {};
    cssClass = '';
    /** Saves go to the device: set for good once gathering the values for the site failed. */
    offline = false;
    forceLeave = false;
    loaded = false;
    title = '';
    readonly siteId = CoreSites.getCurrentSiteId();

    /** The name of this page's own block of the database's sync: the same form may be open twice. */
    protected readonly blockName = CoreSync.getUniqueOperation('addon-mod-data-edit');
    protected blockedId?: number;
    protected destroyed = false;
    protected content = inject(IonContent, { optional: true });
    protected element: HTMLElement = inject(ElementRef).nativeElement;

    ngOnInit(): void {
        try {
            this.module = CoreNavigator.getRequiredRouteParam<CoreCourseModuleData>('module');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            const entryId = CoreNavigator.getRouteNumberParam('entryId') || 0;
            if (!Number.isSafeInteger(entryId)) {
                // It names the folders of the entry's files: nothing else may pass.
                throw new CoreError('Required number param \'entryId\' not found.');
            }
            this.entryId = entryId;
            this.selectedGroup = CoreNavigator.getRouteNumberParam('group') || 0;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.forceLeave = true;
            CoreNavigator.back();

            return;
        }

        this.isEditing = this.entryId > 0;
        this.title = this.module.name;
        this.fetchEntryData(true);
    }

    /**
     * Loads the database, its fields and the entry with its stored actions (once any sync of the
     * database under way ended: from then on the sync waits for this page), and builds the form; for a
     * new entry, the groups in which the person may add. Without any, the page goes.
     */
    async fetchEntryData(firstLoad = false): Promise<void> {
        try {
            const database = await AddonModData.getDatabase(this.courseId, this.module.id);
            this.database = database;
            this.title = database.name || this.title;
            this.cssClass = 'addon-data-entries-' + database.id;

            await this.blockSync(database.id);

            this.fieldsArray = await AddonModData.getFields(database.id, { cmId: this.module.id });
            this.fields = Object.fromEntries(this.fieldsArray.map((field) => [field.id, field]));
            const { entry } = await AddonModDataHelper.fetchEntry(database, this.fieldsArray, this.entryId);

            if (firstLoad && this.entryId < 0) {
                // A stored new entry keeps the group it was stored in.
                this.selectedGroup = entry.groupid;
            }

            if (!this.isEditing && !await this.checkCanAdd(database, firstLoad)) {
                CoreDomUtils.showErrorModal('addon.mod_data.noaccess', true);
                this.forceLeave = true;
                CoreNavigator.back();

                return;
            }

            this.entry = entry;
            this.editFormRender = this.displayEditFields();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        } finally {
            this.loaded = true;
        }
    }

    /**
     * Whether the person may add an entry, choosing the group the first time: the group of the list
     * (or of the stored entry) when adding there is allowed, else the activity's default group; the
     * chooser offers only the groups that take new entries. A group whose access can't be read isn't
     * offered, unless none can be read.
     */
    protected async checkCanAdd(database: AddonModDataDatabaseRecord, firstLoad: boolean): Promise<boolean> {
        const cmId = this.module.id;
        if (firstLoad) {
            this.groupInfo = await CoreGroups.getActivityGroupInfo(cmId);
        }
        const groupInfo = this.groupInfo;
        if (!groupInfo?.groups.length) {
            const access = await AddonModData.getDatabaseAccessInformation(database.id, { cmId, groupId: 0 });
            this.initialSelectedGroup ??= this.selectedGroup;

            return !!access.canaddentry;
        }
        if (!firstLoad) {
            return true;
        }

        const reads = await Promise.allSettled(groupInfo.groups.map((group) =>
            AddonModData.getDatabaseAccessInformation(database.id, { cmId, groupId: group.id })));
        if (reads.every((read) => read.status === 'rejected')) {
            throw (reads[0] as PromiseRejectedResult).reason;
        }
        groupInfo.groups = groupInfo.groups.filter((_group, index) => {
            const read = reads[index];

            return read.status === 'fulfilled' && !!read.value.canaddentry;
        });

        const allowed = (groupId: number): boolean => groupInfo.groups.some((group) => group.id === groupId);
        const chosen = Number(CoreGroups.validateGroupId(this.selectedGroup, groupInfo));
        this.selectedGroup = this.selectedGroup > 0 && allowed(this.selectedGroup) ? this.selectedGroup : chosen;
        this.initialSelectedGroup = this.selectedGroup;

        return allowed(this.selectedGroup);
    }

    /** Blocks the database's sync for as long as the page lives, then waits for a sync under way. */
    protected async blockSync(dataId: number): Promise<void> {
        if (this.blockedId === dataId) {
            return;
        }
        CoreSync.blockOperation(ADDON_MOD_DATA_COMPONENT, dataId, this.blockName, this.siteId);
        this.blockedId = dataId;
        await CoreUtils.ignoreErrors(AddonModDataSync.waitForSync(dataId, this.siteId));
        if (this.destroyed) {
            throw new CoreError('The page was left.');
        }
    }

    /** The form's text and the data its fields are given. */
    displayEditFields(): string {
        const database = this.database;
        if (!database) {
            return '';
        }
        this.jsData = {
            fields: this.fields,
            contents: CoreUtils.clone(this.entry?.contents ?? {}),
            form: this.editForm,
            database,
            errors: this.errors,
        };
        const template = AddonModDataHelper.getTemplate(database, AddonModDataTemplateKind.ADD, this.fieldsArray);

        return AddonModDataHelper.displayEditFields(template, this.fieldsArray, CoreTag.areTagsAvailableInSite(CoreSites.getCurrentSite()));
    }

    /** Reads the form again for another group of a new entry. */
    async setGroup(groupId: number): Promise<void> {
        this.selectedGroup = groupId;
        this.loaded = false;
        await this.fetchEntryData();
    }

    /** Whether the form's values, or the group of a new entry, differ from what it was opened with. */
    protected hasChanged(values: AddonModDataFormValues): boolean {
        return AddonModDataHelper.hasEditDataChanged(values, this.fieldsArray, this.entry?.contents ?? {})
            || (!this.isEditing && this.initialSelectedGroup !== undefined && this.selectedGroup !== this.initialSelectedGroup);
    }

    /**
     * Sends the entry, or stores it when the site can't be reached (its files then kept on the device,
     * never in a draft area that may be gone when it syncs); the messages of refused values show at
     * their fields.
     */
    async save(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        const database = this.database;
        if (!database || !this.entry) {
            return;
        }
        const values = this.editForm.value as AddonModDataFormValues;
        let modal: { dismiss(): void } | undefined;

        try {
            if (!this.hasChanged(values)) {
                if (this.entryId) {
                    await this.returnToEntryList();

                    return;
                }

                throw new CoreError(Translate.instant('addon.mod_data.emptyaddform'));
            }

            modal = await CoreDomUtils.showModalLoading('core.sending', true);
            const entryId = this.entryId || -Date.now();
            const answer = await this.send(database, entryId, values);
            const saved = this.isEditing ? !!answer.updated : !!answer.newentryid;

            if (!saved) {
                this.showNotifications(answer.fieldnotifications ?? []);

                return;
            }

            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, !!answer.sent, this.siteId);
            if (answer.sent) {
                CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'data' }, this.siteId);
                // A stale copy is only read again later.
                await CoreUtils.ignoreErrors(Promise.all([
                    this.isEditing ? AddonModData.invalidateEntryData(database.id, this.entryId, this.siteId) : undefined,
                    AddonModData.invalidateEntriesData(database.id, this.siteId),
                ]));
            }
            CoreEvents.trigger<AddonModDataEntryChangedEventData>(AddonModDataProvider.ENTRY_CHANGED, {
                dataId: database.id,
                entryId: this.entryId || undefined,
            }, this.siteId);

            await this.returnToEntryList();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Cannot edit entry', true);
        } finally {
            modal?.dismiss();
        }
    }

    /**
     * Gathers the values (files uploaded, or kept on the device when saving offline) and adds or edits
     * the entry. When the site can't be reached, or the values can't be gathered for it, the values are
     * gathered again for the device and the entry stored.
     */
    protected async send(database: AddonModDataDatabaseRecord, entryId: number, values: AddonModDataFormValues): Promise<SaveAnswer> {
        let items: AddonModDataEditItem[] | undefined;
        if (!this.offline) {
            try {
                items = await this.gather(database, entryId, values, false);
            } catch (error) {
                if (error instanceof NothingToSaveError) {
                    throw error;
                }
                this.offline = true;
            }
        }
        if (items && !this.offline) {
            try {
                return await this.write(database, entryId, items, false);
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                this.offline = true;
            }
        }

        return this.write(database, entryId, await this.gather(database, entryId, values, true), true);
    }

    /** The items of the form's values; nothing to save fails with "emptyaddform". */
    protected async gather(database: AddonModDataDatabaseRecord, entryId: number, values: AddonModDataFormValues, offline: boolean): Promise<AddonModDataEditItem[]> {
        const items = await AddonModDataHelper.getEditDataFromForm(values, this.fieldsArray, database.id, entryId, this.entry?.contents ?? {},
            offline, this.siteId);
        if (!items.length) {
            throw new NothingToSaveError(Translate.instant('addon.mod_data.emptyaddform'));
        }

        return items;
    }

    /** Adds or edits the entry: on the device when `offline`, else on the site (failing when it can't be reached). */
    protected write(database: AddonModDataDatabaseRecord, entryId: number, items: AddonModDataEditItem[], offline: boolean): Promise<SaveAnswer> {
        return this.isEditing
            ? AddonModData.editEntry(database.id, this.entryId, this.courseId, items, this.fieldsArray, this.siteId, offline, false)
            : AddonModData.addEntry(database.id, entryId, this.courseId, items, this.selectedGroup, this.fieldsArray, this.siteId, offline, false);
    }

    /** Shows the messages at the fields they name (others are dropped), then scrolls to the first. */
    protected showNotifications(notifications: AddonModDataFieldNotification[]): void {
        const errors: Record<number, string> = {};
        notifications.forEach((notification) => {
            const field = this.fieldsArray.find((candidate) => candidate.name === notification.fieldname);
            if (field) {
                errors[field.id] = notification.notification;
            }
        });
        this.errors = errors;
        this.jsData = { ...this.jsData, errors };
        setTimeout(() => this.scrollToFirstError());
    }

    /** Scrolls to the first message at a field, or to the top of the form. */
    scrollToFirstError(): void {
        if (!CoreDomUtils.scrollToInputError(this.formElement?.nativeElement, this.content ?? undefined)) {
            this.content?.scrollToTop();
        }
    }

    /** Deletes the form's temporary files (a failure doesn't keep the page) and leaves. */
    async returnToEntryList(): Promise<void> {
        await CoreUtils.ignoreErrors(this.clearTmpFiles());
        this.forceLeave = true;
        CoreNavigator.back();
    }

    protected async clearTmpFiles(): Promise<void> {
        const files = await AddonModDataHelper.getEditTmpFiles(this.editForm.value as AddonModDataFormValues, this.fieldsArray,
            this.entry?.contents ?? {});
        CoreFileUploader.clearTmpFiles(files);
    }

    /** Asks before a changed form is left; leaving deletes its temporary files and drops its drafts. */
    async canLeave(): Promise<boolean> {
        if (this.forceLeave || !this.entry) {
            return true;
        }

        if (this.hasChanged(this.editForm.value as AddonModDataFormValues)) {
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
        }
        await CoreUtils.ignoreErrors(this.clearTmpFiles());
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, this.siteId);

        return true;
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        if (this.blockedId !== undefined) {
            CoreSync.unblockOperation(ADDON_MOD_DATA_COMPONENT, this.blockedId, this.blockName, this.siteId);
        }
    }

}
