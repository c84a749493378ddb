import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormGroup, type FormControl } from '@angular/forms';

import type { CanLeave } from '@/core/guards/can-leave';
import { CoreError } from '@classes/errors/error';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { ModalController, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import type { CoreWSExternalFile } from '@services/ws';
import { AddonModLesson, AddonModLessonProvider } from '../../services/lesson';
import { AddonModLessonHelper } from '../../services/lesson-helper';
import { AddonModLessonOffline } from '../../services/lesson-offline';
import type {
    AddonModLessonAccessInformation,
    AddonModLessonAnswerForm,
    AddonModLessonEOLPageDataEntry,
    AddonModLessonFinishRetakeResponse,
    AddonModLessonFeedbackButton,
    AddonModLessonGetPageDataWSResponse,
    AddonModLessonJumpButton,
    AddonModLessonLessonWSData,
    AddonModLessonLinkButton,
    AddonModLessonMessageWSData,
    AddonModLessonPageWSData,
    AddonModLessonPossibleJumps,
    AddonModLessonProcessPageResult,
    AddonModLessonQuestionLayout,
    AddonModLessonSubmittedData,
} from '../../services/lesson-records';
import { AddonModLessonSync, type AddonModLessonSyncResult } from '../../services/lesson-sync';
import { getEndOfLessonLines, getEndOfLessonLinks, type AddonModLessonEndOfLessonLine } from './end-of-lesson';
import { getFeedbackButtons } from './feedback-buttons';

/** The id of the side panel's modal, by which leaving the player closes it. */
const MENU_MODAL_ID = 'addon-mod-lesson-menu-modal';

/** What the calls that may fall back to offline play read: the fallback changes them before calling again. */
type PlayerCallOptions = {
    readingStrategy?: CoreDataReadingStrategy;
    jumps?: AddonModLessonPossibleJumps;
    offline?: boolean;
};

/**
 * The player of a lesson: starts or resumes the retake, shows one page at a time (content pages with
 * their jump buttons, question pages with their answer form), has each answer or button processed and
 * shows the feedback with the ways on. It plays through the site, or on the device from the downloaded
 * lesson, and goes on offline by itself when the site can't be reached in a lesson that allows it.
 * While it is open the lesson's synchronisation waits; leaving a changed answer asks first.
 */
@Component({
    selector: 'page-addon-mod-lesson-player',
    templateUrl: 'player.html',
    styleUrl: 'player.scss',
    standalone: false,
})
export class AddonModLessonPlayerPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild('questionFormEl') formElement?: ElementRef<HTMLFormElement>;

    readonly component = AddonModLessonProvider.COMPONENT;
    readonly LESSON_EOL = AddonModLessonProvider.LESSON_EOL;

    cmId!: number;
    courseId!: number;
    /** The password the site took for the lesson, asked of the lesson service: never in the page's address. */
    protected password?: string;
    review = false;
    currentPage?: number;
    retakeToReview?: number;
    lesson?: AddonModLessonLessonWSData;
    accessInfo?: AddonModLessonAccessInformation;
    canManage = false;
    retake = 0;
    showRetake = false;
    offline = false;
    jumps?: AddonModLessonPossibleJumps;
    pageData?: AddonModLessonGetPageDataWSResponse;
    title = '';
    pageContent = '';
    pageButtons: AddonModLessonJumpButton[] = [];
    question?: AddonModLessonQuestionLayout;
    questionForm?: AddonModLessonAnswerForm;
    protected initialValues?: Record<string, unknown>;
    messages: AddonModLessonMessageWSData[] = [];
    processData?: AddonModLessonProcessPageResult;
    processDataButtons: AddonModLessonFeedbackButton[] = [];
    eolData?: Record<string, AddonModLessonEOLPageDataEntry>;
    /** The summary's lines before its progress, from `eolData`. */
    eolLines: AddonModLessonEndOfLessonLine[] = [];
    activityLink?: AddonModLessonLinkButton;
    reviewPageId?: number;
    displayMenu = false;
    lessonPages: AddonModLessonPageWSData[] = [];
    loadingMenu = false;
    mediaFile?: CoreWSExternalFile;
    lessonWidth = '';
    lessonHeight = '';
    endTime?: number;
    loaded = false;
    firstPageLoaded = false;
    forceLeave = false;
    protected syncBlocked = false;
    /** Whether the side panel of the media and the menu is open: leaving the player closes it. */
    protected menuShown = false;
    protected destroyed = false;
    protected leaving = false;

    /** The reading strategy of the page's reads: the cache first while playing offline, the network while online. */
    protected get readingStrategy(): CoreDataReadingStrategy {
        return this.offline ? CoreDataReadingStrategy.CACHE_FIRST : CoreDataReadingStrategy.NETWORK_ONLY;
    }

    async ngOnInit(): Promise<void> {
        try {
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.review = !!CoreNavigator.getRouteBooleanParam('review');
            this.currentPage = CoreNavigator.getRouteNumberParam('pageId');
            this.retakeToReview = CoreNavigator.getRouteNumberParam('retake');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        try {
            if (await this.fetchLessonData() && this.lesson) {
                AddonModLessonSync.deleteRetakeFinishedInSync(this.lesson.id).catch(() => {
                    // The record is deleted again the next time the lesson is played or synchronised.
                });
            }
        } finally {
            this.loaded = true;
        }
    }

    /** Reads the lesson and the person's access, then launches the retake at its page; a failure leaves the player. */
    protected async fetchLessonData(): Promise<boolean> {
        try {
            const lesson = this.lesson = await AddonModLesson.getLesson(this.courseId, this.cmId);
            this.title = lesson.name;
            this.password = await AddonModLesson.getPassword(lesson.id);
            if (!this.destroyed) {
                CoreSync.blockOperation(this.component, lesson.id);
                this.syncBlocked = true;
            }
            await CoreUtils.ignoreErrors(AddonModLessonSync.waitForSync(lesson.id));

            this.offline = await AddonModLessonOffline.hasOfflineData(lesson.id);
            if (!this.offline && !CoreApp.isOnline() && !this.review && AddonModLesson.isLessonOffline(await this.lessonToDecideOffline())) {
                this.offline = true;
            }

            const accessInfo = this.accessInfo = await this.callFunction(
                (options) => AddonModLesson.getAccessInformation(lesson.id, options),
                { cmId: this.cmId, readingStrategy: this.readingStrategy },
            );
            this.canManage = accessInfo.canmanage;
            this.retake = accessInfo.attemptscount;
            this.showRetake = this.currentPage === undefined && this.retake > 0;

            if (accessInfo.preventaccessreasons?.length) {
                const reason = AddonModLesson.getPreventAccessReason(accessInfo, this.password !== undefined, this.review);
                if (reason) {
                    throw new CoreError(reason.message);
                }
            }
            if (this.review && this.retakeToReview !== accessInfo.attemptscount - 1) {
                throw new CoreError(Translate.instant('addon.mod_lesson.errorreviewretakenotlast'));
            }

            await Promise.all([
                this.password !== undefined ? this.callFunction(
                    (options) => AddonModLesson.getLessonWithPassword(lesson.id, options),
                    { password: this.password, cmId: this.cmId, readingStrategy: this.readingStrategy },
                ).then((guarded) => {
                    this.lesson = guarded;
                }) : undefined,
                this.offline ? AddonModLesson.getPagesPossibleJumps(lesson.id,
                    { cmId: this.cmId, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST }).then((jumps) => {
                    this.jumps = jumps;
                }) : undefined,
            ]);

            this.mediaFile = this.lesson.mediafiles?.[0];
            const slideshow = !!this.lesson.slideshow;
            this.lessonWidth = slideshow ? CoreDomUtils.formatPixelsSize(Number(this.lesson.mediawidth)) : '';
            this.lessonHeight = slideshow ? CoreDomUtils.formatPixelsSize(Number(this.lesson.mediaheight)) : '';

            await this.launchRetake(this.currentPage);

            return true;
        } catch (error) {
            if (this.review && this.retakeToReview !== undefined && this.lesson && CoreUtils.isWebServiceError(error)) {
                // The retake to review can't be reviewed: the main view stops offering it.
                await CoreUtils.ignoreErrors(AddonModLessonSync.deleteRetakeFinishedInSync(this.lesson.id));
            }
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
            this.leave();

            return false;
        }
    }

    /**
     * The lesson whose setting tells whether it may be played offline. The course's list leaves that
     * setting out of a lesson behind a password: with a password, the lesson read through it (from the
     * cache when it has it) tells.
     */
    protected async lessonToDecideOffline(): Promise<AddonModLessonLessonWSData> {
        const lesson = this.lesson as AddonModLessonLessonWSData;
        if (lesson.allowofflineattempts !== undefined || this.password === undefined) {
            return lesson;
        }

        return CoreUtils.ignoreErrors(AddonModLesson.getLessonWithPassword(lesson.id,
            { password: this.password, cmId: this.cmId, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST }), lesson);
    }

    /** Starts or resumes the retake (on the site when online), reads its timer, and shows its page. */
    protected async launchRetake(pageId?: number): Promise<void> {
        const lesson = this.lesson as AddonModLessonLessonWSData;
        const accessInfo = this.accessInfo as AddonModLessonAccessInformation;
        let messages: AddonModLessonMessageWSData[] | undefined;

        if (this.review) {
            // A finished retake is reviewed: nothing starts.
        } else if (this.offline) {
            if (await AddonModLessonOffline.hasFinishedRetake(lesson.id)) {
                pageId = AddonModLessonProvider.LESSON_EOL;
            }
        } else {
            messages = (await AddonModLesson.launchRetake(lesson.id, this.password, pageId)).messages;
        }

        this.currentPage = pageId || accessInfo.firstpageid;
        this.messages = messages ?? [];

        if (lesson.timelimit && !accessInfo.canmanage) {
            const timers = await AddonModLesson.getTimers(lesson.id,
                { cmId: this.cmId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });
            const last = timers[timers.length - 1];
            this.endTime = last ? last.starttime + Number(lesson.timelimit) : undefined;
        }

        await this.loadPage(this.currentPage);
    }

    /**
     * Runs a call; when the site can't be reached in a lesson that allows offline play (not in review),
     * goes on offline for the rest of the page's life and runs it again from the downloaded data. A
     * refusal of the site never switches.
     */
    protected async callFunction<T, O extends PlayerCallOptions>(call: (options: O) => Promise<T>, options: O): Promise<T> {
        try {
            return await call(options);
        } catch (error) {
            if (this.offline || this.review || !this.lesson || !AddonModLesson.isLessonOffline(this.lesson) || CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            this.offline = true;
            this.jumps = await AddonModLesson.getPagesPossibleJumps(this.lesson.id,
                { cmId: this.cmId, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST });
            options.readingStrategy = CoreDataReadingStrategy.CACHE_FIRST;
            options.jumps = this.jumps;
            options.offline = true;

            return call(options);
        }
    }

    /** Shows a page, or finishes the retake when the page is the end of the lesson. */
    protected async loadPage(pageId: number): Promise<void> {
        if (pageId === AddonModLessonProvider.LESSON_EOL) {
            await this.finishRetake();

            return;
        }

        const lesson = this.lesson as AddonModLessonLessonWSData;
        const data = await this.callFunction((options) => AddonModLesson.getPageData(lesson, pageId, options), {
            password: this.password,
            review: this.review,
            includeContents: true,
            cmId: this.cmId,
            readingStrategy: this.readingStrategy,
            accessInfo: this.accessInfo,
            jumps: this.jumps,
            includeOfflineData: true,
        });

        if (data.newpageid === AddonModLessonProvider.LESSON_EOL) {
            await this.finishRetake();

            return;
        }

        this.pageData = data;
        this.title = data.page?.title ?? this.title;
        this.pageContent = AddonModLessonHelper.getPageContentsFromPageData(data);
        this.loaded = true;
        this.currentPage = pageId;
        this.messages = this.messages.concat(data.messages ?? []);
        this.eolData = undefined;
        this.processData = undefined;
        this.processDataButtons = [];

        if (data.page && AddonModLesson.isQuestionPage(data.page.type)) {
            const form: AddonModLessonAnswerForm = this.questionForm = new FormGroup<Record<string, FormControl<unknown>>>({});
            this.pageButtons = [];
            this.question = AddonModLessonHelper.getQuestionFromPageData(form, data);
            this.initialValues = form.getRawValue();
        } else {
            this.pageButtons = AddonModLessonHelper.getPageButtonsFromHtml(data.pagecontent ?? '');
            this.question = undefined;
            this.questionForm = undefined;
            this.initialValues = undefined;
        }

        if (data.displaymenu && !this.displayMenu && !this.review) {
            this.loadMenu();
        }
        this.displayMenu = !this.review && !!data.displaymenu;

        if (this.firstPageLoaded) {
            this.showRetake = false;
        } else {
            this.firstPageLoaded = true;
        }
    }

    /**
     * Opens a page chosen in the menu (`force` false: not the page shown) or under a feedback (`force`
     * true: the page shown is loaded again). A failure keeps the page shown before.
     */
    async changePage(pageId: number, force = false): Promise<void> {
        if (!force && !this.eolData && pageId === this.currentPage) {
            return;
        }

        this.loaded = false;
        this.messages = [];
        try {
            await this.loadPage(pageId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading page');
        } finally {
            this.loaded = true;
        }
    }

    /** A jump button pressed: its values are the answer. */
    buttonClicked(data: Record<string, string>): Promise<void> {
        return this.processPage(data, false);
    }

    /** The answer form submitted. */
    async submitQuestion(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();
        if (!this.question || !this.questionForm) {
            return;
        }

        this.loaded = false;
        const values = AddonModLessonHelper.prepareQuestionData(this.question, this.questionForm.getRawValue());
        try {
            await this.processPage(values, true);
        } finally {
            this.loaded = true;
        }
    }

    /** Has the answer processed, then jumps on or shows the feedback with its buttons. */
    protected async processPage(data: AddonModLessonSubmittedData, formSubmitted: boolean): Promise<void> {
        const lesson = this.lesson as AddonModLessonLessonWSData;
        const pageData = this.pageData as AddonModLessonGetPageDataWSResponse;
        this.loaded = false;

        try {
            const result = await this.callFunction((options) => AddonModLesson.processPage(lesson, this.courseId, pageData, data, options), {
                password: this.password,
                review: this.review,
                offline: this.offline,
                accessInfo: this.accessInfo,
                jumps: this.jumps,
            });

            if (formSubmitted) {
                CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, result.sent, CoreSites.getCurrentSiteId());
            }

            if (!this.offline && !this.review && AddonModLesson.isLessonOffline(lesson)) {
                this.refreshOnlineRecords(lesson, pageData);
            }

            if (result.nodefaultresponse || result.inmediatejump) {
                await this.jumpToPage(result.newpageid);

                return;
            }

            result.feedback = AddonModLessonHelper.removeQuestionFromFeedback(result.feedback);
            this.messages = result.messages ?? [];
            this.processData = result;
            this.processDataButtons = getFeedbackButtons(lesson, result, this.currentPage ?? 0, pageData.page?.id);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error processing page');
        } finally {
            this.loaded = true;
        }
    }

    /**
     * Refreshes the site's records of the retake in the background, so that a later switch to offline
     * play starts from what the site knows. Its outcome doesn't matter here.
     */
    protected refreshOnlineRecords(lesson: AddonModLessonLessonWSData, pageData: AddonModLessonGetPageDataWSResponse): void {
        const retake = this.accessInfo?.attemptscount ?? 0;
        const options = { cmId: this.cmId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY };
        const refresh = pageData.page && AddonModLesson.isQuestionPage(pageData.page.type)
            ? AddonModLesson.getQuestionsAttemptsOnline(lesson.id, retake, options)
            : AddonModLesson.getContentPagesViewedOnline(lesson.id, retake, options);

        refresh.catch(() => {
            // The cached records stay as they were.
        });
    }

    /** Goes where processing led: 0 closes the player, the end of the lesson finishes the retake. */
    protected async jumpToPage(pageId: number): Promise<void> {
        if (pageId === 0) {
            this.leave();
        } else if (pageId === AddonModLessonProvider.LESSON_EOL) {
            await this.finishRetake();
        } else {
            this.messages = [];
            await this.loadPage(pageId);
        }
    }

    /**
     * Finishes the retake, on the site or on the device, and shows its end-of-lesson summary. A retake
     * played offline is first synchronised when the device is online, so that the site grades it with
     * every answer; when that synchronisation fails, the retake is finished offline and its answers wait
     * for the next one. Finishing stops the countdown: the retake can't run out of time any more.
     */
    protected async finishRetake(outOfTime = false): Promise<void> {
        const lesson = this.lesson as AddonModLessonLessonWSData;
        this.messages = [];

        const syncedEnd = this.offline && CoreApp.isOnline() ? await this.syncBeforeFinishing(lesson) : undefined;

        const result = syncedEnd ?? await this.callFunction((options) => AddonModLesson.finishRetake(lesson, this.courseId, options), {
            password: this.password,
            outOfTime,
            review: this.review,
            offline: this.offline,
            accessInfo: this.accessInfo,
        });

        this.endTime = undefined;
        this.title = lesson.name;
        this.eolData = result.data;
        this.messages = this.messages.concat(result.messages ?? []);
        this.processData = undefined;
        this.processDataButtons = [];
        this.currentPage = AddonModLessonProvider.LESSON_EOL;

        CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'lesson' }, CoreSites.getCurrentSiteId());

        const { activityLink, reviewPageId } = getEndOfLessonLinks(result.data);
        this.activityLink = activityLink;
        this.reviewPageId = reviewPageId;
        this.eolLines = getEndOfLessonLines(result.data);
    }

    /**
     * Sends what was played offline, past the player's own block, and goes on online when it went
     * through. A warning is shown, unless the site closed the retake meanwhile: then the player leaves
     * and the warning is the error. Gives the end of the retake when the sync itself finished it (it
     * was finished offline before), so that it isn't finished twice.
     */
    protected async syncBeforeFinishing(lesson: AddonModLessonLessonWSData): Promise<AddonModLessonFinishRetakeResponse | undefined> {
        let result: AddonModLessonSyncResult;
        try {
            result = await AddonModLessonSync.syncLesson(lesson.id, true, true);
        } catch {
            // The answers stay on the device for the next sync; the retake is finished offline meanwhile.
            return;
        }

        if (result.warnings.length) {
            const accessInfo = await AddonModLesson.getAccessInformation(lesson.id, { cmId: this.cmId });
            if (accessInfo.attemptscount !== this.accessInfo?.attemptscount) {
                this.leave();

                throw new CoreError(result.warnings[0]);
            }

            CoreDomUtils.showErrorModal(result.warnings[0]);
        }

        this.offline = false;

        return result.finishedRetake;
    }

    /** The countdown ran out: the retake is finished as out of time. */
    async timeUp(): Promise<void> {
        this.endTime = undefined;
        this.loaded = false;
        try {
            await this.finishRetake(true);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error finishing attempt');
        } finally {
            this.loaded = true;
        }
    }

    /** Reviews the retake just finished from that page, with the site only. */
    async reviewLesson(pageId: number): Promise<void> {
        this.loaded = false;
        this.review = true;
        this.offline = false;
        try {
            await this.loadPage(pageId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading page');
        } finally {
            this.loaded = true;
        }
    }

    /** Goes back without asking, once. */
    protected leave(): void {
        this.forceLeave = true;
        if (!this.leaving) {
            this.leaving = true;
            CoreNavigator.back();
        }
    }

    /** Reads the pages of the lesson's menu; a load under way is not started again. */
    async loadMenu(): Promise<void> {
        if (this.loadingMenu || !this.lesson) {
            return;
        }

        const lessonId = this.lesson.id;
        this.loadingMenu = true;
        try {
            const pages = await this.callFunction((options) => AddonModLesson.getPages(lessonId, options),
                { password: this.password, cmId: this.cmId, readingStrategy: this.readingStrategy });
            this.lessonPages = pages.map((entry) => entry.page);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading menu.');
        } finally {
            this.loadingMenu = false;
        }
    }

    /** Opens the side panel with the lesson's linked media and its menu, which reads this player as it changes. */
    async showMenu(): Promise<void> {
        const { AddonModLessonMenuModalPage } = await import('../../components/components.module');
        this.menuShown = true;
        try {
            await CoreDomUtils.openSideModal({
                component: AddonModLessonMenuModalPage,
                componentProps: { pageInstance: this },
                id: MENU_MODAL_ID,
            });
        } finally {
            this.menuShown = false;
        }
    }

    /** Closes the side panel when it is open. */
    protected closeMenu(): void {
        if (this.menuShown) {
            ModalController.dismiss(undefined, undefined, MENU_MODAL_ID).catch(() => {
                // It was closing already.
            });
        }
    }

    /** The essay's control, as the editor takes it. */
    textControl(control?: FormControl<unknown>): FormControl<string | null> | undefined {
        return control as FormControl<string | null> | undefined;
    }

    async canLeave(): Promise<boolean> {
        if (this.forceLeave || !this.questionForm) {
            return true;
        }

        if (this.question && !this.processData && !this.eolData
            && !CoreUtils.basicLeftCompare(this.questionForm.getRawValue(), this.initialValues, 3)) {
            // Refusing rejects, which keeps the person on the page.
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
        }

        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());

        return true;
    }

    ionViewWillLeave(): void {
        this.closeMenu();
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.closeMenu();
        if (this.syncBlocked && this.lesson) {
            CoreSync.unblockOperation(this.component, this.lesson.id);
        }
    }

}
