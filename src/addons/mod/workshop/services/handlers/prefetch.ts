import { Injectable } from '@angular/core';

import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import type { CoreGroup } from '@services/groups';
import type { CoreDataReadingStrategy } from '@services/sites';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_WORKSHOP_COMPONENT, ADDON_MOD_WORKSHOP_MODNAME } from '../../constants';
import type { AddonModWorkshopRecord, AddonModWorkshopReportEntry } from '../workshop';
import type { AddonModWorkshopSyncOutcome } from '../workshop-sync';

/** What the download of a workshop starts from: the workshop, the groups of its report and the files found. */
export type AddonModWorkshopInfo = {
    workshop?: AddonModWorkshopRecord;
    groups: Pick<CoreGroup, 'id' | 'name'>[];
    files: CoreCourseModuleFile[];
};

/** Options of `getWorkshopInfoHelper`. */
export type AddonModWorkshopInfoOptions = {
    /** Answer what was found so far when a read fails, instead of failing. */
    omitFail?: boolean;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/**
 * Downloads a workshop for use without a network: the workshop, the person's access, plan, submissions,
 * assessments with their forms, grades and, for those who see every submission, the report of every
 * group with the profiles of the people it names, and the files of all of them; sends its stored work
 * first. The download's work loads with the handler's first use.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModWorkshop';
    override modName = ADDON_MOD_WORKSHOP_MODNAME;
    override component = ADDON_MOD_WORKSHOP_COMPONENT;
    /** A change of settings, files, completion, grades, submissions or assessments outdates a download. */
    override updatesNames = new RegExp('^configuration$|^.*files$|^completion|^gradeitems$|^outcomes$|^submissions$|^assessments$' +
        '|^assessmentgrades$|^usersubmissions$|^userassessments$|^userassessmentgrades$|^userassessmentgrades$');

    /** The files a download would fetch, as many as were found when a read fails. */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        return (await this.getWorkshopInfoHelper(module, courseId, { omitFail: true })).files;
    }

    /**
     * The workshop, the groups its report is read for (the single group 0 without groups) and the files
     * of its introduction, instructions, submissions and assessments as the person may see them.
     */
    async getWorkshopInfoHelper(module: CoreCourseModuleData, courseId: number, options: AddonModWorkshopInfoOptions = {}): Promise<AddonModWorkshopInfo> {
        let download: typeof import('./prefetch-download');
        try {
            download = await import('./prefetch-download');
        } catch (error) {
            if (options.omitFail) {
                return { groups: [], files: [] };
            }

            throw error;
        }

        return download.getWorkshopInfo(this, module, courseId, options);
    }

    /** Downloadable once set up, or by those who may switch its phase. */
    override async isDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        return (await import('./prefetch-download')).isWorkshopDownloadable(module, courseId);
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const { AddonModWorkshop } = await import('../workshop');

        return AddonModWorkshop.invalidateContent(moduleId, courseId);
    }

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchWorkshop(module, course, siteId));
    }

    /** The whole report of every group, one entry per submission (a later group's replacing an earlier one's), by submission id. */
    async getAllGradesReport(workshopId: number, groups: { id: number }[], cmId: number, siteId: string): Promise<AddonModWorkshopReportEntry[]> {
        return (await import('./prefetch-download')).getAllGradesReport(workshopId, groups, cmId, siteId);
    }

    /** The download itself, from the site only; a failing read fails it (the course's read aside). */
    async prefetchWorkshop(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        return (await import('./prefetch-download')).prefetchWorkshop(this, module, courseId, siteId);
    }

    /** Sends the workshop's stored work (the sync loads only now, with the uploader). */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModWorkshopSyncOutcome> {
        const { AddonModWorkshopSync } = await import('../workshop-sync');

        return AddonModWorkshopSync.syncWorkshop(module.instance ?? 0, siteId);
    }

}

export const AddonModWorkshopPrefetchHandler = makeSingleton(AddonModWorkshopPrefetchHandlerService);
