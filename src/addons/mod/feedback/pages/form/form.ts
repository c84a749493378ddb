import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';

import type { CanLeave } from '@/core/guards/can-leave';
import type { CoreSite } from '@classes/site';
import { CoreContentLinksHelper } from '@features/contentlinks';
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModFeedback, AddonModFeedbackProvider } from '../../services/feedback';
import { AddonModFeedbackHelper, type AddonModFeedbackFormField } from '../../services/feedback-helper';
import type { AddonModFeedbackResponsesMap } from '../../services/feedback-offline';
import type {
    AddonModFeedbackAccessRecord,
    AddonModFeedbackActivityRecord,
    AddonModFeedbackFormSubmittedPayload,
    AddonModFeedbackReadOptions,
} from '../../services/feedback-records';
import { AddonModFeedbackSync } from '../../services/feedback-sync';

/**
 * The page on which a feedback is answered, one page of items at a time, through the site or on the
 * device when the site can't be reached; or, in preview, all its items at once without answering.
 * Leaving changed answers asks first.
 */
@Component({
    selector: 'page-addon-mod-feedback-form',
    templateUrl: 'form.html',
    styleUrl: 'form.scss',
    standalone: false,
})
export class AddonModFeedbackFormPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild(IonContent) content?: IonContent;

    readonly component = AddonModFeedbackProvider.COMPONENT;

    cmId!: number;
    courseId!: number;
    currentPage?: number;
    title = '';
    preview = false;
    fromIndex = false;
    offline = false;
    feedbackLoaded = false;
    module?: CoreCourseModuleData;
    feedback?: AddonModFeedbackActivityRecord;
    access?: AddonModFeedbackAccessRecord;
    /** The fields of the page; in preview, page breaks too (they have no template). */
    items: AddonModFeedbackFormField[] = [];
    hasPrevPage = false;
    hasNextPage = false;
    completed = false;
    completedOffline = false;
    completionPageContents?: string;
    siteAfterSubmit?: string;
    forceLeave = false;

    protected originalData?: AddonModFeedbackResponsesMap;
    protected currentSite!: CoreSite;
    protected onlineSubscription?: Subscription;

    ngOnInit(): void {
        this.currentSite = CoreSites.getRequiredCurrentSite();
        this.onlineSubscription = Network.onChange().subscribe(() => NgZone.run(() => {
            this.offline = !CoreApp.isOnline();
        }));

        try {
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.currentPage = CoreNavigator.getRouteNumberParam('page');
            this.title = CoreNavigator.getRouteParam<string>('title') ?? '';
            this.preview = !!CoreNavigator.getRouteBooleanParam('preview');
            this.fromIndex = !!CoreNavigator.getRouteBooleanParam('fromIndex');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.forceLeave = true;
            CoreNavigator.back();

            return;
        }

        this.fetchData();
    }

    ionViewDidEnter(): void {
        this.forceLeave = false;
    }

    /** The options of the page's reads: the cache first while offline. */
    protected readOptions(): AddonModFeedbackReadOptions {
        return {
            cmId: this.cmId,
            readingStrategy: this.offline ? CoreDataReadingStrategy.CACHE_FIRST : CoreDataReadingStrategy.NETWORK_ONLY,
            siteId: this.currentSite.getId(),
        };
    }

    /** Loads the module, the feedback and the person's access, chooses the mode and the page, and loads it. */
    protected async fetchData(): Promise<void> {
        try {
            this.module = await CoreCourse.getModule(this.cmId, this.courseId, undefined, true, false, this.currentSite.getId());
            this.offline = !CoreApp.isOnline();
            const options = this.readOptions();

            this.feedback = await AddonModFeedback.getFeedback(this.courseId, this.cmId);
            this.title = this.feedback.name || this.title;
            this.logView(this.feedback);

            this.access = await this.fetchAccessData(options);
            if (this.preview || !this.access.cansubmit || this.access.isempty) {
                this.preview = true;
                this.currentPage = 0;
            } else if (this.currentPage === undefined) {
                this.currentPage = await this.fetchResumePage(options);
            }

            await this.fetchFeedbackPageData(this.currentPage);
        } catch (error) {
            CoreCourseHelper.showActivityLoadError(error, 'core.course.errorgetmodule');
            this.forceLeave = true;
            CoreNavigator.back();
        } finally {
            this.feedbackLoaded = true;
        }
    }

    /** Logs the view of the form, which counts as a view of the module, then checks the module's completion. */
    protected async logView(feedback: AddonModFeedbackActivityRecord): Promise<void> {
        try {
            await AddonModFeedback.logView(feedback.id, feedback.name, true, this.currentSite.getId());
            await CoreCourse.checkModuleCompletion(this.courseId, this.module?.completiondata);
        } catch {
            // The view is logged again the next time.
        }
    }

    /** The person's access to the feedback, from the cache when the site can't be reached. */
    fetchAccessData(options: AddonModFeedbackReadOptions): Promise<AddonModFeedbackAccessRecord> {
        return this.withOfflineRetry(options, (retryOptions) => AddonModFeedback.getFeedbackAccessInformation(this.feedbackId, retryOptions));
    }

    /** The page the response goes on at, from the cache when the site can't be reached. */
    fetchResumePage(options: AddonModFeedbackReadOptions): Promise<number> {
        return this.withOfflineRetry(options, (retryOptions) => AddonModFeedback.getResumePage(this.feedbackId, retryOptions));
    }

    /** One page of items with the person's answers, from the cache when the site can't be reached. */
    fetchPageItems(page: number): ReturnType<typeof AddonModFeedback.getPageItemsWithValues> {
        return this.withOfflineRetry(this.readOptions(),
            (retryOptions) => AddonModFeedback.getPageItemsWithValues(this.feedbackId, page, retryOptions));
    }

    protected get feedbackId(): number {
        return this.feedback?.id ?? 0;
    }

    /**
     * Runs a read; when it fails for want of the site while online, the page goes on offline and reads
     * again from the cache. A refusal of the site stands.
     */
    protected async withOfflineRetry<T>(options: AddonModFeedbackReadOptions, read: (options: AddonModFeedbackReadOptions) => Promise<T>): Promise<T> {
        try {
            return await read(options);
        } catch (error) {
            if (this.offline || CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            this.offline = true;

            return read({ ...options, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST });
        }
    }

    /** Loads a page (the whole feedback in preview) and builds its fields. */
    protected async fetchFeedbackPageData(page = 0): Promise<void> {
        this.items = [];
        let items;

        if (this.preview) {
            items = (await AddonModFeedback.getItems(this.feedbackId, this.readOptions())).items;
        } else {
            this.currentPage = page;
            const content = await this.fetchPageItems(page);
            this.hasPrevPage = !!content.hasprevpage;
            this.hasNextPage = !!content.hasnextpage;
            items = content.items;
        }

        this.items = items
            .map((item) => AddonModFeedbackHelper.getItemForm(item, this.preview))
            .filter((item): item is AddonModFeedbackFormField => !!item);

        if (!this.preview) {
            // Computed on a copy: the marks it sets stay off the shown fields.
            this.originalData = AddonModFeedbackHelper.getPageItemsResponses(CoreUtils.clone(this.items));
        }
    }

    /** Sends or stores the page's answers and goes where the outcome says: another page, the same one, or the end. */
    async gotoPage(goPrevious: boolean): Promise<void> {
        this.content?.scrollToTop();
        this.feedbackLoaded = false;

        const responses = AddonModFeedbackHelper.getPageItemsResponses(this.items);
        const formHasErrors = this.items.some((item) => item.isEmpty || item.hasError);
        const siteId = this.currentSite.getId();

        try {
            await CoreUtils.ignoreErrors(AddonModFeedbackSync.syncFeedback(this.feedbackId, siteId));

            const result = await AddonModFeedback.processPage(this.feedbackId, this.currentPage ?? 0, responses, {
                goPrevious,
                formHasErrors,
                courseId: this.courseId,
                cmId: this.cmId,
                siteId,
            });

            if (result.completed) {
                this.items = [];
                this.completed = true;
                this.completedOffline = !!result.offline;
                this.completionPageContents = result.completionpagecontents;
                this.siteAfterSubmit = result.siteaftersubmit;

                CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'feedback' }, siteId);
                await CoreUtils.ignoreErrors(Promise.all([
                    AddonModFeedback.invalidateFeedbackAccessInformationData(this.feedbackId, siteId),
                    AddonModFeedback.invalidateResumePageData(this.feedbackId, siteId),
                ]));
                this.triggerSubmitted('overview', this.completedOffline);

                // The completion buttons follow the rights the finished response gives.
                this.access = await this.fetchAccessData(this.readOptions());
            } else if (typeof result.jumpto === 'number' && result.jumpto !== this.currentPage) {
                await CoreUtils.ignoreErrors(AddonModFeedback.invalidateResumePageData(this.feedbackId, siteId));
                this.triggerSubmitted('overview', false);

                await this.fetchFeedbackPageData(result.jumpto);
            }
            // Otherwise the page stays, its marks showing what is missing or wrong.
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        } finally {
            this.feedbackLoaded = true;
        }
    }

    protected triggerSubmitted(tab: AddonModFeedbackFormSubmittedPayload['tab'], offline: boolean): void {
        CoreEvents.trigger<AddonModFeedbackFormSubmittedPayload>(AddonModFeedbackProvider.FORM_SUBMITTED, {
            feedbackId: this.feedbackId,
            tab,
            offline,
        }, this.currentSite.getId());
    }

    /** After completion: the analysis tab of the feedback's page. */
    showAnalysis(): void {
        if (this.fromIndex) {
            this.triggerSubmitted('analysis', this.completedOffline);
            CoreNavigator.back();

            return;
        }

        CoreNavigator.navigateToSitePath(AddonModFeedbackProvider.PAGE_NAME + '/' + this.courseId + '/' + this.cmId, {
            params: { module: this.module, tab: 'analysis' },
            siteId: this.currentSite.getId(),
        });
    }

    /** After completion: where the site says to go on, else the course. */
    async continue(): Promise<void> {
        if (!this.siteAfterSubmit) {
            await CoreUtils.ignoreErrors(CoreCourseHelper.getAndOpenCourse(this.courseId, {}, this.currentSite.getId()));

            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            const handled = await CoreContentLinksHelper.handleLink(this.siteAfterSubmit);
            if (!handled) {
                await this.currentSite.openInBrowserWithAutoLoginIfSameSite(this.siteAfterSubmit);
            }
        } catch {
            // Nothing to tell: the person stays on the page and may try again.
        } finally {
            modal.dismiss();
        }
    }

    /** A choice's label as the drop-down's plain text. */
    plainText(html: string): string {
        return CoreTextUtils.cleanTags(html, true);
    }

    /** The name of an item's control. */
    controlName(item: AddonModFeedbackFormField): string {
        return item.typ + '_' + item.id;
    }

    /** Leaving asks first when answers changed since the page loaded; refusing keeps the page. */
    async canLeave(): Promise<boolean> {
        if (this.forceLeave) {
            return true;
        }

        if (!this.preview && !this.completed && this.originalData) {
            const responses = AddonModFeedbackHelper.getPageItemsResponses(this.items);
            if (!CoreUtils.basicLeftCompare(responses, this.originalData, 3)) {
                // Refusing rejects, which keeps the page.
                await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
            }
        }

        return true;
    }

    ngOnDestroy(): void {
        this.onlineSubscription?.unsubscribe();
    }

}
