import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { AddonModFeedback } from '../../services/feedback';
import { AddonModFeedbackHelper } from '../../services/feedback-helper';
import type { AddonModFeedbackActivityRecord, AddonModFeedbackNonRespondentRecord } from '../../services/feedback-records';

/** The students of a group who haven't finished a feedback, whether they started it, 20 a page. */
@Component({
    selector: 'page-addon-mod-feedback-nonrespondents',
    templateUrl: 'nonrespondents.html',
    styleUrl: 'nonrespondents.scss',
    imports: [CoreSharedModule],
})
export class AddonModFeedbackNonRespondentsPage implements OnInit {

    cmId!: number;
    courseId!: number;
    selectedGroup = 0;
    feedback?: AddonModFeedbackActivityRecord;
    groupInfo?: CoreGroupInfo;
    page = 0;
    users: AddonModFeedbackNonRespondentRecord[] = [];
    total = 0;
    canLoadMore = false;
    loaded = false;
    loadMoreError = false;

    /** Raised by every load from page 0 (a group change, a refresh): an answer of an older one is dropped. */
    protected generation = 0;

    async ngOnInit(): Promise<void> {
        try {
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            const group = Number(CoreNavigator.getRouteParam('group'));
            this.selectedGroup = Number.isNaN(group) ? 0 : group;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        await this.fetchData();
    }

    /** Reads the feedback, the groups and page 0 of the valid group; a failure goes back unless refreshing. */
    async fetchData(refresh = false): Promise<void> {
        this.page = 0;
        this.total = 0;
        this.users = [];
        this.generation++;
        try {
            this.feedback = await AddonModFeedback.getFeedback(this.courseId, this.cmId);
            this.groupInfo = await CoreGroups.getActivityGroupInfo(this.cmId);
            this.selectedGroup = Number(CoreGroups.validateGroupId(this.selectedGroup, this.groupInfo));
            await this.loadGroupUsers(this.selectedGroup);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
            if (!refresh) {
                CoreNavigator.back();
            }
        }
    }

    /** With a group: page 0 of that group, the list emptied. Without: the next page; a failure marks the loader's retry. */
    async loadGroupUsers(groupId?: number): Promise<void> {
        this.loadMoreError = false;
        if (groupId !== undefined) {
            this.selectedGroup = groupId;
            this.page = 0;
            this.total = 0;
            this.users = [];
            this.loaded = false;
            this.generation++;
        } else {
            this.page++;
        }
        const generation = this.generation;

        try {
            const result = await AddonModFeedbackHelper.getNonRespondents(this.feedback?.id ?? 0, {
                groupId: this.selectedGroup,
                page: this.page,
                cmId: this.cmId,
            });
            if (generation !== this.generation) {
                return;
            }
            this.total = result.total;
            if (this.users.length < this.total) {
                this.users.push(...result.users);
            }
            this.canLoadMore = this.users.length < this.total;
        } catch (error) {
            if (generation === this.generation) {
                // The page failed: asked again from the loader's retry.
                this.page--;
                this.loadMoreError = true;
            }
            throw error;
        } finally {
            if (generation === this.generation) {
                this.loaded = true;
            }
        }
    }

    /** Loads a group's page 0, or the next page; a failure shows its error. */
    async loadAttempts(groupId?: number, done?: () => void): Promise<void> {
        try {
            await this.loadGroupUsers(groupId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        } finally {
            done?.();
        }
    }

    /** Reads the groups and the non-respondents again from the site. */
    async refreshFeedback(refresher?: { complete(): void }): Promise<void> {
        await CoreUtils.ignoreErrors(Promise.all([
            CoreGroups.invalidateActivityGroupInfo(this.cmId),
            this.feedback ? AddonModFeedback.invalidateNonRespondentsData(this.feedback.id) : undefined,
        ]));
        try {
            await this.fetchData(true);
        } finally {
            refresher?.complete();
        }
    }

}
