import { Injectable } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreCourse, CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CoreGroups } from '@services/groups';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils, type CoreFileSizeSum } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton, Translate } from '@singletons';
import { ADDON_MOD_LESSON_COMPONENT, ADDON_MOD_LESSON_PAGE_ESSAY, ADDON_MOD_LESSON_RANDOMBRANCH } from '../../constants';
import type { AddonModLessonAccessInformation, AddonModLessonLessonWSData } from '../lesson-records';
import type { AddonModLessonSyncResult } from '../lesson-sync';

/** The lesson service, which loads with the first use of the handler, not with the start that registers it. */
async function lessonService(): Promise<typeof import('../lesson').AddonModLesson> {
    return (await import('../lesson')).AddonModLesson;
}

/** What the password lookup found: the access information, and the lesson read with its password when one is needed. */
export type AddonModLessonPasswordData = {
    accessInfo: AddonModLessonAccessInformation;
    password?: string;
    lesson?: AddonModLessonLessonWSData;
};

/** Options of the password lookup. */
export type AddonModLessonGetPasswordOptions = {
    readingStrategy?: CoreDataReadingStrategy;
    /** Whether the prompt may open when no stored password is taken. */
    askPassword?: boolean;
    siteId?: string;
    cmId?: number;
};

/** Options of the reads of a download: network only, by module, with the lesson's password. */
type DownloadReadOptions = { cmId: number; password?: string; readingStrategy: CoreDataReadingStrategy; siteId: string };

/**
 * Downloads a lesson for playing it offline and for its offline reports: the lesson, its media and
 * intro files, the person's access, a launched retake, its pages with their data, files and jumps,
 * the retake's timers, pages viewed and answers; for those who see the reports, the retakes overview
 * of every group and each student's last retake with the files of its essays. Also finds the
 * lesson's password for downloads and syncs: the stored one the site takes, else, when allowed, the
 * one typed in the password prompt.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModLesson';
    override modName = 'lesson';
    override component = ADDON_MOD_LESSON_COMPONENT;
    override updatesNames = /^configuration$|^.*files$|^grades$|^gradeitems$|^pages$|^answers$|^questionattempts$|^pagesviewed$/;

    /**
     * Downloadable for those who see the reports or when the lesson can be played offline, unless a
     * reason other than a lone password keeps the person out.
     */
    override async isDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        const AddonModLesson = await lessonService();
        const siteId = CoreSites.getCurrentSiteId();
        const lesson = await AddonModLesson.getLesson(courseId, module.id, { siteId });
        const accessInfo = await AddonModLesson.getAccessInformation(lesson.id, { cmId: module.id, siteId });
        const reasons = accessInfo.preventaccessreasons ?? [];
        const passwordOnly = reasons.length === 1 && AddonModLesson.isPasswordProtected(accessInfo);
        // Behind its password the site withholds the lesson's settings: the download reads them with the password.
        const offline = lesson.allowofflineattempts === undefined ? passwordOnly : AddonModLesson.isLessonOffline(lesson);

        return (!!accessInfo.canviewreports || offline) && (!reasons.length || passwordOnly);
    }

    /** The lesson's media and intro files, with every page's files as the site counts them. */
    override async getDownloadSize(module: CoreCourseModuleData, courseId: number, single?: boolean): Promise<CoreFileSizeSum> {
        const AddonModLesson = await lessonService();
        const siteId = CoreSites.getCurrentSiteId();
        let lesson = await AddonModLesson.getLesson(courseId, module.id, { siteId });
        const data = await this.getLessonPassword(lesson.id, {
            cmId: module.id,
            readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            askPassword: !!single,
            siteId,
        });
        lesson = data.lesson ?? lesson;

        const result = await CorePluginFileDelegate.getFilesDownloadSize(this.getLessonFiles(module, lesson), siteId);
        const pages = await AddonModLesson.getPages(lesson.id, {
            cmId: module.id,
            password: data.password,
            readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            siteId,
        });

        return { size: result.size + pages.reduce((sum, entry) => sum + (entry.filessizetotal || 0), 0), total: result.total };
    }

    /** Downloads the lesson as one package; the password prompt may open only for a download of this one lesson. */
    override prefetch(module: CoreCourseModuleData, courseId?: number, single?: boolean): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchLesson(module, course, !!single, siteId));
    }

    /** Expires the course's lessons, the module and its groups. */
    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModLesson = await lessonService();
        await Promise.all([
            AddonModLesson.invalidateLessonData(courseId),
            CoreCourse.invalidateModule(moduleId),
            CoreGroups.invalidateActivityAllowedGroups(moduleId),
        ]);
    }

    /** Expires the course's lessons and the lesson's access information. */
    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModLesson = await lessonService();
        const siteId = CoreSites.getCurrentSiteId();
        const lesson = await AddonModLesson.getLesson(courseId, module.id, { readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, siteId });

        await Promise.all([
            AddonModLesson.invalidateLessonData(courseId, siteId),
            AddonModLesson.invalidateAccessInformation(lesson.id, siteId),
        ]);
    }

    /** Synchronises the lesson before a download, without the prompt and respecting a block. */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModLessonSyncResult> {
        // Loaded here: the synchronisation calls back into this handler.
        const { AddonModLessonSync } = await import('../lesson-sync');

        return AddonModLessonSync.syncLesson(module.instance ?? 0, false, false, siteId);
    }

    /**
     * The access information and, for a lesson behind a password, a password the site accepts with
     * the lesson read through it: the stored one, else (when asking is allowed) the one typed in the
     * prompt, which is then stored. Any other reason that keeps the person out fails with the first
     * reason's message, as does a lesson without a usable password when asking isn't allowed.
     */
    async getLessonPassword(lessonId: number, options: AddonModLessonGetPasswordOptions = {}): Promise<AddonModLessonPasswordData> {
        const AddonModLesson = await lessonService();
        const siteId = options.siteId || CoreSites.getCurrentSiteId();
        const readOptions = { cmId: options.cmId, readingStrategy: options.readingStrategy, siteId };
        const accessInfo = await AddonModLesson.getAccessInformation(lessonId, readOptions);
        const reasons = accessInfo.preventaccessreasons ?? [];
        if (!reasons.length) {
            return { accessInfo };
        }
        if (reasons.length > 1 || !AddonModLesson.isPasswordProtected(accessInfo)) {
            throw new CoreError(reasons[0].message);
        }

        const stored = await CoreUtils.ignoreErrors(AddonModLesson.getStoredPassword(lessonId, siteId));
        if (stored !== undefined) {
            try {
                return await this.validatePassword(lessonId, accessInfo, stored, readOptions);
            } catch {
                // Refused (and dropped by the read): as if none were stored.
            }
        }

        if (!options.askPassword) {
            throw new CoreError(reasons[0].message);
        }

        const typed = await this.askUserPassword();

        return this.validatePassword(lessonId, accessInfo, typed, readOptions);
    }

    /** Opens the password prompt; the typed text, or `CoreCanceledError` when it was closed or left empty. */
    async askUserPassword(): Promise<string> {
        // Loaded here: the prompt's code comes with the screens, not with the start.
        const { AddonModLessonPasswordModalComponent } = await import('../../components/components.module');
        const password = await CoreDomUtils.openModal<string>({ component: AddonModLessonPasswordModalComponent });
        if (typeof password !== 'string' || !password) {
            throw new CoreCanceledError();
        }

        return password;
    }

    /**
     * Reads the lesson with the password; when the site takes it, stores it (sealed) and gives it with
     * the lesson and the access information. A refused one fails with "addon.mod_lesson.loginfail".
     */
    async validatePassword(
        lessonId: number,
        accessInfo: AddonModLessonAccessInformation,
        password: string,
        options: Omit<AddonModLessonGetPasswordOptions, 'askPassword'> = {},
    ): Promise<AddonModLessonPasswordData> {
        const AddonModLesson = await lessonService();
        const siteId = options.siteId || CoreSites.getCurrentSiteId();
        const lesson = await AddonModLesson.getLessonWithPassword(lessonId, {
            password,
            cmId: options.cmId,
            readingStrategy: options.readingStrategy,
            siteId,
        });
        await AddonModLesson.storePassword(lessonId, password, siteId);

        return { password, lesson, accessInfo };
    }

    /** The lesson's linked media files and its intro files. */
    protected getLessonFiles(module: CoreCourseModuleData, lesson: AddonModLessonLessonWSData): CoreWSExternalFile[] {
        return [...lesson.mediafiles ?? [], ...this.getIntroFilesFromInstance(module, lesson as Parameters<typeof this.getIntroFilesFromInstance>[1])];
    }

    /** What the package download runs: everything read from the site, the files queued under the module. */
    protected async prefetchLesson(module: CoreCourseModuleData, courseId: number, single: boolean, siteId: string): Promise<void> {
        const AddonModLesson = await lessonService();
        let lesson = await AddonModLesson.getLesson(courseId, module.id, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
        const data = await this.getLessonPassword(lesson.id, {
            cmId: module.id,
            readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            askPassword: single,
            siteId,
        });
        lesson = data.lesson ?? lesson;
        let accessInfo = data.accessInfo;
        const options: DownloadReadOptions = { cmId: module.id, password: data.password, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };

        if (AddonModLesson.isLessonOffline(lesson) && !AddonModLesson.leftDuringTimed(accessInfo)) {
            // A retake to play offline, started on the site now.
            await AddonModLesson.launchRetake(lesson.id, data.password, undefined, false, siteId);
            const [newAccessInfo] = await Promise.all([
                AddonModLesson.getAccessInformation(lesson.id, options),
                CoreUtils.ignoreErrors(CoreFilepool.updatePackageDownloadTime(siteId, this.component, module.id)),
            ]);
            accessInfo = newAccessInfo;
        }

        const steps: Promise<unknown>[] = [CoreFilepool.addFilesToQueue(siteId, this.getLessonFiles(module, lesson), this.component, module.id)];
        if (AddonModLesson.isLessonOffline(lesson)) {
            steps.push(this.prefetchPlayData(lesson, accessInfo.attemptscount, options));
        }
        if (accessInfo.canviewreports) {
            steps.push(this.prefetchGroupsOverviews(lesson, options), this.prefetchReportsData(lesson, options));
        }

        await Promise.all(steps);
    }

    /** What playing the retake offline needs: the pages with their data and files, timers, pages viewed and answers. */
    protected async prefetchPlayData(lesson: AddonModLessonLessonWSData, retake: number, options: DownloadReadOptions): Promise<void> {
        const AddonModLesson = await lessonService();
        await Promise.all([
            this.prefetchPagesData(lesson, options),
            CoreUtils.ignoreErrors(AddonModLesson.getTimers(lesson.id, options)),
            AddonModLesson.getContentPagesViewedOnline(lesson.id, retake, options),
            AddonModLesson.getQuestionsAttemptsOnline(lesson.id, retake, options),
        ]);
    }

    /**
     * Every page's data with its contents and files, and the jumps table. A lesson with a random-branch
     * jump can't be played without that table: its failed read names that.
     */
    protected async prefetchPagesData(lesson: AddonModLessonLessonWSData, options: DownloadReadOptions): Promise<void> {
        const AddonModLesson = await lessonService();
        const pages = await AddonModLesson.getPages(lesson.id, options);
        const hasRandomBranch = pages.some((entry) => entry.jumps?.includes(ADDON_MOD_LESSON_RANDOMBRANCH));

        await Promise.all([
            ...pages.map(async (entry) => {
                const pageData = await AddonModLesson.getPageData(lesson, entry.page.id, { ...options, includeContents: true, includeOfflineData: false });
                const files = [
                    ...pageData.contentfiles ?? [],
                    ...(pageData.answers ?? []).flatMap((answer) => [...answer.answerfiles ?? [], ...answer.responsefiles ?? []]),
                ];
                await CoreFilepool.addFilesToQueue(options.siteId, files, this.component, options.cmId);
            }),
            AddonModLesson.getPagesPossibleJumps(lesson.id, options).catch((error) => {
                if (hasRandomBranch) {
                    throw new CoreError(Translate.instant('addon.mod_lesson.errorprefetchrandombranch'));
                }

                throw error;
            }),
        ]);
    }

    /** The retakes overview of every group the person may see in the lesson. */
    protected async prefetchGroupsOverviews(lesson: AddonModLessonLessonWSData, options: DownloadReadOptions): Promise<void> {
        const AddonModLesson = await lessonService();
        const groupInfo = await CoreGroups.getActivityGroupInfo(options.cmId, false, undefined, options.siteId, true);

        await Promise.all(groupInfo.groups.map((group) => AddonModLesson.getRetakesOverview(lesson.id, { ...options, groupId: group.id })));
    }

    /** The overview of all participants, each student's last retake and the files linked from its essay answers. */
    protected async prefetchReportsData(lesson: AddonModLessonLessonWSData, options: DownloadReadOptions): Promise<void> {
        const AddonModLesson = await lessonService();
        const overview = await AddonModLesson.getRetakesOverview(lesson.id, { ...options, groupId: 0 });

        await Promise.all((overview?.students ?? []).map(async (student) => {
            const last = student.attempts?.at(-1);
            if (!last) {
                return;
            }
            const retake = await AddonModLesson.getUserRetake(lesson.id, last.try, { ...options, userId: student.id });
            const files = (retake.answerpages ?? [])
                .filter((answerPage) => answerPage.page?.qtype === ADDON_MOD_LESSON_PAGE_ESSAY)
                .flatMap((answerPage) => (answerPage.answerdata?.answers ?? [])
                    .flatMap((answer) => CoreFilepool.extractDownloadableFilesFromHtmlAsFakeFileObjects(answer[0] ?? '')));

            await CoreFilepool.addFilesToQueue(options.siteId, files, this.component, options.cmId);
        }));
    }

}

export const AddonModLessonPrefetchHandler = makeSingleton(AddonModLessonPrefetchHandlerService);
