import { Component, OnInit } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import {
    AddonModH5PActivity,
    type AddonModH5PActivityAttemptRecord,
    type AddonModH5PActivityRecord,
    type AddonModH5PActivityUserAttemptsRecord,
} from '../../services/h5pactivity';
import { requiredWholeNumberParam } from '../route-params';

/** One user's attempts at an H5P activity: those that count for the grade under the site's title, then all of them. */
@Component({
    selector: 'page-addon-mod-h5pactivity-user-attempts',
    templateUrl: 'user-attempts.html',
    styleUrl: '../attempts-table.scss',
    standalone: false,
})
export class AddonModH5PActivityUserAttemptsPage implements OnInit {

    courseId!: number;
    cmId!: number;
    userId!: number;
    isCurrentUser = false;
    h5pActivity?: AddonModH5PActivityRecord;
    attemptsData?: AddonModH5PActivityUserAttemptsRecord;
    user?: CoreUserRecord;

    readonly load = new CorePageLoad(() => this.fetchData(), { invalidate: () => this.invalidate() });

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = requiredWholeNumberParam('courseId');
            this.cmId = requiredWholeNumberParam('cmId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }
        const userId = CoreNavigator.getRouteNumberParam('userId');
        const currentUserId = CoreSites.getCurrentSiteUserId();
        this.userId = userId && Number.isInteger(userId) ? userId : currentUserId;
        this.isCurrentUser = this.userId === currentUserId;

        if (await this.load.start()) {
            await this.logView();
        }
    }

    /** The activity, then the user's attempts and profile at the same time. */
    async fetchData(): Promise<void> {
        this.h5pActivity = await AddonModH5PActivity.getH5PActivity(this.courseId, this.cmId);
        await Promise.all([this.fetchAttempts(this.h5pActivity), this.fetchUserProfile()]);
    }

    /** The user's attempts. */
    async fetchAttempts(activity: AddonModH5PActivityRecord): Promise<void> {
        this.attemptsData = await AddonModH5PActivity.getUserAttempts(activity.id, { cmId: this.cmId, userId: this.userId });
    }

    /** The user's profile (the device's copy first); without it the page shows no user row. */
    async fetchUserProfile(): Promise<void> {
        this.user = await CoreUtils.ignoreErrors(CoreUser.getProfile(this.userId, this.courseId, true), this.user);
    }

    /** Pull to refresh: the activity and the attempts read again. */
    async doRefresh(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Opens the attempt's results, in the same tab. */
    openAttempt(attempt: AddonModH5PActivityAttemptRecord): void {
        CoreNavigator.navigate(`../../attemptresults/${attempt.id}`);
    }

    /** The attempts handed to the table's template. */
    asAttempts(attempts: unknown): AddonModH5PActivityAttemptRecord[] {
        return attempts as AddonModH5PActivityAttemptRecord[];
    }

    /** Marks the activity and the user's attempts as out of date. */
    protected async invalidate(): Promise<void> {
        await CoreUtils.ignoreErrors(Promise.all([
            AddonModH5PActivity.invalidateActivityData(this.courseId),
            this.h5pActivity && AddonModH5PActivity.invalidateUserAttempts(this.h5pActivity.id, this.userId),
        ]));
    }

    /** Tells the site whose attempts were viewed; a failure is told. */
    protected async logView(): Promise<void> {
        const activity = this.h5pActivity;
        if (!activity) {
            return;
        }
        try {
            await AddonModH5PActivity.logViewReport(activity.id, activity.name, { userId: this.userId });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading attempts.');
        }
    }

}
