import { Component, Optional } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse, CoreCourseModulePrefetchDelegate } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
} from '@features/course/lazy';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModSurvey, AddonModSurveyProvider, type AddonModSurveyAnswerEntry, type AddonModSurveyRecord } from '../../services/survey';
import {
    AddonModSurveyHelper,
    cleanStandaloneOptions,
    surveyAnswersValid,
    surveyStartAnswers,
    type AddonModSurveyDisplayQuestion,
} from '../../services/survey-helper';
import { AddonModSurveyOffline } from '../../services/survey-offline';
import {
    AddonModSurveySync,
    AddonModSurveySyncProvider,
    type AddonModSurveyAutoSyncData,
    type AddonModSurveySyncOutcome,
} from '../../services/survey-sync';

/**
 * The survey's screen: its description and question form while unanswered, the notice of answers
 * waiting to be sent, or, once answered, the way to its results on the site.
 */
@Component({
    selector: 'addon-mod-survey-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModSurveyIndexComponent extends CoreCourseModuleMainActivityComponent {

    override component = AddonModSurveyProvider.COMPONENT;
    override moduleName = AddonModSurveyProvider.MODNAME;
    protected override syncEventName = AddonModSurveySyncProvider.AUTO_SYNCED;

    survey?: AddonModSurveyRecord;
    questions: AddonModSurveyDisplayQuestion[] = [];
    /** The answer of each question, by its name, in the order first set. */
    answers: Record<string, string> = {};
    currentUserId?: number;

    constructor(@Optional() content?: IonContent) {
        super('AddonModSurveyIndexComponent', content ?? undefined);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        this.currentUserId = CoreSites.getCurrentSiteUserId();

        await this.loadContent(false, true);
        if (this.survey) {
            void this.logView();
        }
    }

    /** Whether the description shows: only beside the form of a survey not answered, nothing stored. */
    get showDescription(): boolean {
        return !!this.survey && !this.survey.surveydone && !this.hasOffline;
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        this.survey = await AddonModSurvey.getSurvey(this.courseId, this.module.id);
        this.description = this.survey.intro;
        this.dataRetrieved.emit(this.survey);

        if (sync && await this.syncActivity(showErrors)) {
            this.survey = await AddonModSurvey.getSurvey(this.courseId, this.module.id);
        }

        this.hasOffline = !this.survey.surveydone && await AddonModSurveyOffline.hasAnswers(this.survey.id);
        if (!this.survey.surveydone && !this.hasOffline) {
            await this.fetchQuestions();
        }

        await this.fillContextMenu(refresh);
    }

    /** Reads the questions and starts every answer again. */
    protected async fetchQuestions(): Promise<void> {
        const records = await AddonModSurvey.getQuestions(this.survey?.id ?? 0, { cmId: this.module.id });
        this.questions = cleanStandaloneOptions(AddonModSurveyHelper.formatQuestions(records));
        this.answers = surveyStartAnswers(this.questions);
    }

    /** Whether every required question is answered. */
    isValidResponse(): boolean {
        return surveyAnswersValid(this.questions, this.answers);
    }

    /** After a confirmation, sends the answers (or stores them offline), then shows the survey again. */
    async submit(): Promise<void> {
        const survey = this.survey;
        if (!survey) {
            return;
        }

        let modal: { dismiss(): Promise<unknown> } | undefined;
        try {
            await CoreDomUtils.showConfirm(Translate.instant('core.areyousure'));
            modal = await CoreDomUtils.showModalLoading('core.sending', true);

            const answers: AddonModSurveyAnswerEntry[] = Object.entries(this.answers).map(([key, value]) => ({ key, value }));
            const online = await AddonModSurvey.submitAnswers(survey.id, survey.name, this.courseId, answers);
            CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: this.moduleName });

            if (online && this.isPrefetched()) {
                try {
                    const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(this.module);
                    if (handler) {
                        await AddonModSurveySync.prefetchAfterUpdate(handler, this.module, this.courseId, undefined, CoreSites.getCurrentSiteId());
                    }
                    void this.showLoadingAndFetch();
                } catch {
                    // The download stays as it was: read the survey from the site instead.
                    void this.showLoadingAndRefresh(false);
                }
            } else {
                void this.showLoadingAndRefresh(false);
            }
        } catch (error) {
            // A cancelled confirmation shows nothing.
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_survey.cannotsubmitsurvey', true);
        } finally {
            await modal?.dismiss();
        }
    }

    /** Expires the course's surveys and, once one is loaded, its questions. */
    protected override async invalidateContent(): Promise<void> {
        await Promise.all([
            AddonModSurvey.invalidateSurveyData(this.courseId),
            this.survey ? AddonModSurvey.invalidateQuestions(this.survey.id) : undefined,
        ]);
    }

    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as AddonModSurveyAutoSyncData;

        return !!this.survey && data.surveyId === this.survey.id && data.userId === this.currentUserId;
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        return AddonModSurveySync.syncSurvey(this.survey?.id ?? 0, this.currentUserId);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!(result as AddonModSurveySyncOutcome).answersSent;
    }

    /** Logs the view and checks the module's completion; a failure only means the view isn't counted. */
    protected async logView(): Promise<void> {
        try {
            await AddonModSurvey.logView(this.survey?.id ?? 0, this.survey?.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
    }

}
