import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, type Type } from '@angular/core';
import { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreError } from '@classes/errors/error';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { CoreFile } from '@services/file';
import { CoreFileSession } from '@services/file-session';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import {
    AddonWorkshopAssessmentStrategyDelegate,
    type AddonModWorkshopAssessmentStrategyFieldErrors,
    type AddonModWorkshopAssessmentStrategySelectedValue,
} from '../../services/assessment-strategy-delegate';
import {
    AddonModWorkshop,
    AddonModWorkshopOverallFeedbackSetting,
    AddonModWorkshopProvider,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopAssessmentRecord,
    type AddonModWorkshopAssessmentSavedEventData,
    type AddonModWorkshopFormField,
    type AddonModWorkshopRecord,
} from '../../services/workshop';
import { AddonModWorkshopHelper, type AddonModWorkshopFile } from '../../services/workshop-helper';
import { AddonModWorkshopOffline, type AddonModWorkshopAssessmentInput } from '../../services/workshop-offline';
import { AddonModWorkshopSync } from '../../services/workshop-sync';

/** Numbers the forms shown, so that each blocks the workshop's sync under an operation of its own. */
let formsShown = 0;

/** What the form was loaded with, to tell whether the person changed anything. */
type AssessmentOriginalData = {
    text: string;
    files: { filename: string; fileurl: string }[];
    weight: number;
    selectedValues: AddonModWorkshopAssessmentStrategySelectedValue[];
};

/** What the strategy's form is given. */
type StrategyFormData = {
    workshopId: number;
    assessment?: AddonModWorkshopAssessmentRecord;
    edit: boolean;
    selectedValues: AddonModWorkshopAssessmentStrategySelectedValue[];
    fieldErrors: AddonModWorkshopAssessmentStrategyFieldErrors;
    strategy: string;
    moduleId: number;
    courseId?: number;
};

/**
 * One assessment through its workshop's grading strategy (the strategy's form, found through the
 * strategy delegate), with the overall feedback for the author and, for those who allocate reviews,
 * the assessment's weight. In edit mode it saves the assessment online or, failing that, offline, and
 * keeps the workshop's sync from sending the stored assessment while it is open.
 */
@Component({
    selector: 'addon-mod-workshop-assessment-strategy',
    templateUrl: 'assessment-strategy.html',
    imports: [CoreSharedModule, CoreEditorComponentsModule],
})
export class AddonModWorkshopAssessmentStrategyComponent implements OnInit, OnDestroy {

    @ViewChild('assessmentForm') formElement?: ElementRef<HTMLElement>;

    @Input({ required: true }) workshop!: AddonModWorkshopRecord;
    @Input({ required: true }) access!: AddonModWorkshopAccessInfo;
    @Input() assessmentId?: number;
    @Input() userId?: number;
    @Input() strategy?: string;
    @Input() edit = false;

    readonly component = AddonModWorkshopProvider.COMPONENT;
    componentId?: number;
    componentClass?: Type<unknown>;
    data: StrategyFormData = { workshopId: 0, edit: false, selectedValues: [], fieldErrors: {}, strategy: '', moduleId: 0 };
    assessmentStrategyLoaded = false;
    notSupported = false;
    feedbackText = '';
    feedbackControl = new FormControl<string | null>('');
    overallFeedkback = false;
    overallFeedkbackRequired = false;
    weights: number[] = [];
    weight?: number;

    protected originalData: AssessmentOriginalData = { text: '', files: [], weight: 1, selectedValues: [] };
    protected invalidatedObserver?: CoreEventObserver;
    protected siteId = CoreSites.getCurrentSiteId();
    /** The operation under which this form blocks the workshop's sync, once it does. */
    protected blockOperation?: string;
    protected destroyed = false;

    /** The key of the overall feedback's files in the file session. */
    get fileSessionId(): string {
        return this.workshop.id + '_' + this.assessmentId;
    }

    async ngOnInit(): Promise<void> {
        if (!this.assessmentId || !this.strategy) {
            this.assessmentStrategyLoaded = true;

            return;
        }

        this.data = {
            ...this.data,
            workshopId: this.workshop.id,
            edit: this.edit,
            strategy: this.strategy,
            moduleId: this.workshop.coursemodule,
            courseId: this.workshop.course,
        };
        this.componentClass = await AddonWorkshopAssessmentStrategyDelegate.getComponentForPlugin(this.strategy);
        if (!this.componentClass) {
            this.notSupported = !AddonWorkshopAssessmentStrategyDelegate.isPluginSupported(this.strategy);
            this.assessmentStrategyLoaded = true;

            return;
        }

        this.overallFeedkback = !!this.workshop.overallfeedbackmode;
        this.overallFeedkbackRequired = this.workshop.overallfeedbackmode === AddonModWorkshopOverallFeedbackSetting.ENABLED_REQUIRED;
        this.componentId = this.workshop.coursemodule;

        try {
            if (this.edit) {
                if (this.access.canallocate) {
                    this.weights = Array.from({ length: 17 }, (_value, index) => index);
                }
                // Blocked first, then any sync under way ends: the stored assessment read next is the one it left.
                this.blockOperation = 'AddonModWorkshopAssessmentStrategyComponent#' + (++formsShown);
                CoreSync.blockOperation(this.component, this.workshop.id, this.blockOperation, this.siteId);
                await AddonModWorkshopSync.waitForSync(this.workshop.id, this.siteId);
            }

            await this.load();
            this.invalidatedObserver = CoreEvents.on(AddonModWorkshopProvider.ASSESSMENT_INVALIDATED, () => {
                this.load().catch(() => {
                    // The form keeps what it showed.
                });
            }, this.siteId);
        } catch (error) {
            this.componentClass = undefined;
            CoreDomUtils.showErrorModalDefault(error, 'Error loading assessment.');
        } finally {
            this.assessmentStrategyLoaded = true;
        }
    }

    /** Loads the assessment with its form; in edit mode, what is stored for it on the device first; then the starting values. */
    async load(): Promise<void> {
        const assessmentId = this.assessmentId ?? 0;
        const assessment = await AddonModWorkshopHelper.getReviewerAssessmentById(this.workshop.id, assessmentId, {
            userId: this.userId,
            cmId: this.workshop.coursemodule,
        });
        this.data.assessment = assessment;

        if (this.edit) {
            try {
                const stored = await AddonModWorkshopOffline.getAssessment(this.workshop.id, assessmentId);
                const input = stored.inputdata;
                assessment.feedbackauthor = String(input.feedbackauthor ?? '');
                if (this.access.canallocate) {
                    assessment.weight = input.weight as number;
                }
                const fields = CoreUtils.objectToArrayOfObjects(input, 'name', 'value') as AddonModWorkshopFormField[];
                if (assessment.form) {
                    assessment.form.current = AddonModWorkshop.parseFields(fields);
                }
                const files = input.feedbackauthorattachmentsid;
                assessment.feedbackattachmentfiles = files && typeof files === 'object'
                    ? await AddonModWorkshopHelper.getAssessmentFilesFromOfflineFilesObject(files, this.workshop.id, assessmentId)
                    : [];
            } catch {
                // Nothing stored: the site's values stand.
            }

            this.feedbackText = assessment.feedbackauthor ?? '';
            this.feedbackControl.setValue(this.feedbackText);
            this.originalData.text = this.feedbackText;
            if (this.access.canallocate) {
                this.originalData.weight = assessment.weight;
            }
            this.originalData.files = (assessment.feedbackattachmentfiles ?? []).map((file) => ({
                filename: CoreFile.getFileName(file as never) || '',
                fileurl: '',
            }));
        }

        try {
            this.data.selectedValues = assessment.form
                ? await AddonWorkshopAssessmentStrategyDelegate.getOriginalValues(this.data.strategy, assessment.form, this.workshop.id)
                : [];
        } finally {
            this.originalData.selectedValues = CoreUtils.clone(this.data.selectedValues);
            if (this.edit) {
                CoreFileSession.setFiles(this.component, this.fileSessionId, assessment.feedbackattachmentfiles ?? []);
                if (this.access.canallocate) {
                    this.weight = assessment.weight;
                }
            }
        }
    }

    /** The editor's content changed. */
    onFeedbackChange(text: string | null): void {
        this.feedbackText = text ?? '';
    }

    /** Whether the person changed the feedback, its files, the weight or the strategy's values. */
    hasDataChanged(): boolean {
        if (!this.assessmentStrategyLoaded || !this.data.assessment) {
            return false;
        }

        const text = CoreTextUtils.restorePluginfileUrls(this.feedbackText, this.data.assessment.feedbackcontentfiles ?? []);
        // Loose on purpose: a stored weight and the chosen one differ in type only.
        // eslint-disable-next-line eqeqeq
        if ((text ?? '') != (this.originalData.text ?? '')) {
            return true;
        }
        // eslint-disable-next-line eqeqeq
        if (this.edit && this.access.canallocate && this.weight != this.originalData.weight) {
            return true;
        }
        const files = CoreFileSession.getFiles(this.component, this.fileSessionId) ?? [];
        if (files.length !== this.originalData.files.length
            || files.some((file, index) => (CoreFile.getFileName(file as never) || '') !== this.originalData.files[index].filename)) {
            return true;
        }

        return AddonWorkshopAssessmentStrategyDelegate.hasDataChanged(this.workshop.strategy, this.originalData.selectedValues,
            this.data.selectedValues);
    }

    /**
     * Saves the assessment: its files uploaded (stored offline with the data when the upload fails), its
     * data checked by the strategy and sent, or stored when the site can't be reached and there are no
     * uploaded files. Rejects, after showing why, when nothing was saved.
     */
    async saveAssessment(): Promise<void> {
        const assessment = this.data.assessment;
        const form = assessment?.form;
        const assessmentId = this.assessmentId ?? 0;
        if (!assessment || !form) {
            return;
        }

        const files = (CoreFileSession.getFiles(this.component, this.fileSessionId) ?? []) as AddonModWorkshopFile[];
        let saveOffline = false;
        let allowOffline = !files.length;
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        this.data.fieldErrors = {};

        try {
            let attachmentsId: AddonModWorkshopAssessmentInput['feedbackauthorattachmentsid'];
            try {
                attachmentsId = await AddonModWorkshopHelper.uploadOrStoreAssessmentFiles(this.workshop.id, assessmentId, files, false);
            } catch {
                // The files and the data wait on the device for the sync.
                saveOffline = true;
                allowOffline = true;
                attachmentsId = await AddonModWorkshopHelper.uploadOrStoreAssessmentFiles(this.workshop.id, assessmentId, files, true);
            }

            const text = CoreTextUtils.restorePluginfileUrls(this.feedbackText, assessment.feedbackcontentfiles ?? []);
            let input: AddonModWorkshopAssessmentInput;
            try {
                input = await AddonModWorkshopHelper.prepareAssessmentData(this.workshop, this.data.selectedValues, text, form, attachmentsId);
            } catch (errors) {
                this.data.fieldErrors = errors as AddonModWorkshopAssessmentStrategyFieldErrors;

                throw new CoreError(Translate.instant('core.errorinvalidform'));
            }
            if (this.access.canallocate) {
                input.weight = this.weight;
            }

            let sent = false;
            if (saveOffline) {
                await AddonModWorkshopOffline.saveAssessment(this.workshop.id, assessmentId, this.workshop.course, input);
            } else {
                sent = await AddonModWorkshop.updateAssessment(this.workshop.id, assessmentId, this.workshop.course, input, undefined, allowOffline);
            }

            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, sent, this.siteId);

            if (sent) {
                await CoreUtils.ignoreErrors(Promise.all([
                    AddonModWorkshopHelper.deleteAssessmentStoredFiles(this.workshop.id, assessmentId),
                    AddonModWorkshop.invalidateAssessmentFormData(this.workshop.id, assessmentId),
                    AddonModWorkshop.invalidateAssessmentData(this.workshop.id, assessmentId),
                ]));
            }

            CoreEvents.trigger<AddonModWorkshopAssessmentSavedEventData>(AddonModWorkshopProvider.ASSESSMENT_SAVED, {
                workshopId: this.workshop.id,
                assessmentId,
                userId: CoreSites.getCurrentSiteUserId(),
            }, this.siteId);

            const { CoreFileUploader } = await import('@features/fileuploader/lazy');
            CoreFileUploader.clearTmpFiles(files);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error saving assessment.');

            throw error;
        } finally {
            modal.dismiss();
        }
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.invalidatedObserver?.off();
        if (this.blockOperation) {
            CoreSync.unblockOperation(this.component, this.workshop.id, this.blockOperation, this.siteId);
        }
        const files = this.data.assessment?.feedbackattachmentfiles;
        if (files?.length) {
            import('@features/fileuploader/lazy').then(({ CoreFileUploader }) => CoreFileUploader.clearTmpFiles(files)).catch(() => {
                // The temporary folder is emptied at the next start anyway.
            });
        }
    }

}
