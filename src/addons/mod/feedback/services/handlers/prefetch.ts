import { Injectable } from '@angular/core';

import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CoreGroups } from '@services/groups';
import { CoreDataReadingStrategy } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_FEEDBACK_COMPONENT, ADDON_MOD_FEEDBACK_MODNAME } from '../../constants';
import type { AddonModFeedbackAccessRecord, AddonModFeedbackActivityRecord } from '../feedback-records';
import type { AddonModFeedbackSyncResult } from '../feedback-sync';

/** `AddonModFeedback`, which loads with the first use of the handler, not with the start that registers it. */
async function feedbackService(): Promise<typeof import('../feedback').AddonModFeedback> {
    return (await import('../feedback')).AddonModFeedback;
}

/** `AddonModFeedbackSync`, which loads with the first use of the handler, not with the start that registers it. */
async function feedbackSyncService(): Promise<typeof import('../feedback-sync').AddonModFeedbackSync> {
    return (await import('../feedback-sync')).AddonModFeedbackSync;
}

/**
 * Downloads a feedback for answering and reading offline: the feedback, its access information, its
 * items and their files, what the person may see of the analysis and the reports (per group), and the
 * response under way, every read from the network.
 */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModFeedback';
    override modName = ADDON_MOD_FEEDBACK_MODNAME;
    override component = ADDON_MOD_FEEDBACK_COMPONENT;
    override updatesNames = /^configuration$|^.*files$|^attemptsfinished|^attemptsunfinished$/;

    /** The page-after-submit files, the intro files, then every item's files; items that can't be read are left out. */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModFeedback = await feedbackService();
        const feedback = await AddonModFeedback.getFeedback(courseId, module.id);
        const files = [...feedback.pageaftersubmitfiles ?? [], ...this.getIntroFilesFromInstance(module, feedback)];

        try {
            const { items } = await AddonModFeedback.getItems(feedback.id, { cmId: module.id });

            return [...files, ...items.flatMap((item) => item.itemfiles ?? [])];
        } catch {
            // Without the items, their files aren't known yet.
            return files;
        }
    }

    /** The intro files of the feedback, or of the module's description when the feedback can't be read. */
    override async getIntroFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModFeedback = await feedbackService();
        const feedback = await CoreUtils.ignoreErrors(AddonModFeedback.getFeedback(courseId, module.id));

        return this.getIntroFilesFromInstance(module, feedback);
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModFeedback = await feedbackService();
        await AddonModFeedback.invalidateContent(moduleId, courseId);
    }

    override async invalidateModule(_module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModFeedback = await feedbackService();
        await AddonModFeedback.invalidateFeedbackData(courseId);
    }

    /** Not while it is closed by its dates; otherwise while the site says it is open. */
    override async isDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        const AddonModFeedback = await feedbackService();
        const feedback = await AddonModFeedback.getFeedback(courseId, module.id);
        const now = Math.floor(Date.now() / 1000);
        if ((feedback.timeopen && feedback.timeopen > now) || (feedback.timeclose && feedback.timeclose < now)) {
            return false;
        }

        const access = await AddonModFeedback.getFeedbackAccessInformation(feedback.id, { cmId: module.id });

        return access.isopen;
    }

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchFeedback(module, course, siteId));
    }

    /** Sends the feedback's stored pages before a download. */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModFeedbackSyncResult> {
        const AddonModFeedbackSync = await feedbackSyncService();
        return AddonModFeedbackSync.syncFeedback(module.instance ?? 0, siteId);
    }

    /** Reads everything of the feedback the person may use offline, and queues its files. */
    protected async prefetchFeedback(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const AddonModFeedback = await feedbackService();
        const options = { cmId: module.id, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
        const feedback = await AddonModFeedback.getFeedback(courseId, module.id, options);
        const files = [...feedback.pageaftersubmitfiles ?? [], ...this.getIntroFilesFromInstance(module, feedback)];
        const access = await AddonModFeedback.getFeedbackAccessInformation(feedback.id, options);

        await Promise.all([
            access.canedititems || access.canviewreports ? this.prefetchAllGroupsAnalysis(feedback, access, options) : undefined,
            (async () => {
                const { items } = await AddonModFeedback.getItems(feedback.id, { readingStrategy: options.readingStrategy, siteId });
                files.push(...items.flatMap((item) => item.itemfiles ?? []));
                await CoreFilepool.addFilesToQueue(siteId, files, ADDON_MOD_FEEDBACK_COMPONENT, module.id);
            })(),
            access.cancomplete && access.cansubmit && !access.isempty ? (async () => {
                // Page 0 sent empty starts the response on the site, so it can be resumed offline.
                await AddonModFeedback.processPageOnline(feedback.id, 0, {}, false, siteId);
                await Promise.all([
                    AddonModFeedback.getCurrentValues(feedback.id, options),
                    AddonModFeedback.getResumePage(feedback.id, options),
                ]);
            })() : undefined,
        ]);
    }

    /** The analysis without a group, then per group of the activity the analysis, the responses and (not anonymous) the non-respondents. */
    protected async prefetchAllGroupsAnalysis(
        feedback: AddonModFeedbackActivityRecord,
        access: AddonModFeedbackAccessRecord,
        options: { cmId: number; readingStrategy: CoreDataReadingStrategy; siteId: string },
    ): Promise<void> {
        const AddonModFeedback = await feedbackService();
        const info = await CoreGroups.getActivityGroupInfo(feedback.coursemodule, false, undefined, options.siteId, true);
        const groups = info.groups.length ? info.groups : [{ id: 0, name: '' }];

        await Promise.all([
            AddonModFeedback.getAnalysis(feedback.id, options),
            ...groups.map((group) => Promise.all([
                AddonModFeedback.getAnalysis(feedback.id, { ...options, groupId: group.id }),
                AddonModFeedback.getAllResponsesAnalysis(feedback.id, { ...options, groupId: group.id }),
                access.isanonymous ? undefined : AddonModFeedback.getAllNonRespondents(feedback.id, { ...options, groupId: group.id }),
            ])),
        ]);
    }

}

export const AddonModFeedbackPrefetchHandler = makeSingleton(AddonModFeedbackPrefetchHandlerService);
