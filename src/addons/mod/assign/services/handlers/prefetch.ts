import { Injectable } from '@angular/core';

import { CoreCourse, CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreUser } from '@features/user';
import { CoreFilepool } from '@services/filepool';
import { CoreGroups } from '@services/groups';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_ASSIGN_COMPONENT } from '../../constants';
import type { AddonModAssignSubmissionOptions } from '../assign';
import type { AddonModAssignAssignmentRecord, AddonModAssignSubmissionRecord } from '../assign-records';
import type { AddonModAssignSyncResult } from '../assign-sync';
import { AddonModAssignFeedbackDelegate } from '../feedback-delegate';
import { AddonModAssignSubmissionDelegate } from '../submission-delegate';

/** `CoreGradesHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function gradesHelperService(): Promise<typeof import('@features/grades').CoreGradesHelper> {
    return (await import('@features/grades')).CoreGradesHelper;
}

/** `AddonModAssign`, which loads with the first use of the handler, not with the start that registers it. */
async function assignService(): Promise<typeof import('../assign').AddonModAssign> {
    return (await import('../assign')).AddonModAssign;
}

/** `AddonModAssignHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function assignHelperService(): Promise<typeof import('../assign-helper').AddonModAssignHelper> {
    return (await import('../assign-helper')).AddonModAssignHelper;
}

/** `AddonModAssignSync`, which loads with the first use of the handler, not with the start that registers it. */
async function assignSyncService(): Promise<typeof import('../assign-sync').AddonModAssignSync> {
    return (await import('../assign-sync')).AddonModAssignSync;
}

/** A failure that only says the person may not see that submission. */
const isNoPermission = (error: unknown): boolean => (error as { errorcode?: string })?.errorcode === 'nopermission';

/**
 * Downloads an assignment for use without a network. Everyone gets the assignment, its intro files,
 * the groups and their own submission with its plug-ins' data and files, the feedback and the grade
 * items; a grader also gets every participant's submission per group, the grades (unless marking
 * goes through a workflow), the participants and their pictures. Everything is read from the site.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModAssign';
    override modName = 'assign';
    override component = ADDON_MOD_ASSIGN_COMPONENT;
    override updatesNames = /^configuration$|^.*files$|^submissions$|^grades$|^gradeitems$|^outcomes$|^comments$/;

    /**
     * The intro attachments and files, then the files of the submissions shown: every row of the whole
     * list for a grader, else the person's own; nothing when anything but a refused row fails.
     */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModAssignHelper = await assignHelperService();
        const AddonModAssign = await assignService();
        const siteId = CoreSites.getCurrentSiteId();
        try {
            const assign = await AddonModAssign.getAssignment(courseId, module.id, { siteId });
            const files: CoreCourseModuleFile[] = [...assign.introattachments ?? [], ...this.getIntroFilesFromInstance(module, assign)];
            const submissions = await AddonModAssign.getSubmissions(assign.id, { cmId: module.id, siteId });

            if (!submissions.canviewsubmissions) {
                const blind = !!assign.blindmarking && !assign.revealidentities;
                const userId = (await CoreSites.getSite(siteId)).getUserId();

                return [...files, ...await this.getSubmissionFiles(assign, userId, blind, siteId)];
            }

            const rows = await AddonModAssignHelper.getSubmissionsUserData(assign, submissions.submissions, 0, { siteId });
            const perRow = await Promise.all(rows.map(async (row) => {
                try {
                    return await this.getSubmissionFiles(assign, row.submitid, !!row.blindid, siteId);
                } catch (error) {
                    if (isNoPermission(error)) {
                        return [];
                    }
                    throw error;
                }
            }));

            return [...files, ...perRow.flat()];
        } catch {
            // The sizes of an assignment that can't be read count as nothing.
            return [];
        }
    }

    /** The files of one person's last attempt: every submission plug-in's, then every feedback plug-in's. */
    protected async getSubmissionFiles(assign: AddonModAssignAssignmentRecord, userId: number, isBlind: boolean, siteId: string):
    Promise<CoreWSExternalFile[]> {
        const AddonModAssign = await assignService();
        const status = await AddonModAssign.getSubmissionStatusWithRetry(assign, { userId, isBlind, siteId });
        const submission = AddonModAssign.getSubmissionObjectFromAttempt(assign, status.lastattempt);
        if (!status.lastattempt || !submission) {
            return [];
        }
        const [own, feedback] = await Promise.all([
            Promise.all((submission.plugins ?? []).map((plugin) =>
                AddonModAssignSubmissionDelegate.getPluginFiles(assign, submission, plugin, siteId))),
            Promise.all((status.feedback?.plugins ?? []).map((plugin) =>
                AddonModAssignFeedbackDelegate.getPluginFiles(assign, submission, plugin, siteId))),
        ]);

        return [...own.flat(), ...feedback.flat()];
    }

    /**
     * Whether the site's update check can stand for this assignment: not for a grader, whose download
     * holds everyone's work; a failure answers no.
     */
    async canUseCheckUpdates(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        const AddonModAssign = await assignService();
        try {
            const assign = await AddonModAssign.getAssignment(courseId, module.id);
            const submissions = await AddonModAssign.getSubmissions(assign.id, { cmId: module.id });
            if (submissions.canviewsubmissions) {
                return false;
            }
            await AddonModAssign.getSubmissionStatus(assign.id, { cmId: module.id });

            return true;
        } catch {
            return false;
        }
    }

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchAssign(module, course, siteId));
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModAssign = await assignService();
        await AddonModAssign.invalidateContent(moduleId, courseId);
    }

    /** Sends the assignment's stored work before a download. */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModAssignSyncResult> {
        const AddonModAssignSync = await assignSyncService();

        return AddonModAssignSync.syncAssign(module.instance ?? 0, siteId);
    }

    /** The download itself; any failure but the course record's fails it. */
    protected async prefetchAssign(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const AddonModAssign = await assignService();
        const options = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
        const assign = await AddonModAssign.getAssignment(courseId, module.id, options);

        await Promise.all([
            this.prefetchSubmissions(assign, courseId, module.id, siteId),
            CoreCourse.getModuleBasicInfoByInstance(assign.id, 'assign', siteId),
            CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', courseId, siteId)),
            CoreFilepool.addFilesToQueue(siteId, [...assign.introattachments ?? [], ...this.getIntroFilesFromInstance(module, assign)],
                this.component, module.id),
        ]);
    }

    /** The submissions answer, then everyone's submissions (for a grader) and the person's own. */
    protected async prefetchSubmissions(assign: AddonModAssignAssignmentRecord, courseId: number, moduleId: number, siteId: string):
    Promise<void> {
        const AddonModAssign = await assignService();
        const options = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId, cmId: moduleId };
        const userId = (await CoreSites.getSite(siteId)).getUserId();
        const submissions = await AddonModAssign.getSubmissions(assign.id, options);

        await Promise.all([
            this.prefetchParticipantSubmissions(assign, courseId, submissions, userId, siteId),
            this.prefetchSubmission(assign, courseId, moduleId, { ...options, userId }, true),
        ]);
    }

    /** A grader's: per group (group 0 without groups), the rows' submissions, the grades, the participants and their pictures. */
    protected async prefetchParticipantSubmissions(
        assign: AddonModAssignAssignmentRecord,
        courseId: number,
        submissions: { canviewsubmissions: boolean; submissions?: AddonModAssignSubmissionRecord[] },
        userId: number,
        siteId: string,
    ): Promise<void> {
        const AddonModAssignHelper = await assignHelperService();
        const AddonModAssign = await assignService();
        const options = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId, cmId: assign.cmid };
        const groupInfo = await CoreGroups.getActivityGroupInfo(assign.cmid, false, undefined, siteId);
        if (!submissions.canviewsubmissions) {
            return;
        }
        const groups = groupInfo.groups.length ? groupInfo.groups : [{ id: 0 }];

        await Promise.all(groups.map(async (group) => {
            const rows = await AddonModAssignHelper.getSubmissionsUserData(assign, submissions.submissions, group.id, options);
            await Promise.all([
                ...rows.map((row) => this.prefetchSubmission(assign, courseId, assign.cmid,
                    { ...options, userId: row.submitid, groupId: group.id, isBlind: !!row.blindid }, true)),
                assign.markingworkflow ? undefined : AddonModAssign.getAssignmentGrades(assign.id, options),
                rows.some((row) => row.submitid === userId)
                    ? undefined
                    : this.prefetchSubmission(assign, courseId, assign.cmid, { ...options, userId, groupId: group.id }, false),
            ]);
            const participants = await AddonModAssignHelper.getParticipants(assign, group.id, { siteId });
            await CoreUser.prefetchUserAvatars(participants, 'profileimageurl', siteId);
        }));
    }

    /**
     * One person's submission: its status, the plug-ins' data and files, the team's groups, the grade
     * items, the feedback plug-ins and the profiles it names. Strict, only "nopermission" is forgiven;
     * lenient, nothing fails it.
     */
    protected async prefetchSubmission(
        assign: AddonModAssignAssignmentRecord,
        courseId: number,
        moduleId: number,
        options: AddonModAssignSubmissionOptions & { siteId: string },
        strict: boolean,
    ): Promise<void> {
        const CoreGradesHelper = await gradesHelperService();
        const AddonModAssign = await assignService();
        const { siteId } = options;
        const run = async (): Promise<void> => {
            const status = await AddonModAssign.getSubmissionStatusWithRetry(assign, options);
            const blind = !!assign.blindmarking && !assign.revealidentities;
            const userIds: number[] = [];
            const pending: Promise<unknown>[] = [];
            const queuePlugins = (
                delegate: typeof AddonModAssignSubmissionDelegate | typeof AddonModAssignFeedbackDelegate,
                submission: AddonModAssignSubmissionRecord,
                plugins: NonNullable<AddonModAssignSubmissionRecord['plugins']>,
            ): void => {
                plugins.forEach((plugin) => {
                    pending.push(delegate.prefetch(assign, submission, plugin, siteId));
                    pending.push(CoreUtils.ignoreErrors(delegate.getPluginFiles(assign, submission, plugin, siteId)
                        .then((files) => CoreFilepool.addFilesToQueue(siteId, files, this.component, moduleId))));
                });
            };

            const attempt = status.lastattempt;
            const submission = AddonModAssign.getSubmissionObjectFromAttempt(assign, attempt);
            if (attempt) {
                if (!blind) {
                    userIds.push(...attempt.submissiongroupmemberswhoneedtosubmit ?? []);
                }
                if (submission?.id) {
                    queuePlugins(AddonModAssignSubmissionDelegate, submission, submission.plugins ?? []);
                    if (submission.userid) {
                        userIds.push(submission.userid);
                    }
                }
                if (assign.teamsubmission && attempt.submissiongroup) {
                    pending.push(CoreGroups.getActivityAllowedGroups(assign.cmid, undefined, siteId));
                }
            }

            if (options.userId) {
                const userId = options.userId;
                // The grade items come without being waited for.
                pending.push(CoreCourse.getModuleBasicGradeInfo(moduleId, siteId).then((info) => {
                    if (info) {
                        CoreUtils.ignoreErrors(CoreGradesHelper.getGradeModuleItems(courseId, moduleId, userId, undefined, siteId, true));
                    }
                }));
            }

            if (status.feedback) {
                const grader = status.feedback.grade?.grader ?? 0;
                if (grader > 0) {
                    userIds.push(grader);
                }
                if (status.feedback.plugins?.length && submission?.id) {
                    queuePlugins(AddonModAssignFeedbackDelegate, submission, status.feedback.plugins);
                }
            }

            pending.push(CoreUser.prefetchProfiles(userIds, courseId, siteId));
            await Promise.all(pending);
        };

        try {
            await run();
        } catch (error) {
            if (strict && !isNoPermission(error)) {
                throw error;
            }
        }
    }

}

export const AddonModAssignPrefetchHandler = makeSingleton(AddonModAssignPrefetchHandlerService);
