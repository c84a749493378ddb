import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreDataReadingStrategy } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonModLesson, AddonModLessonProvider } from '../lesson';
import type { AddonModLessonAccessInformation, AddonModLessonLessonWSData } from '../lesson-records';

/** What the password lookup found: the access information, and the lesson read with its password when one is needed. */
export type AddonModLessonPasswordData = {
    accessInfo: AddonModLessonAccessInformation;
    password?: string;
    lesson?: AddonModLessonLessonWSData;
};

/**
 * Downloads a lesson for playing it offline: the lesson, the person's access, its pages with their
 * data, the jumps table and what the retake under way has answered and seen, read from the site with
 * the stored password.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModLesson';
    override modName = 'lesson';
    override component = AddonModLessonProvider.COMPONENT;

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, async (siteId) => {
            const lesson = await AddonModLesson.getLesson(course, module.id, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
            const { password, accessInfo } = await this.getLessonPassword(lesson.id,
                { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
            const options = { cmId: module.id, password, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
            const [pages] = await Promise.all([
                AddonModLesson.getPages(lesson.id, options),
                AddonModLesson.getPagesPossibleJumps(lesson.id, options),
            ]);
            await Promise.all(pages.map((entry) => AddonModLesson.getPageData(lesson, entry.page.id, { ...options, includeContents: true })));
            await Promise.all([
                AddonModLesson.getQuestionsAttemptsOnline(lesson.id, accessInfo.attemptscount, options),
                AddonModLesson.getContentPagesViewedOnline(lesson.id, accessInfo.attemptscount, options),
            ]);
        });
    }

    override async invalidateContent(_moduleId: number, courseId: number): Promise<void> {
        await AddonModLesson.invalidateLessonData(courseId);
    }

    /**
     * The access information and, for a lesson behind a password, the stored password that the site
     * accepts with the lesson read through it. Any other reason that keeps the person out, or no
     * stored password the site takes, fails with the reason's message.
     */
    async getLessonPassword(
        lessonId: number,
        options: { readingStrategy?: CoreDataReadingStrategy; askPassword?: boolean; siteId?: string } = {},
    ): Promise<AddonModLessonPasswordData> {
        const accessInfo = await AddonModLesson.getAccessInformation(lessonId, { readingStrategy: options.readingStrategy, siteId: options.siteId });
        const reasons = accessInfo.preventaccessreasons ?? [];
        if (!reasons.length) {
            return { accessInfo };
        }
        if (reasons.length > 1 || !AddonModLesson.isPasswordProtected(accessInfo)) {
            throw new CoreError(reasons[0].message);
        }

        try {
            const password = await AddonModLesson.getStoredPassword(lessonId, options.siteId);
            const lesson = await AddonModLesson.getLessonWithPassword(lessonId,
                { password, readingStrategy: options.readingStrategy, siteId: options.siteId });

            return { password, lesson, accessInfo };
        } catch {
            // None stored, or the site refused it (and it's dropped).
        }

        throw new CoreError(reasons[0].message);
    }

}

export const AddonModLessonPrefetchHandler = makeSingleton(AddonModLessonPrefetchHandlerService);
