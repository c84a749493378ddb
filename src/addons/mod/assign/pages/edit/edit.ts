/*
 * Loads one assignment with the person's submission, reads the edited values out of the page's
 * form, and sends them to the site or writes them to the device's store. Loading blocks the
 * assignment's sync, waits for a running one, reads the submission status and looks for stored
 * work, and the answers decide whether a later save may go offline or must. Saving compares the
 * form with the submission, asks about the upload size, has the plug-ins prepare their data, hands
 * it over and announces the result by events. Successful saves and failed loads set a shared flag
 * before navigating back, so that the check on leaving lets them through.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CorePageLoad } from '@classes/page-load';
import { CoreFileUploaderHelper } from '@features/fileuploader/lazy';
import type { CanLeave } from '@/core/guards/can-leave';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { AddonModAssign, AddonModAssignProvider, type AddonModAssignDataEvent } from '../../services/assign';
import { AddonModAssignHelper } from '../../services/assign-helper';
import { AddonModAssignOffline } from '../../services/assign-offline';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignInputData,
    AddonModAssignPluginData,
    AddonModAssignSubmissionRecord,
    AddonModAssignSubmissionStatusRecord,
} from '../../services/assign-records';
import { AddonModAssignSync } from '../../services/assign-sync';

/** The name of the page's form, whose values the plug-ins read. */
export const EDIT_FORM_NAME = 'addon-mod_assign-edit-form';

/**
 * The person's own submission of an assignment, edited through its plug-ins and saved in one go, to
 * the site or to the device's store. While it is open the assignment's sync waits; leaving with
 * changes asks first.
 */
@Component({
    selector: 'page-addon-mod-assign-edit',
    templateUrl: 'edit.html',
    standalone: false,
})
export class AddonModAssignEditPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild('editSubmissionForm') formElement?: ElementRef<HTMLFormElement>;

    readonly formName = EDIT_FORM_NAME;
    readonly load = new CorePageLoad(() => this.fetchAssignment());

    /**
     * Both ids are set from the route in ngOnInit before the load starts, which is why they can be
     * declared without a value.
     */
    courseId!: number;
    moduleId!: number;
    isBlind = false;
    userId = CoreSites.getCurrentSiteUserId();
    editText = Translate.instant('addon.mod_assign.editsubmission');
    title = this.editText;
    assign?: AddonModAssignAssignmentRecord;
    userSubmission?: AddonModAssignSubmissionRecord;
    allowOffline = false;
    submissionStatement?: string;
    submissionStatementAccepted = false;
    /**
     * Tells that the store already holds plug-in data for this submission; a save then goes to the
     * store again, even with the site within reach.
     */
    hasOffline = false;
    /**
     * Chosen anew on each save by prepareSubmissionData and read by saveSubmission right after it,
     * so the two must run in that order.
     */
    saveOffline = false;
    isDestroyed = false;
    forceLeave = false;

    get loaded(): boolean {
        return !this.load.loading;
    }

    ngOnInit(): void {
        try {
            this.moduleId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            // A missing blindId and a blindId of 0 both give false; any other number gives true.
            this.isBlind = !!CoreNavigator.getRouteNumberParam('blindId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }
        this.load.start();
    }

    /** Reads the assignment, the submission status and whether offline work is stored; a failure leaves the page. */
    protected async fetchAssignment(): Promise<void> {
        try {
            this.assign = await AddonModAssign.getAssignment(this.courseId, this.moduleId);
            this.title = this.assign.name || this.title;
            // The page may be closed while the assignment is still being read. ngOnDestroy has
            // then run without an assignment to unblock, so a block set now would never be lifted
            // by this page.
            if (!this.isDestroyed) {
                CoreSync.blockOperation(AddonModAssignProvider.COMPONENT, this.assign.id);
            }
            // The wait comes after the block and before the status is read, so the submission
            // shown is the one left by a sync that was already running.
            await AddonModAssignSync.waitForSync(this.assign.id);

            const status = await this.getSubmissionStatus(this.assign);
            // A team's submission wins over the person's own when the status has both; with
            // neither, the page works on an undefined submission.
            this.userSubmission = status.lastattempt?.teamsubmission ?? status.lastattempt?.submission;
            if (!status.lastattempt?.canedit) {
                throw new CoreError(Translate.instant('core.nopermissions', { $a: this.editText }));
            }
            this.allowOffline = true;
            // The statement is kept only when the assignment requires it, has no drafts and the
            // submission is the current user's. Otherwise it stays undefined and saveSubmission
            // skips its check.
            this.submissionStatement = this.assign.requiresubmissionstatement && !this.assign.submissiondrafts &&
                this.userId === CoreSites.getCurrentSiteUserId() ? this.assign.submissionstatement : undefined;
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting assigment data.');
            this.leaveWithoutCheck();

            return;
        }

        // This read has its own try, because a failure here only counts as no stored work and must
        // not close a page that has loaded. A stored record with empty plugin data counts as none
        // too.
        try {
            const offline = await AddonModAssignOffline.getSubmission(this.assign.id, this.userId);
            this.hasOffline = !!offline && Object.keys(offline.plugindata ?? {}).length > 0;
        } catch {
            this.hasOffline = false;
        }
    }

    /**
     * The status from the site, unfiltered so that texts keep the site's file placeholders; without
     * the site, the cached one, when its submission can be edited offline.
     */
    protected async getSubmissionStatus(assign: AddonModAssignAssignmentRecord): Promise<AddonModAssignSubmissionStatusRecord> {
        const options = { userId: this.userId, isBlind: this.isBlind, cmId: assign.cmid };
        try {
            return await AddonModAssign.getSubmissionStatus(assign.id, {
                ...options,
                filter: false,
                readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            });
        } catch (error) {
            // If the cached read fails as well, its own error reaches the caller; if it works but
            // offline editing is refused, the site's first error is thrown instead.
            const status = await AddonModAssign.getSubmissionStatus(assign.id, {
                ...options,
                filter: true,
                readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
            });
            const submission = status.lastattempt?.teamsubmission ?? status.lastattempt?.submission;
            if (!await AddonModAssignHelper.canEditSubmissionOffline(assign, submission)) {
                this.allowOffline = false;
                throw error;
            }

            return status;
        }
    }

    /** Whether the form differs from the stored submission. */
    async hasDataChanged(): Promise<boolean> {
        // Without an assignment there is nothing to compare, so save leaves and canLeave doesn't
        // ask.
        if (!this.assign) {
            return false;
        }
        const modal = await CoreDomUtils.showModalLoading();
        try {
            return await AddonModAssignHelper.hasSubmissionDataChanged(this.assign, this.userSubmission, this.getInputData());
        } finally {
            modal.dismiss();
        }
    }

    /** The form's values. */
    getInputData(): AddonModAssignInputData {
        // The reference is unset until the view has rendered the form, so the document is searched
        // by form name next. With no form at all the values are an empty object.
        const form = this.formElement?.nativeElement ?? document.forms.namedItem(EDIT_FORM_NAME) ?? undefined;

        return form ? CoreForms.getDataFromForm(form) : {};
    }

    async canLeave(): Promise<boolean> {
        // Leaving this way skips the clean-up and the cancelled event below; a finished save has
        // by then cleared its temporary data and sent the submitted event itself.
        if (this.forceLeave) {
            return true;
        }
        const values = this.getInputData();
        if (await this.hasDataChanged()) {
            // The answer isn't read: only a rejection stops the method here, which keeps the
            // plug-ins' temporary data for further editing.
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
        }
        if (this.assign) {
            AddonModAssignHelper.clearSubmissionPluginTmpData(this.assign, this.userSubmission, values);
        }
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());

        return true;
    }

    /** Leaves the page without asking. */
    leaveWithoutCheck(): void {
        // The flag must be set before navigating, since canLeave reads it.
        this.forceLeave = true;
        CoreNavigator.back();
    }

    /**
     * The header's save: nothing changed leaves at once; a failed save, or one the person cancelled at a
     * question, stays with the person's data.
     */
    async save(): Promise<void> {
        try {
            if (!await this.hasDataChanged()) {
                this.leaveWithoutCheck();

                return;
            }
            if (await this.saveSubmission()) {
                this.leaveWithoutCheck();
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error saving submission.');
        }
    }

    /** The plug-ins' data of the form, prepared for the site or, when the site can't take them, for the store. */
    async prepareSubmissionData(values: AddonModAssignInputData): Promise<AddonModAssignPluginData> {
        const assign = this.assign as AddonModAssignAssignmentRecord;
        // Reset on each attempt, so a fallback to the store in an earlier failed save doesn't
        // force the next one offline.
        this.saveOffline = this.hasOffline;
        try {
            return await AddonModAssignHelper.prepareSubmissionPluginData(assign, this.userSubmission, values, this.hasOffline);
        } catch (error) {
            // With hasOffline false and allowOffline true, a first failure leads to a second
            // preparation for the store. With hasOffline true the first attempt was already for
            // the store, so its error is final.
            if (!this.allowOffline || this.saveOffline) {
                throw error;
            }
            this.saveOffline = true;

            return AddonModAssignHelper.prepareSubmissionPluginData(assign, this.userSubmission, values, true);
        }
    }

    /** Sends the submission or stores it, then tells the rest of the app; false when the person cancelled it at a question. */
    async saveSubmission(): Promise<boolean> {
        const assign = this.assign;
        if (!assign) {
            return true;
        }
        const values = this.getInputData();
        // Form values may carry the unticked box as the text 'false', which is truthy and so needs
        // its own test. The thrown text is shown by save, and the page stays open.
        if (this.submissionStatement && (!values.submissionstatement || values.submissionstatement === 'false')) {
            throw Translate.instant('addon.mod_assign.acceptsubmissionstatement');
        }

        let size = -1;
        const sizeModal = await CoreDomUtils.showModalLoading();
        try {
            size = await AddonModAssignHelper.getSubmissionSizeForEdit(assign, this.userSubmission as AddonModAssignSubmissionRecord, values);
        } catch {
            // An unknown size doesn't stop the save; -1 is passed on to the upload question.
            size = -1;
        } finally {
            sizeModal.dismiss();
        }

        try {
            await CoreFileUploaderHelper.confirmUploadFile(size, true, this.allowOffline);
        } catch (error) {
            // Only a cancelled question becomes false, which keeps the page open without an error
            // message; other failures go on to save, which shows them.
            if (CoreDomUtils.isCanceledError(error)) {
                return false;
            }
            throw error;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            const pluginData = await this.prepareSubmissionData(values);
            // No plug-in gave data, so nothing is sent or stored and no event is triggered, yet
            // true lets the page close.
            if (!Object.keys(pluginData).length) {
                return true;
            }

            // Both fall back to 0 when the person has no submission yet.
            const submissionId = this.userSubmission?.id ?? 0;
            const timemodified = this.userSubmission?.timemodified ?? 0;
            let sent = false;
            if (this.saveOffline) {
                await AddonModAssignOffline.saveSubmission(assign.id, this.courseId, pluginData, timemodified, !assign.submissiondrafts, this.userId);
            } else {
                // With allowOffline the call may end without reaching the site, so its result, not
                // the branch taken, decides what the events below report.
                sent = await AddonModAssign.saveSubmission(assign.id, this.courseId, pluginData, this.allowOffline, timemodified,
                    !!assign.submissiondrafts, this.userId);
            }

            AddonModAssignHelper.clearSubmissionPluginTmpData(assign, this.userSubmission, values);
            const siteId = CoreSites.getCurrentSiteId();
            if (sent) {
                CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'assign' });
            }
            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, sent, siteId);

            const data: AddonModAssignDataEvent = { assignmentId: assign.id, submissionId, userId: this.userId };
            CoreEvents.trigger(AddonModAssignProvider.SUBMISSION_SAVED_EVENT, data, siteId);
            // Without drafts a saved submission is also handed in, so listeners get this second
            // event with the same data, whether it was sent or stored.
            if (!assign.submissiondrafts) {
                CoreEvents.trigger(AddonModAssignProvider.SUBMITTED_FOR_GRADING_EVENT, data, siteId);
            }

            return true;
        } finally {
            modal.dismiss();
        }
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        // Unset when the assignment was never read, in which case no block was made either.
        if (this.assign) {
            CoreSync.unblockOperation(AddonModAssignProvider.COMPONENT, this.assign.id);
        }
    }

}
