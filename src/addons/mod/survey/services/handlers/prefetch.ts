import { Injectable } from '@angular/core';

import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_SURVEY_COMPONENT, ADDON_MOD_SURVEY_MODNAME } from '../../constants';
import type { AddonModSurveyRecord } from '../survey';
import type { AddonModSurveySyncOutcome } from '../survey-sync';

/** `AddonModSurvey`, which loads with the first use of the handler, not with the start that registers it. */
async function surveyService(): Promise<typeof import('../survey').AddonModSurvey> {
    return (await import('../survey')).AddonModSurvey;
}

/** `AddonModSurveySync`, which loads with the first use of the handler, not with the start that registers it. */
async function surveySyncService(): Promise<typeof import('../survey-sync').AddonModSurveySync> {
    return (await import('../survey-sync')).AddonModSurveySync;
}

/** Downloads a survey: its record, the files of its description and, while unanswered, its questions. */
@Injectable({ providedIn: 'root' })
export class AddonModSurveyPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModSurvey';
    override modName = ADDON_MOD_SURVEY_MODNAME;
    override component = ADDON_MOD_SURVEY_COMPONENT;
    override updatesNames = /^configuration$|^.*files$|^answers$/;

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchSurvey(module, course, siteId));
    }

    /** Reads the survey past the cache, queues its description files and, unanswered, reads its questions past the cache. */
    async prefetchSurvey(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const AddonModSurvey = await surveyService();
        const survey = await AddonModSurvey.getSurvey(courseId, module.id, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
        const files = this.getIntroFilesFromInstance(module, survey);

        await Promise.all([
            CoreFilepool.addFilesToQueue(siteId, files, ADDON_MOD_SURVEY_COMPONENT, module.id),
            survey.surveydone
                ? undefined
                : AddonModSurvey.getQuestions(survey.id, { cmId: module.id, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId }),
        ]);
    }

    /** The files of the survey's description (the module's, when the survey can't be read). */
    override async getIntroFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModSurvey = await surveyService();
        const survey = await CoreUtils.ignoreErrors<AddonModSurveyRecord | undefined>(AddonModSurvey.getSurvey(courseId, module.id));

        return this.getIntroFilesFromInstance(module, survey);
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModSurvey = await surveyService();
        await AddonModSurvey.invalidateContent(moduleId, courseId, CoreSites.getCurrentSiteId());
    }

    /** Only the course's surveys: the module's record stays as cached. */
    override async invalidateModule(_module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModSurvey = await surveyService();
        await AddonModSurvey.invalidateSurveyData(courseId);
    }

    /** Sends the site's user's stored answers to the survey before a download. */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModSurveySyncOutcome> {
        const AddonModSurveySync = await surveySyncService();
        return AddonModSurveySync.syncSurvey(module.instance ?? 0, undefined, siteId);
    }

}

export const AddonModSurveyPrefetchHandler = makeSingleton(AddonModSurveyPrefetchHandlerService);
