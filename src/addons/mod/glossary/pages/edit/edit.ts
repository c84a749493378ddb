import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';

import { CoreError } from '@classes/errors/error';
import { CorePageLoad } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import type { CanLeave } from '@/core/guards/can-leave';
import {
    AddonModGlossary,
    AddonModGlossaryProvider,
    type AddonModGlossaryCategory,
    type AddonModGlossaryEntryOption,
    type AddonModGlossaryGlossary,
} from '../../services/glossary';
import { AddonModGlossaryHelper, type AddonModGlossaryFormFile } from '../../services/glossary-helper';
import { AddonModGlossaryOffline, type AddonModGlossaryDiscardedEntry } from '../../services/glossary-offline';
import { AddonModGlossarySync } from '../../services/glossary-sync';

/** The entry the form edits. */
export type AddonModGlossaryEditEntry = { concept: string; definition: string; timecreated: number };

/** The entry's options as the form holds them. */
export type AddonModGlossaryEditOptions = {
    categories: number[];
    aliases: string;
    usedynalink: boolean;
    casesensitive: boolean;
    fullmatch: boolean;
};

/** What the form was loaded with from a stored entry: its key (concept and creation time) and what it held. */
export type AddonModGlossaryEditOriginalData = {
    concept: string;
    definition: string;
    files: AddonModGlossaryFormFile[];
    timecreated: number;
};

/** Whether a route value names a creation time: a whole number from 0, safe to use in a folder's name. */
export const isCreationTime = (value: unknown): boolean =>
    (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) && Number.isSafeInteger(Number(value)) && Number(value) >= 0;

/**
 * The options an entry is sent or stored with: aliases and categories always; the linking switches only
 * in a glossary that links its concepts, and case and full match only while the entry is linked.
 */
export function buildEntryOptions(
    options: AddonModGlossaryEditOptions,
    glossary: Pick<AddonModGlossaryGlossary, 'usedynalink'>,
): Record<string, AddonModGlossaryEntryOption> {
    const result: Record<string, AddonModGlossaryEntryOption> = {
        aliases: options.aliases,
        categories: options.categories.join(','),
    };
    if (glossary.usedynalink) {
        result.usedynalink = options.usedynalink ? 1 : 0;
        if (options.usedynalink) {
            result.casesensitive = options.casesensitive ? 1 : 0;
            result.fullmatch = options.fullmatch ? 1 : 0;
        }
    }

    return result;
}

/** The form's options of a stored entry's options (the linking switches of case and full match only while linked). */
export function readEntryOptions(stored: Record<string, AddonModGlossaryEntryOption> | undefined): AddonModGlossaryEditOptions {
    const options: AddonModGlossaryEditOptions = { categories: [], aliases: '', usedynalink: false, casesensitive: false, fullmatch: false };
    if (!stored) {
        return options;
    }
    const categories = String(stored.categories ?? '');
    options.categories = categories ? categories.split(',').map(Number).filter((id) => !Number.isNaN(id)) : [];
    options.aliases = String(stored.aliases ?? '');
    options.usedynalink = CoreUtils.isTrueOrOne(stored.usedynalink);
    if (options.usedynalink) {
        options.casesensitive = CoreUtils.isTrueOrOne(stored.casesensitive);
        options.fullmatch = CoreUtils.isTrueOrOne(stored.fullmatch);
    }

    return options;
}

/**
 * The form in which a person writes a new glossary entry, or changes one still stored on the device;
 * it sends the entry, or stores it with its files when the site can't be reached. While a stored entry
 * is open the glossary's sync waits for it.
 */
@Component({
    selector: 'page-addon-mod-glossary-edit',
    templateUrl: 'edit.html',
    standalone: false,
})
export class AddonModGlossaryEditPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild('editFormEl') editFormEl?: ElementRef<HTMLFormElement>;

    readonly component = AddonModGlossaryProvider.COMPONENT;
    readonly load = new CorePageLoad(() => this.fetchData());

    cmId!: number;
    courseId!: number;
    timecreated = 0;
    concept = '';
    glossary?: AddonModGlossaryGlossary;
    categories: AddonModGlossaryCategory[] = [];
    entry: AddonModGlossaryEditEntry = { concept: '', definition: '', timecreated: 0 };
    options: AddonModGlossaryEditOptions = readEntryOptions(undefined);
    attachments: AddonModGlossaryFormFile[] = [];
    originalData?: AddonModGlossaryEditOriginalData;
    definitionControl = new FormControl<string | null>(null);
    editorExtraParams: Record<string, unknown> = {};
    saved = false;

    protected syncId?: string;
    /** The name of this page's own block of the sync: the same form may be open twice. */
    protected readonly blockName = CoreSync.getUniqueOperation('edit');
    protected blockSiteId?: string;
    protected destroyed = false;
    protected splitView = inject(CoreSplitViewComponent, { optional: true });
    protected route = inject(ActivatedRoute);
    protected router = inject(Router);

    get loaded(): boolean {
        return this.load.loaded;
    }

    ngOnInit(): void {
        try {
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            const timecreated = CoreNavigator.getRouteParam('timecreated');
            if (!isCreationTime(timecreated)) {
                // It names a folder of stored files: nothing else may pass.
                throw new CoreError('Required number param \'timecreated\' not found.');
            }
            this.timecreated = Number(timecreated);
            this.concept = String(CoreNavigator.getRouteParam('concept') ?? '');
            this.editorExtraParams.timecreated = this.timecreated;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.goBack();

            return;
        }

        this.start();
    }

    /** Loads the data; a failure is told and the page left. */
    async start(): Promise<void> {
        if (await this.load.start() || this.destroyed) {
            return;
        }

        CoreCourseHelper.showActivityLoadError(this.load.error, 'addon.mod_glossary.errorloadingglossary');
        this.goBack();
    }

    /** The glossary, the stored entry when one is edited, and the glossary's categories. */
    async fetchData(): Promise<void> {
        this.glossary = await AddonModGlossary.getGlossary(this.courseId, this.cmId);
        if (this.timecreated > 0) {
            await this.loadOfflineData();
        }
        this.categories = await AddonModGlossary.getAllCategories(this.glossary.id, { cmId: this.cmId });
    }

    /**
     * Fills the form with the stored entry, once a sync under way ended; the glossary's sync is blocked
     * from then on, so that it can't send the entry while the form is open.
     */
    async loadOfflineData(): Promise<void> {
        const glossary = this.glossary;
        if (!glossary) {
            return;
        }
        const siteId = CoreSites.getCurrentSiteId();
        if (!this.syncId) {
            const syncId = AddonModGlossarySync.getGlossarySyncId(glossary.id);
            await CoreUtils.ignoreErrors(AddonModGlossarySync.waitForSync(syncId, siteId));
            if (this.destroyed) {
                throw new CoreError('The page was left.');
            }
            CoreSync.blockOperation(this.component, syncId, this.blockName, siteId);
            this.blockSiteId = siteId;
            this.syncId = syncId;
        }

        const stored = await AddonModGlossaryOffline.getNewEntry(glossary.id, this.concept, this.timecreated, siteId);
        this.entry.concept = stored.concept || '';
        this.entry.definition = stored.definition || '';
        this.entry.timecreated = stored.timecreated;
        this.options = readEntryOptions(stored.options);

        let files: AddonModGlossaryFormFile[] = [];
        if (stored.attachments?.offline) {
            files = await AddonModGlossaryHelper.getStoredFiles(glossary.id, stored.concept, stored.timecreated, siteId);
        }
        this.attachments.splice(0, this.attachments.length, ...files);
        this.originalData = { concept: this.entry.concept, definition: this.entry.definition, files: [...files], timecreated: stored.timecreated };
        this.definitionControl.setValue(this.entry.definition);
    }

    /** Empties the form for the next entry. */
    resetForm(): void {
        this.entry.concept = '';
        this.entry.definition = '';
        this.entry.timecreated = 0;
        this.originalData = undefined;
        this.options = readEntryOptions(undefined);
        this.attachments.length = 0;
        this.definitionControl.setValue('');
    }

    onDefinitionChange(text: string | null): void {
        this.entry.definition = text ?? '';
    }

    /** Asks before a changed form is left. */
    async canLeave(): Promise<boolean> {
        if (this.saved) {
            return true;
        }

        if (AddonModGlossaryHelper.hasEntryDataChanged(this.entry, this.attachments, this.originalData)) {
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
        }
        CoreFileUploader.clearTmpFiles(this.attachments);
        CoreForms.triggerFormCancelledEvent(this.editFormEl?.nativeElement, CoreSites.getCurrentSiteId());

        return true;
    }

    /** Sends the entry, or stores it with its files when they can't be uploaded or the site can't be reached. */
    async save(): Promise<void> {
        const glossary = this.glossary;
        if (!glossary) {
            return;
        }
        let definition = this.entry.definition;
        const concept = this.entry.concept;
        const timecreated = this.entry.timecreated || Date.now();
        if (!concept || !definition) {
            CoreDomUtils.showErrorModal('addon.mod_glossary.fillfields', true);

            return;
        }

        const siteId = CoreSites.getCurrentSiteId();
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            definition = CoreTextUtils.formatHtmlLines(definition);
            const entryOptions = buildEntryOptions(this.options, glossary);
            const checkDuplicates = !glossary.allowduplicatedentries;
            // The stored row goes by the key it was loaded with, whatever the concept now is.
            const original = this.originalData;
            const discardEntry: AddonModGlossaryDiscardedEntry | undefined = original
                ? { concept: original.concept, timecreated: original.timecreated }
                : undefined;

            const attachmentsId = await this.uploadAttachments();
            let sent = false;
            if (attachmentsId === false) {
                // The files couldn't go: the entry and its files wait on the device.
                if (checkDuplicates && await AddonModGlossary.isConceptUsed(glossary.id, concept, {
                    timeCreated: this.entry.timecreated,
                    cmId: this.cmId,
                    siteId,
                })) {
                    throw new CoreError(Translate.instant('addon.mod_glossary.errconceptalreadyexists'));
                }
                const storedFiles: CoreOfflineFilesObject = await AddonModGlossaryHelper.storeFiles(glossary.id, concept, timecreated, this.attachments, siteId);
                await AddonModGlossaryOffline.addNewEntry(glossary.id, concept, definition, this.courseId, entryOptions, storedFiles,
                    timecreated, siteId, undefined, discardEntry);
                await this.removeFormerFolder(original, concept, !!storedFiles.offline, siteId);
            } else {
                const entryId = await AddonModGlossary.addEntry(glossary.id, concept, definition, this.courseId, entryOptions,
                    attachmentsId, {
                        timeCreated: timecreated,
                        discardEntry,
                        allowOffline: !this.attachments.length,
                        checkDuplicates,
                        cmId: this.cmId,
                        siteId,
                    });
                if (entryId === false) {
                    // Stored without files: a folder of the entry as it was loaded has nothing left to hold.
                    await this.removeFormerFolder(original, concept, false, siteId);
                }
                sent = entryId !== false;
            }

            CoreFileUploader.clearTmpFiles(this.attachments);
            CoreEvents.trigger(AddonModGlossaryProvider.ADD_ENTRY_EVENT, { glossaryId: glossary.id }, siteId);
            CoreForms.triggerFormSubmittedEvent(this.editFormEl?.nativeElement, false, siteId);

            if (this.splitView?.outletActivated) {
                if (this.timecreated > 0 && sent) {
                    // The stored entry went to the site: nothing is left to edit.
                    this.saved = true;
                    this.goBack();
                } else if (this.timecreated > 0) {
                    // The row is now stored under the form's concept.
                    this.concept = concept;
                    await this.loadOfflineData();
                } else {
                    this.resetForm();
                }
            } else {
                this.saved = true;
                CoreNavigator.back();
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_glossary.cannoteditentry', true);
        } finally {
            modal.dismiss();
        }
    }

    /**
     * Uploads the form's files into one draft area: gives its id, nothing without files, or false when
     * the upload failed and the files have to wait on the device.
     */
    async uploadAttachments(): Promise<number | undefined | false> {
        if (!this.attachments.length || !this.glossary) {
            return undefined;
        }

        try {
            return await CoreFileUploader.uploadOrReuploadFiles(this.attachments, this.component, this.glossary.id);
        } catch {
            return false;
        }
    }

    goBack(): void {
        if (this.splitView?.outletActivated) {
            this.router.navigate(['../../'], { relativeTo: this.route });
        } else {
            CoreNavigator.back();
        }
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        if (this.syncId) {
            CoreSync.unblockOperation(this.component, this.syncId, this.blockName, this.blockSiteId);
        }
    }

    /**
     * Removes the folder of the stored entry the form was loaded from, once the new row exists, when it is
     * no longer the folder of that row: its concept changed, or the row keeps no files there.
     */
    protected async removeFormerFolder(
        original: AddonModGlossaryEditOriginalData | undefined,
        concept: string,
        keepsFiles: boolean,
        siteId: string,
    ): Promise<void> {
        if (!original || (original.concept === concept && keepsFiles)) {
            return;
        }

        await AddonModGlossaryHelper.deleteStoredFiles(this.glossary?.id ?? 0, original.concept, original.timecreated, siteId);
    }

}
