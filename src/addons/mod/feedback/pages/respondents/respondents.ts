import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { AddonModFeedbackResponsesManager } from '../../classes/responses-manager';
import { AddonModFeedback } from '../../services/feedback';
import { AddonModFeedbackHelper } from '../../services/feedback-helper';
import type { AddonModFeedbackActivityRecord } from '../../services/feedback-records';

/**
 * A feedback's finished responses of a group, named and anonymous, 20 of each a page; a response opens
 * beside the list on tablets (the first by itself), as a page of its own on phones.
 */
@Component({
    selector: 'page-addon-mod-feedback-respondents',
    templateUrl: 'respondents.html',
    styleUrl: 'respondents.scss',
    imports: [CoreSharedModule],
})
export class AddonModFeedbackRespondentsPage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    cmId!: number;
    courseId!: number;
    selectedGroup = 0;
    page = 0;
    loaded = false;
    loadingMore = false;
    feedback?: AddonModFeedbackActivityRecord;
    groupInfo?: CoreGroupInfo;
    readonly responses = new AddonModFeedbackResponsesManager(AddonModFeedbackRespondentsPage);

    /** Raised by every load from page 0 (a group change, a refresh): an answer of an older one is dropped. */
    protected generation = 0;

    async ngAfterViewInit(): Promise<void> {
        try {
            // A response opened beside the list in the same navigation (a link to it) has no snapshot yet: the list's own route holds the ids.
            const route = CoreNavigator.getCurrentRoute({ pageComponent: AddonModFeedbackRespondentsPage }) ?? undefined;
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId', { route });
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId', { route });
            const group = Number(CoreNavigator.getRouteParam('group', { route }));
            this.selectedGroup = Number.isNaN(group) ? 0 : group;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        await this.fetchData();
        await CoreUtils.nextTick();
        await this.responses.start(this.splitView);
    }

    ngOnDestroy(): void {
        this.responses.destroy();
    }

    /** Reads the feedback, the groups and page 0 of the valid group; a failure goes back unless refreshing. */
    async fetchData(refresh = false): Promise<void> {
        this.page = 0;
        this.generation++;
        this.responses.resetItems();
        try {
            this.feedback = await AddonModFeedback.getFeedback(this.courseId, this.cmId);
            this.groupInfo = await CoreGroups.getActivityGroupInfo(this.cmId);
            this.selectedGroup = Number(CoreGroups.validateGroupId(this.selectedGroup, this.groupInfo));
            await this.loadGroupAttempts(this.selectedGroup);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
            if (!refresh) {
                CoreNavigator.back();
            }
        }
    }

    /** With a group: page 0 of that group, the lists emptied. Without: the next page of both lists. */
    async loadGroupAttempts(groupId?: number): Promise<void> {
        if (groupId !== undefined) {
            this.selectedGroup = groupId;
            this.page = 0;
            this.generation++;
            this.responses.resetItems();
        } else {
            this.page++;
            this.loadingMore = true;
        }
        const generation = this.generation;

        try {
            const result = await AddonModFeedbackHelper.getResponsesAnalysis(this.feedback?.id ?? 0, {
                groupId: this.selectedGroup,
                page: this.page,
                cmId: this.cmId,
            });
            if (generation === this.generation) {
                this.responses.setResponses(result);
            }
        } finally {
            if (generation === this.generation) {
                this.loadingMore = false;
                this.loaded = true;
            }
        }
    }

    /** Loads a group's page 0, or the next page; a failure shows its error and the lists stay. */
    async loadAttempts(groupId?: number): Promise<void> {
        try {
            await this.loadGroupAttempts(groupId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        }
    }

    /** Reads the groups and the responses again from the site. */
    async refreshFeedback(refresher?: { complete(): void }): Promise<void> {
        await CoreUtils.ignoreErrors(Promise.all([
            CoreGroups.invalidateActivityGroupInfo(this.cmId),
            this.feedback ? AddonModFeedback.invalidateResponsesAnalysisData(this.feedback.id) : undefined,
        ]));
        try {
            await this.fetchData(true);
        } finally {
            refresher?.complete();
        }
    }

}
