import { Component, OnInit } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import {
    AddonModH5PActivity,
    AddonModH5PActivityProvider,
    type AddonModH5PActivityAttemptRecord,
    type AddonModH5PActivityRecord,
    type AddonModH5PActivityUserAttemptsRecord,
} from '../../services/h5pactivity';
import { requiredWholeNumberParam } from '../route-params';

/** A row of the report: a user's attempts with their profile and their score. */
export type AddonModH5PActivityUserAttemptsRow = AddonModH5PActivityUserAttemptsRecord & {
    user: CoreUserRecord;
    /** Whole percentage; none when the user has no score. */
    score?: number;
};

/** An attempt's score as a percentage of its maximum; none for an attempt out of 0. */
function percentageOf(attempt: AddonModH5PActivityAttemptRecord): number | undefined {
    return attempt.maxscore ? 100 * attempt.rawscore / attempt.maxscore : undefined;
}

/**
 * A user's score by the activity's grading method, as a whole percentage (halves upward): none for
 * manual grading; the mean of every attempt for average grading; else the first attempt that counts
 * for the grade. An attempt out of 0 has no score, and the mean leaves it out.
 */
export function userScore(grademethod: number, record: AddonModH5PActivityUserAttemptsRecord): number | undefined {
    if (grademethod === AddonModH5PActivityProvider.GRADEMANUAL) {
        return undefined;
    }
    if (grademethod === AddonModH5PActivityProvider.GRADEAVERAGEATTEMPT) {
        const scores = record.attempts.map(percentageOf).filter((score): score is number => score !== undefined);

        return scores.length ? Math.round(scores.reduce((sum, score) => sum + score, 0) / scores.length) : undefined;
    }
    const scored = record.scored?.attempts[0];
    const score = scored && percentageOf(scored);

    return score === undefined ? undefined : Math.round(score);
}

/** Every participant's attempts at an H5P activity, 20 users a page: last attempt's date, score and number of attempts. */
@Component({
    selector: 'page-addon-mod-h5pactivity-users-attempts',
    templateUrl: 'users-attempts.html',
    styleUrl: '../attempts-table.scss',
    standalone: false,
})
export class AddonModH5PActivityUsersAttemptsPage implements OnInit {

    courseId!: number;
    cmId!: number;
    h5pActivity?: AddonModH5PActivityRecord;
    users: AddonModH5PActivityUserAttemptsRow[] = [];
    /** The next page to ask for. */
    page = 0;
    canLoadMore = false;
    fetchMoreUsersFailed = false;

    readonly load = new CorePageLoad(() => this.fetchData(this.refreshing), { invalidate: () => this.invalidate() });

    /** Whether the running load is a refresh, which starts again from page 0. */
    protected refreshing = false;

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = requiredWholeNumberParam('courseId');
            this.cmId = requiredWholeNumberParam('cmId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        if (await this.load.start()) {
            await this.logView();
        }
    }

    /** The activity, then a page of users: page 0 anew when reset. */
    async fetchData(reset = false): Promise<void> {
        this.h5pActivity = await AddonModH5PActivity.getH5PActivity(this.courseId, this.cmId);
        await this.fetchUsers(reset);
    }

    /** One page of users, which replaces the list when it is page 0 and is added to it otherwise. */
    async fetchUsers(reset = false): Promise<void> {
        if (reset) {
            this.page = 0;
        }
        const activity = this.h5pActivity;
        if (!activity) {
            return;
        }
        const result = await AddonModH5PActivity.getUsersAttempts(activity.id, { cmId: this.cmId, page: this.page });
        const users = await this.formatUsers(activity, result.users);

        this.users = this.page === 0 ? users : [...this.users, ...users];
        this.canLoadMore = result.canLoadMore;
        this.page++;
        this.fetchMoreUsersFailed = false;
    }

    /** Each user's profile (the device's copy first) and score; a profile that can't be had fails the page. */
    formatUsers(activity: AddonModH5PActivityRecord, records: AddonModH5PActivityUserAttemptsRecord[]): Promise<AddonModH5PActivityUserAttemptsRow[]> {
        return Promise.all(records.map(async (record) => ({
            ...record,
            user: await CoreUser.getProfile(record.userid, this.courseId, true),
            score: userScore(activity.grademethod, record),
        })));
    }

    /** The next page, for the infinite loader: a failure is told and puts the loader in its error state. */
    async fetchMoreUsers(complete?: () => void): Promise<void> {
        try {
            await this.fetchUsers();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading more users');
            this.fetchMoreUsersFailed = true;
        } finally {
            complete?.();
        }
    }

    /** Pull to refresh: the activity and page 0 read again, the rows shown replaced. */
    async doRefresh(refresher?: CorePageLoadRefresher): Promise<void> {
        this.refreshing = true;
        try {
            await this.load.refresh(refresher);
        } finally {
            this.refreshing = false;
        }
    }

    /** Opens the user's attempts, in the same tab. */
    openUser(record: AddonModH5PActivityUserAttemptsRecord): void {
        CoreNavigator.navigate(`../userattempts/${record.userid}`);
    }

    /** The date of the user's last attempt; none without attempts. */
    lastAttemptTime(record: AddonModH5PActivityUserAttemptsRecord): number | undefined {
        return record.attempts.at(-1)?.timemodified;
    }

    /** Marks the activity and every page of this report as out of date. */
    protected async invalidate(): Promise<void> {
        await CoreUtils.ignoreErrors(Promise.all([
            AddonModH5PActivity.invalidateActivityData(this.courseId),
            this.h5pActivity && AddonModH5PActivity.invalidateAllUsersAttempts(this.h5pActivity.id),
        ]));
    }

    /** Tells the site the report was viewed; a failure is told. */
    protected async logView(): Promise<void> {
        const activity = this.h5pActivity;
        if (!activity) {
            return;
        }
        try {
            await AddonModH5PActivity.logViewReport(activity.id, activity.name);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading attempts.');
        }
    }

}
