import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { AddonCourseCompletion, type AddonCourseCompletionCourseCompletionStatus } from '../../services/coursecompletion';

/**
 * One user's completion of one course (route parameters `courseId` and, for another user than the
 * site's, `userId`): the overall status, how the criteria combine and each criterion's state (a list
 * on narrow screens, a table on wide ones), and for the user themselves the button that marks the
 * course complete while its self-completion criterion isn't met. A user the course doesn't track
 * sees a warning instead.
 */
@Component({
    selector: 'page-addon-course-completion-report',
    templateUrl: 'report.html',
    styleUrl: 'report.scss',
    imports: [CoreSharedModule],
})
export class AddonCourseCompletionReportPage implements OnInit {

    courseId!: number;
    userId!: number;
    /** The status read last; absent until a read succeeds. */
    completion?: AddonCourseCompletionCourseCompletionStatus;
    /** Translation key of the overall status. */
    statusText?: string;
    /** The self-completion card is offered. */
    showSelfComplete = false;
    /** False while the site says the user isn't tracked in the course. */
    tracked = true;
    /** The first read has ended. */
    completionLoaded = false;

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.userId = CoreNavigator.getRouteNumberParam('userId') || CoreSites.getCurrentSiteUserId();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        await this.fetchCompletion();
        this.completionLoaded = true;
    }

    /** Reads the status (the cache may answer); a failure other than "not tracked" is shown and the page keeps what it shows. */
    async fetchCompletion(): Promise<void> {
        try {
            this.completion = await AddonCourseCompletion.getCompletion(this.courseId, this.userId);
            this.statusText = AddonCourseCompletion.getCompletedStatusText(this.completion);
            this.showSelfComplete = AddonCourseCompletion.canMarkSelfCompleted(this.userId, this.completion);
            this.tracked = true;
        } catch (error) {
            if ((error as { errorcode?: string })?.errorcode === 'notenroled') {
                this.tracked = false;
            } else {
                CoreDomUtils.showErrorModalDefault(error, 'addon.coursecompletion.couldnotloadreport', true);
            }
        }
    }

    /** Pull to refresh: the status from the site. */
    async refreshCompletion(refresher?: CorePageLoadRefresher): Promise<void> {
        await CoreUtils.ignoreErrors(AddonCourseCompletion.invalidateCourseCompletion(this.courseId, this.userId));
        await this.fetchCompletion();
        refresher?.complete();
    }

    /** Marks the course complete for the site's user, then reads the status again. */
    async completeCourse(): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            await AddonCourseCompletion.markCourseAsSelfCompleted(this.courseId);
            await this.refreshCompletion();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            modal.dismiss();
        }
    }

    /** The translation key of how the criteria combine, none for an aggregation the app doesn't know. */
    get aggregationText(): string | undefined {
        switch (this.completion?.aggregation) {
            case 1:
                return 'addon.coursecompletion.criteriarequiredall';
            case 2:
                return 'addon.coursecompletion.criteriarequiredany';
            default:
                return undefined;
        }
    }

}
