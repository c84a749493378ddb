import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import type { CanLeave } from '@/core/guards/can-leave';
import { CoreError } from '@classes/errors/error';
import type { CoreCourseModuleData } from '@features/course';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFile } from '@services/file';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import {
    AddonModWorkshop,
    AddonModWorkshopProvider,
    AddonModWorkshopSubmissionTypeSetting,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopRecord,
    type AddonModWorkshopSubmissionChangedEventData,
    type AddonModWorkshopSubmissionRecord,
} from '../../services/workshop';
import { AddonModWorkshopHelper, type AddonModWorkshopFile } from '../../services/workshop-helper';
import { AddonModWorkshopOffline, AddonModWorkshopOfflineAction } from '../../services/workshop-offline';
import { AddonModWorkshopSync } from '../../services/workshop-sync';

/** Numbers the pages shown, so that each blocks the workshop's sync under an operation of its own. */
let pagesShown = 0;

/** What the form was loaded with, to tell whether the person changed anything. */
type SubmissionOriginalData = { title: string; content: string; attachments: { filename: string; fileurl: string }[] };

/** The form's values to tell changes from: each file as its name, and its URL when it is the site's. */
function originalDataOf(title: string, content: string, files: AddonModWorkshopFile[]): SubmissionOriginalData {
    return {
        title,
        content,
        attachments: files.map((file) => ({
            filename: CoreFile.getFileName(file as never) || '',
            fileurl: 'fileurl' in file ? file.fileurl ?? '' : '',
        })),
    };
}

/** The submission as entered. */
export type AddonModWorkshopEditSubmissionInput = { title: string; content: string; attachmentfiles: AddonModWorkshopFile[] };

/**
 * The form of the person's submission to a workshop, new or their own: a title, a text and files as
 * the workshop takes them, sent to the site or stored on the device with its files when the site
 * can't be reached. A save that fails keeps the page with what was entered.
 */
@Component({
    selector: 'page-addon-mod-workshop-edit-submission',
    templateUrl: 'edit-submission.html',
    imports: [CoreSharedModule, CoreEditorComponentsModule],
})
export class AddonModWorkshopEditSubmissionPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild('editFormEl') formElement?: ElementRef<HTMLElement>;

    readonly component = AddonModWorkshopProvider.COMPONENT;

    module!: CoreCourseModuleData;
    courseId!: number;
    access!: AddonModWorkshopAccessInfo;
    submissionId = 0;
    workshopId = 0;
    editing = false;
    editorExtraParams: Record<string, unknown> = {};
    workshop?: AddonModWorkshopRecord;
    submission?: AddonModWorkshopSubmissionRecord;
    attachments: AddonModWorkshopFile[] = [];
    textAvailable = false;
    textRequired = false;
    fileAvailable = false;
    fileRequired = false;
    loaded = false;

    readonly contentControl = new FormControl<string | null>('');
    readonly editForm = new FormGroup({
        title: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }),
        content: this.contentControl,
    });

    protected originalData: SubmissionOriginalData = { title: '', content: '', attachments: [] };
    protected siteId = CoreSites.getCurrentSiteId();
    protected forceLeave = false;
    protected isDestroyed = false;
    protected blockOperation = 'AddonModWorkshopEditSubmissionPage#' + (++pagesShown);
    protected blocked = false;

    async ngOnInit(): Promise<void> {
        try {
            this.module = CoreNavigator.getRequiredRouteParam<CoreCourseModuleData>('module');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.access = CoreNavigator.getRequiredRouteParam<AddonModWorkshopAccessInfo>('access');
            this.submissionId = CoreNavigator.getRouteNumberParam('submissionId') || 0;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        this.workshopId = this.module.instance ?? 0;
        this.editing = this.submissionId > 0;
        if (this.editing) {
            this.editorExtraParams.id = this.submissionId;
        }

        if (!this.isDestroyed) {
            CoreSync.blockOperation(this.component, this.workshopId, this.blockOperation, this.siteId);
            this.blocked = true;
        }

        this.fetchSubmissionData();
    }

    /** Loads the workshop and the submission with its stored actions, leaving when the person may not add or edit it. */
    protected async fetchSubmissionData(): Promise<void> {
        try {
            // Blocked first, then any sync under way ends: the stored actions read next are those it left.
            await AddonModWorkshopSync.waitForSync(this.workshopId, this.siteId);

            const workshop = await AddonModWorkshop.getWorkshop(this.courseId, this.module.id);
            this.workshop = workshop;
            this.textAvailable = workshop.submissiontypetext !== AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_DISABLED;
            this.textRequired = workshop.submissiontypetext === AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_REQUIRED;
            this.fileAvailable = workshop.submissiontypefile !== AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_DISABLED;
            this.fileRequired = workshop.submissiontypefile === AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_REQUIRED;
            this.contentControl.setValidators(this.textRequired ? Validators.required : null);

            let submission: AddonModWorkshopSubmissionRecord | undefined;
            if (this.editing) {
                submission = await AddonModWorkshopHelper.getSubmissionById(this.workshopId, this.submissionId, { cmId: this.module.id });
                if (submission.authorid !== CoreSites.getCurrentSiteUserId() || !this.access.cansubmit
                    || !this.access.modifyingsubmissionallowed) {
                    this.forceLeavePage();

                    return;
                }
            } else if (!this.access.cansubmit || !this.access.creatingsubmissionallowed) {
                this.forceLeavePage();

                return;
            }

            const actions = await AddonModWorkshopOffline.getSubmissions(this.workshopId);
            if (actions.length) {
                submission = await AddonModWorkshopHelper.applyOfflineData(submission, actions);
            }

            if (submission) {
                this.submission = submission;
                this.originalData = originalDataOf(submission.title || '', submission.content || '', submission.attachmentfiles ?? []);
                this.editForm.setValue({ title: this.originalData.title, content: this.originalData.content });
                submission.attachmentfiles ??= [];
                this.attachments = submission.attachmentfiles;
            }

            this.loaded = true;
        } catch (error) {
            this.loaded = false;
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
            this.forceLeavePage();
        }
    }

    /** The submission as entered: the text only where the workshop takes one, the files only where it takes them. */
    getInputData(): AddonModWorkshopEditSubmissionInput {
        const values = this.editForm.getRawValue();

        return {
            title: values.title,
            content: this.textAvailable ? values.content ?? '' : '',
            attachmentfiles: this.fileAvailable ? this.attachments : [],
        };
    }

    /** Whether the title, the text (where taken) or the files (where taken) differ from what was loaded. */
    hasDataChanged(): boolean {
        if (!this.loaded) {
            return false;
        }

        const input = this.getInputData();
        const files = input.attachmentfiles;

        return input.title !== this.originalData.title
            || (this.textAvailable && input.content !== this.originalData.content)
            || (this.fileAvailable && (files.length !== this.originalData.attachments.length
                || files.some((file, index) => (CoreFile.getFileName(file as never) || '') !== this.originalData.attachments[index].filename)));
    }

    /**
     * Leaves at once without changes; else saves, and leaves once saved. A failed save keeps the page, and
     * so does a submission stored because the site dropped it after its files were uploaded.
     */
    async save(): Promise<void> {
        if (!this.hasDataChanged()) {
            this.forceLeavePage();

            return;
        }

        let leave: boolean;
        try {
            leave = await this.saveSubmission();
        } catch {
            // Told already: the page stays with what was entered.
            return;
        }

        if (leave) {
            this.forceLeavePage();
        }
    }

    /**
     * Checks and saves the submission: files uploaded and the submission sent, or, when the files can't
     * be uploaded or the site can't be reached, the submission stored with its files. Answers whether the
     * page may close: not when the site was lost during the add or update, after the upload (the person
     * is told that it was stored, and stays on what was entered). Rejects, after telling why, when
     * nothing was saved.
     */
    protected async saveSubmission(): Promise<boolean> {
        const input = this.getInputData();
        if (!input.title) {
            CoreDomUtils.showAlertTranslated('core.notice', 'addon.mod_workshop.submissionrequiredtitle');

            throw new CoreError(Translate.instant('addon.mod_workshop.submissionrequiredtitle'));
        }

        const noText = CoreTextUtils.htmlIsBlank(input.content);
        const noFiles = !input.attachmentfiles.length;
        if ((this.textRequired && noText) || (this.fileRequired && noFiles) || (noText && noFiles)) {
            CoreDomUtils.showAlertTranslated('core.notice', 'addon.mod_workshop.submissionrequiredcontent');

            throw new CoreError(Translate.instant('addon.mod_workshop.submissionrequiredcontent'));
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        const workshopId = this.workshopId;
        const submissionId = this.submission?.id || 0;
        const content = this.textAvailable ? CoreTextUtils.formatHtmlLines(input.content) : input.content;
        const files = input.attachmentfiles;
        let allowOffline = !files.length;
        let lostAfterUpload = false;

        try {
            let attachmentsId: number | undefined;
            let stored: CoreOfflineFilesObject | undefined;
            try {
                attachmentsId = await AddonModWorkshopHelper.uploadOrStoreSubmissionFiles(workshopId, files, false);
            } catch {
                // Kept on the device with its files for the sync.
                allowOffline = true;
                stored = await AddonModWorkshopHelper.uploadOrStoreSubmissionFiles(workshopId, files, true);
            }
            if (!stored && !this.fileAvailable) {
                attachmentsId = undefined;
            }

            let newSubmissionId: number | false = false;
            if (!stored) {
                try {
                    newSubmissionId = this.editing
                        ? await AddonModWorkshop.updateSubmission(workshopId, submissionId, this.courseId, input.title, content, attachmentsId,
                            undefined, allowOffline)
                        : await AddonModWorkshop.addSubmission(workshopId, this.courseId, input.title, content, attachmentsId, undefined,
                            allowOffline);
                } catch (error) {
                    if (allowOffline || CoreUtils.isWebServiceError(error)) {
                        throw error;
                    }
                    // The files went to a draft area, the submission didn't: both wait on the device.
                    stored = await AddonModWorkshopHelper.uploadOrStoreSubmissionFiles(workshopId, files, true);
                    lostAfterUpload = true;
                }
            }
            if (stored) {
                await AddonModWorkshopOffline.saveSubmission(workshopId, this.courseId, input.title, content, stored, this.editing ? submissionId : 0,
                    this.editing ? AddonModWorkshopOfflineAction.UPDATE : AddonModWorkshopOfflineAction.ADD);
            }

            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, !!newSubmissionId, this.siteId);

            const eventData: AddonModWorkshopSubmissionChangedEventData = { workshopId };
            if (newSubmissionId) {
                AddonModWorkshopOffline.deleteSubmissionAction(workshopId,
                    this.editing ? AddonModWorkshopOfflineAction.UPDATE : AddonModWorkshopOfflineAction.ADD, this.siteId).catch(() => {
                    // The sync drops it once it finds the submission on the site.
                });
                AddonModWorkshopHelper.deleteSubmissionStoredFiles(workshopId, this.siteId);
                eventData.submissionId = newSubmissionId;
            }

            CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'workshop' }, this.siteId);

            if (newSubmissionId) {
                await CoreUtils.ignoreErrors(AddonModWorkshop.invalidateSubmissionData(workshopId, newSubmissionId));
            }
            CoreEvents.trigger<AddonModWorkshopSubmissionChangedEventData>(AddonModWorkshopProvider.SUBMISSION_CHANGED, eventData, this.siteId);
            if (lostAfterUpload) {
                // What is stored is what the form holds now: leaving no longer loses it. The picked files
                // stay for a new try; the stored ones are copies.
                this.originalData = originalDataOf(input.title, input.content, files);
                CoreDomUtils.showToast('core.datastoredoffline', true);

                return false;
            }
            const { CoreFileUploader } = await import('@features/fileuploader/lazy');
            CoreFileUploader.clearTmpFiles(files);

            return true;
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Cannot save submission');

            throw error;
        } finally {
            modal.dismiss();
        }
    }

    /** Asks before leaving changes; then drops the temporary files and the text's draft. */
    async canLeave(): Promise<boolean> {
        if (this.forceLeave) {
            return true;
        }

        if (this.hasDataChanged()) {
            try {
                await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
            } catch {
                return false;
            }
        }

        if (this.attachments.length) {
            const { CoreFileUploader } = await import('@features/fileuploader/lazy');
            CoreFileUploader.clearTmpFiles(this.attachments);
        }
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, this.siteId);

        return true;
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        if (this.blocked) {
            CoreSync.unblockOperation(this.component, this.workshopId, this.blockOperation, this.siteId);
        }
    }

    protected forceLeavePage(): void {
        this.forceLeave = true;
        CoreNavigator.back();
    }

}
