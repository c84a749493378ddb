import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
} from '@features/course/lazy';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import {
    AddonModChoice,
    AddonModChoiceProvider,
    type AddonModChoiceChoice,
    type AddonModChoiceOption,
    type AddonModChoiceResult,
} from '../../services/choice';
import { AddonModChoiceOffline } from '../../services/choice-offline';
import { AddonModChoiceSync, AddonModChoiceSyncProvider, type AddonModChoiceAutoSyncData } from '../../services/choice-sync';
import { AddonModChoicePrefetchHandler } from '../../services/handlers/prefetch';

/** A choice as the view holds it: its open and close times in milliseconds (0 for none). */
export type AddonModChoiceChoiceView = AddonModChoiceChoice & { timeopen: number; timeclose: number };

/** An option's results with the share written with one decimal. */
export type AddonModChoiceResultView = AddonModChoiceResult & { percentageamountfixed: string };

/**
 * The choice's screen: its opening state, the options (one or several to choose) with their counts and
 * limits, saving and removing the answer online or offline, a waiting answer merged into the options,
 * and the results as a pie chart with the people who chose each option where names are published.
 */
@Component({
    selector: 'addon-mod-choice-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModChoiceIndexComponent extends CoreCourseModuleMainActivityComponent {

    override component = AddonModChoiceProvider.COMPONENT;
    override moduleName = AddonModChoiceProvider.MODNAME;
    protected override syncEventName = AddonModChoiceSyncProvider.AUTO_SYNCED;

    choice?: AddonModChoiceChoiceView;
    /** The options shown, a waiting answer merged in. */
    options: AddonModChoiceOption[] = [];
    /** The chosen option of a single-answer choice; -1 for none. */
    selectedOption = { id: -1 };
    choiceNotOpenYet = false;
    choiceClosed = false;
    canEdit = false;
    canDelete = false;
    canSeeResults = false;
    hasAnsweredOnline = false;
    /** Translation key of what the results will show, or empty. */
    publishInfo = '';
    /** The chart's values and labels. */
    data: number[] = [];
    labels: string[] = [];
    results: AddonModChoiceResultView[] = [];
    openTimeReadable = '';
    closeTimeReadable = '';
    userId = 0;
    /** When the last fetch started, in milliseconds: the open and closed states compare against it. */
    protected now = 0;

    constructor() {
        super('AddonModChoiceIndexComponent', inject(IonContent, { optional: true }) ?? undefined);
    }

    /** The checked options' texts, for the closed choice's card. */
    get selectionTexts(): string[] {
        return this.options.filter((option) => option.checked).map((option) => option.text);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        this.userId = CoreSites.getCurrentSiteUserId();

        await this.loadContent(false, true);
        if (this.choice) {
            this.logView(this.choice);
        }
    }

    protected override async invalidateContent(): Promise<void> {
        await CoreUtils.allPromises([
            AddonModChoice.invalidateChoiceData(this.courseId),
            this.choice && AddonModChoice.invalidateOptions(this.choice.id),
            this.choice && AddonModChoice.invalidateResults(this.choice.id),
        ]);
    }

    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as AddonModChoiceAutoSyncData;
        if (!this.choice || data.choiceId !== this.choice.id || data.userId !== this.userId) {
            return false;
        }
        this.content?.scrollToTop();

        return true;
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        this.now = Date.now();
        try {
            let choice = await AddonModChoice.getChoice(this.courseId, this.module.id);
            if (sync && await this.syncActivity(showErrors)) {
                choice = await AddonModChoice.getChoice(this.courseId, this.module.id);
            }

            this.choice = { ...choice, timeopen: (choice.timeopen || 0) * 1000, timeclose: (choice.timeclose || 0) * 1000 };
            this.openTimeReadable = CoreTimeUtils.userDate(this.choice.timeopen);
            this.closeTimeReadable = CoreTimeUtils.userDate(this.choice.timeclose);
            this.description = choice.intro;
            this.choiceNotOpenYet = !!this.choice.timeopen && this.choice.timeopen > this.now;
            this.choiceClosed = !!this.choice.timeclose && this.choice.timeclose <= this.now;
            this.dataRetrieved.emit(choice);

            this.hasOffline = await AddonModChoiceOffline.hasResponse(choice.id);

            await this.fetchOptions(this.choice);
            await this.fetchResults(this.choice);
        } finally {
            await this.fillContextMenu(refresh);
        }
    }

    /** Reads the options, merges a waiting answer and works out what the person may do. */
    protected async fetchOptions(choice: AddonModChoiceChoiceView): Promise<void> {
        let options = await AddonModChoice.getOptions(choice.id, { cmId: this.module.id });
        this.hasAnsweredOnline = options.some((option) => option.checked);
        if (this.hasOffline) {
            options = await this.getOfflineResponses(choice, options);
        }

        const open = this.isChoiceOpen(choice);
        this.selectedOption = { id: -1 };
        const answered = options.some((option) => option.checked);
        if (!choice.allowmultiple) {
            this.selectedOption.id = options.find((option) => option.checked)?.id ?? -1;
        }

        this.canEdit = open && (!!choice.allowupdate || !answered);
        this.canDelete = open && !!choice.allowupdate && answered;
        this.options = options;

        if (this.canEdit) {
            this.publishInfo = this.getPublishInfo(choice);
        }
    }

    /** The site's options with the waiting row applied, in ascending order of id. */
    protected async getOfflineResponses(choice: AddonModChoiceChoiceView, options: AddonModChoiceOption[]): Promise<AddonModChoiceOption[]> {
        const row = await AddonModChoiceOffline.getResponse(choice.id);
        const byId = new Map(options.map((option) => [option.id, { ...option }]));
        const uncheck = (option: AddonModChoiceOption): void => {
            if (option.checked) {
                option.checked = false;
                option.countanswers--;
            }
        };

        if (row.deleting) {
            const listed = row.responses.length ? row.responses.map((id) => byId.get(id)) : [...byId.values()];
            listed.forEach((option) => option && uncheck(option));
        } else {
            byId.forEach(uncheck);
            row.responses.forEach((id) => {
                const option = byId.get(id);
                if (option && !option.checked) {
                    option.checked = true;
                    option.countanswers++;
                }
            });
        }

        return [...byId.values()].sort((a, b) => a.id - b.id);
    }

    /** Reads the results for the chart and the lists, unless the choice isn't open yet. */
    protected async fetchResults(choice: AddonModChoiceChoiceView): Promise<void> {
        if (this.choiceNotOpenYet) {
            this.canSeeResults = false;

            return;
        }

        const results = await AddonModChoice.getResults(choice.id, { cmId: this.module.id });
        this.data = results.map((result) => result.numberofuser);
        this.labels = results.map((result) => result.text);
        this.results = results.map((result) => ({ ...result, percentageamountfixed: Number(result.percentageamount).toFixed(1) }));
        this.canSeeResults = results.some((result) => result.numberofuser > 0)
            || AddonModChoice.canStudentSeeResults(choice, this.hasAnsweredOnline);
    }

    /** Whether the choice takes answers at the time of the last fetch. */
    isChoiceOpen(choice: AddonModChoiceChoiceView): boolean {
        return (!choice.timeopen || choice.timeopen <= this.now) && (!choice.timeclose || choice.timeclose > this.now);
    }

    /** Whether an answer is chosen that can be saved. */
    canSave(): boolean {
        if (!this.choice) {
            return false;
        }

        return this.choice.allowmultiple ? this.options.some((option) => option.checked) : this.selectedOption.id !== -1;
    }

    /** Saves the answer chosen, asking first where it can't be changed later. */
    async save(): Promise<void> {
        const choice = this.choice;
        if (!choice) {
            return;
        }
        if (!choice.allowupdate) {
            try {
                await CoreDomUtils.showConfirm(Translate.instant('core.areyousure'));
            } catch {
                // Cancelled: nothing is sent.
                return;
            }
        }

        const responses = choice.allowmultiple
            ? this.options.filter((option) => option.checked).map((option) => option.id)
            : [this.selectedOption.id];
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            const online = await AddonModChoice.submitResponse(choice.id, choice.name, this.courseId, responses);
            this.content?.scrollToTop();
            if (online) {
                CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: this.moduleName }, this.siteId);
                CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
            }

            await this.dataUpdated(online);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_choice.cannotsubmit', true);
        } finally {
            modal.dismiss();
        }
    }

    /** Removes all of the person's answers, after a confirmation. */
    async delete(): Promise<void> {
        const choice = this.choice;
        if (!choice) {
            return;
        }
        try {
            await CoreDomUtils.showDeleteConfirm();
        } catch {
            // Cancelled: nothing is removed.
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            await AddonModChoice.deleteResponses(choice.id, choice.name, this.courseId);
            this.content?.scrollToTop();
            await this.refreshContent(false);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_choice.cannotsubmit', true);
        } finally {
            modal.dismiss();
        }
    }

    /**
     * After a save: a downloaded module that the site took the answer for is downloaded again where that
     * is due, then shown again; otherwise the content is read again.
     */
    protected async dataUpdated(online: boolean): Promise<void> {
        if (!online || !this.isPrefetched()) {
            await this.refreshContent(false);

            return;
        }

        try {
            await AddonModChoiceSync.prefetchAfterUpdate(AddonModChoicePrefetchHandler.instance, this.module, this.courseId);
        } catch {
            // The download couldn't be brought up to date: read the content again as for a module not downloaded.
            await this.refreshContent(false);

            return;
        }
        this.showLoadingAndFetch();
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        return AddonModChoiceSync.syncChoice(this.choice?.id ?? this.module.instance ?? 0, this.userId);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!result.updated;
    }

    /** The key of what the results will show, by the choice's settings. */
    protected getPublishInfo(choice: AddonModChoiceChoiceView): string {
        // eslint-disable-next-line eqeqeq -- the site sends false or 0 for anonymous results.
        const anonymous = choice.publish == AddonModChoiceProvider.PUBLISH_ANONYMOUS;
        switch (choice.showresults) {
            case AddonModChoiceProvider.RESULTS_NOT:
                return 'addon.mod_choice.publishinfonever';
            case AddonModChoiceProvider.RESULTS_AFTER_ANSWER:
                return anonymous ? 'addon.mod_choice.publishinfoanonafter' : 'addon.mod_choice.publishinfofullafter';
            case AddonModChoiceProvider.RESULTS_AFTER_CLOSE:
                return anonymous ? 'addon.mod_choice.publishinfoanonclose' : 'addon.mod_choice.publishinfofullclose';
            default:
                return '';
        }
    }

    /** Logs the view and checks the module's completion; a failure only means the view isn't counted. */
    protected async logView(choice: AddonModChoiceChoiceView): Promise<void> {
        try {
            await AddonModChoice.logView(choice.id, choice.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
    }

}
