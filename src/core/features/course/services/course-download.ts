import { ReplaySubject, type Subscription } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreFileDownloadError } from '@classes/errors/filedownloaderror';
import { CoreCourses } from '@features/courses';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreTextFilters } from '@services/text-filters';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreCourse, CoreCourseProvider, type CoreCourseAnyCourseData, type CoreCourseModuleData, type CoreCourseSection } from './course';
import { CoreCourseOptionsDelegate, type CoreCourseOptionsTabData } from './course-options-delegate';
import {
    CoreCourseModulePrefetchDelegate,
    type CoreCourseModulesProgress,
    type CoreCourseModulesProgressFunction,
    type CoreCourseModulesStatusSummary,
    type CoreFileSizeSum,
} from './module-prefetch-delegate';

/** A section with the download state that the screens show, kept on the record itself. */
export type CoreCourseSectionWithStatus = CoreCourseSection & {
    /** Combined status of its modules; of every section for the all-sections entry. */
    downloadStatus?: string;
    /** Set each time its status is computed. */
    canCheckUpdates?: boolean;
    /** While the section is downloaded, or its status is "downloading". */
    isDownloading?: boolean;
    /** While its status is computed. */
    isCalculating?: boolean;
    /** Modules downloaded so far by the section's download. */
    count?: number;
    /** Modules the section's download has to do; 0 when none runs. */
    total?: number;
};

/** The record through which a screen shows a course's (or a course list's) download state, changed in place. */
export type CorePrefetchStatusInfo = {
    /** The course status. */
    status: string;
    /** Icon of the download button. */
    icon: string;
    /** Translation key of the button's text. */
    statusTranslatable: string;
    /** While downloading. */
    loading: boolean;
    /** Set once a download of the course succeeded. */
    downloadSucceeded?: boolean;
    /** Progress while a download runs: "n / m". */
    badge?: string;
    /** The progress told in words, for assistive technology. */
    badgeA11yText?: string;
    /** Done so far: modules of a course, courses of a list. */
    count?: number;
    /** To do: modules of a course, courses of a list. */
    total?: number;
};

/** Progress of a download of several courses; `courseId` and `success` tell of the course that just finished. */
export type CoreCourseCoursesProgress = {
    count: number;
    total: number;
    /** Absent in the first report. */
    courseId?: number;
    success: boolean;
};

/** What a course download may be given instead of reading it. */
export type CoreCourseConfirmPrefetchCourseOptions = {
    sections?: CoreCourseSectionWithStatus[];
    courseHandlers?: CoreCourseOptionsTabData[];
    menuHandlers?: CoreCourseOptionsTabData[];
    isGuest?: boolean;
};

/** Options of a download of several courses. */
export type CoreCourseConfirmPrefetchCoursesOptions = {
    /** Whether some of the courses may be entered as a guest (each is checked). */
    canHaveGuestCourses?: boolean;
    onProgress?: (progress: CoreCourseCoursesProgress) => void;
};

/** A course download running: its promise, and its module progress over all sections (the latest kept). */
type CoreCourseDownloadData = {
    promise: Promise<void>;
    progress: ReplaySubject<CoreCourseModulesProgress>;
};

/**
 * The download half of the course helper: section and course statuses from the module statuses, the
 * downloads of a section, of all sections and of whole courses (after a size confirmation) with their
 * progress, the icons and texts of a course's download state, and the removal of a course's data.
 * Section records and display records are changed in place, so a screen opened during a download
 * shows the progress of the records it holds.
 */
export abstract class CoreCourseDownloadsHelperBase {

    protected logger = CoreLogger.getInstance('CoreCourseHelperProvider');

    /** The course downloads running, by site id and course id. */
    protected courseDwnPromises: Record<string, Record<number, CoreCourseDownloadData>> = {};

    // ---- Sections.

    /** The entry that stands for every section of a course: no modules of its own. */
    createAllSectionsSection(): CoreCourseSectionWithStatus {
        return {
            id: CoreCourseProvider.ALL_SECTIONS_ID,
            name: Translate.instant('core.course.allsections'),
            hasContent: true,
            summary: '',
            summaryformat: 1,
            modules: [],
        };
    }

    /** Id of a section's group download in the module prefetch delegate. */
    getSectionDownloadId(section: Pick<CoreCourseSection, 'id'>): string {
        return 'Section-' + section.id;
    }

    /**
     * Computes a section's download status from its modules ("downloading" while its group download
     * runs, whatever they say) and keeps it on the section, with the progress of a running download.
     * The all-sections entry is refused.
     *
     * @param section The section.
     * @param courseId Its course.
     * @param refresh Whether the modules' statuses are computed again.
     * @param checkUpdates Whether the site is asked for the modules' updates.
     */
    async calculateSectionStatus(
        section: CoreCourseSectionWithStatus,
        courseId: number,
        refresh = false,
        checkUpdates = true,
    ): Promise<{ statusData: CoreCourseModulesStatusSummary; section: CoreCourseSectionWithStatus }> {
        if (section.id === CoreCourseProvider.ALL_SECTIONS_ID) {
            throw new CoreError('Invalid section');
        }

        const statusData = await CoreCourseModulePrefetchDelegate.getModulesStatus(section.modules, courseId, section.id, refresh, true,
            checkUpdates);
        const downloadId = this.getSectionDownloadId(section);
        const groupRuns = CoreCourseModulePrefetchDelegate.isBeingDownloaded(downloadId);
        if (groupRuns) {
            statusData.status = CoreConstants.DOWNLOADING;
        }

        section.downloadStatus = statusData.status;
        section.canCheckUpdates = true;

        if (statusData.status !== CoreConstants.DOWNLOADING) {
            section.isDownloading = false;
            section.total = 0;
        } else {
            section.isDownloading = true;
            if (groupRuns) {
                CoreCourseModulePrefetchDelegate.setOnProgress(downloadId, (progress) => this.setSectionProgress(section, progress));
            }
        }

        return { statusData, section };
    }

    /**
     * Computes the status of every section of the list, the all-sections entry getting the combined
     * status of the others; fails when one of them fails, the entry keeping its previous status.
     * Sections beyond the course's number of sections, which are never downloaded, don't count in the
     * combined status: a course downloaded whole shows as downloaded.
     */
    async calculateSectionsStatus<T extends CoreCourseSectionWithStatus>(
        sections: T[],
        courseId: number,
        refresh = false,
        checkUpdates = true,
    ): Promise<T[]> {
        const allSections = sections.find((section) => section.id === CoreCourseProvider.ALL_SECTIONS_ID);
        let allStatus = CoreConstants.NOT_DOWNLOADABLE;
        sections.forEach((section) => {
            section.isCalculating = true;
        });

        try {
            await Promise.all(sections.map(async (section) => {
                if (section === allSections) {
                    return;
                }

                try {
                    const result = await this.calculateSectionStatus(section, courseId, refresh, checkUpdates);
                    if (!section.hiddenbynumsections) {
                        allStatus = CoreFilepool.determinePackagesStatus(allStatus, result.statusData.status);
                    }
                } finally {
                    section.isCalculating = false;
                }
            }));

            if (allSections) {
                allSections.downloadStatus = allStatus;
                allSections.canCheckUpdates = true;
                allSections.isDownloading = allStatus === CoreConstants.DOWNLOADING;
            }

            return sections;
        } finally {
            if (allSections) {
                allSections.isCalculating = false;
            }
        }
    }

    /**
     * Asks the person to confirm the download of a section, or of every section of a list (the
     * all-sections entry, or no section, with the list), by the size still to fetch. Files linked in
     * a summary make the size partial, so the person is then always asked. Sections beyond the
     * course's number of sections are never downloaded and don't count. Fails when declined.
     */
    async confirmDownloadSizeSection(
        courseId: number,
        section?: CoreCourseSectionWithStatus,
        sections?: CoreCourseSectionWithStatus[],
        alwaysConfirm?: boolean,
    ): Promise<void> {
        const sizeSum: CoreFileSizeSum = { size: 0, total: true };
        let hasEmbeddedFiles = false;
        let counted: CoreCourseSectionWithStatus[];

        if (section && section.id !== CoreCourseProvider.ALL_SECTIONS_ID) {
            counted = [section];
        } else if (sections) {
            counted = sections.filter((candidate) => candidate.id !== CoreCourseProvider.ALL_SECTIONS_ID && !candidate.hiddenbynumsections);
        } else {
            throw new CoreError('Either section or list of sections needs to be supplied.');
        }

        await Promise.all(counted.map(async (candidate) => {
            const size = await CoreCourseModulePrefetchDelegate.getDownloadSize(candidate.modules, courseId);
            sizeSum.size += size.size;
            sizeSum.total = sizeSum.total && size.total;
            if (CoreFilepool.extractDownloadableFilesFromHtml(candidate.summary ?? '').length) {
                hasEmbeddedFiles = true;
            }
        }));

        if (hasEmbeddedFiles) {
            // The size of the summaries' files isn't known.
            sizeSum.total = false;
        }

        await CoreDomUtils.confirmDownloadSize(sizeSum, undefined, undefined, undefined, undefined, alwaysConfirm);
    }

    /**
     * Downloads a section when needed, or every section for the all-sections entry (the list given),
     * then computes the statuses again without asking the site for updates. Fails, once every section
     * has finished, with the first failure.
     *
     * @param section The section, or the all-sections entry.
     * @param courseId Its course.
     * @param sections Every section of the course (required for the all-sections entry).
     * @param onProgress Hears the modules done and to do, over every section downloaded.
     */
    async prefetchSection(
        section: CoreCourseSectionWithStatus,
        courseId: number,
        sections?: CoreCourseSectionWithStatus[],
        onProgress?: CoreCourseModulesProgressFunction,
    ): Promise<void> {
        if (section.id !== CoreCourseProvider.ALL_SECTIONS_ID) {
            try {
                await this.prefetchSingleSectionIfNeeded(section, courseId, onProgress);
            } finally {
                await this.recalculateSectionStatus(section, courseId);
            }

            return;
        }

        if (!sections) {
            throw new CoreError('List of sections is required when downloading all sections.');
        }

        // Each section's latest progress, summed over the sections into the entry's.
        const progressBySection = new Map<number, CoreCourseModulesProgress>();
        const reportProgress = (): void => {
            const sum = { count: 0, total: 0 };
            progressBySection.forEach((progress) => {
                sum.count += progress.count;
                sum.total += progress.total;
            });
            this.setSectionProgress(section, sum);
            onProgress?.(sum);
        };

        let allStatus = CoreConstants.NOT_DOWNLOADABLE;
        section.isDownloading = true;

        try {
            await CoreUtils.allPromises(sections.map(async (candidate) => {
                if (candidate.id === CoreCourseProvider.ALL_SECTIONS_ID) {
                    return;
                }

                try {
                    await this.prefetchSingleSectionIfNeeded(candidate, courseId, (progress) => {
                        progressBySection.set(candidate.id, progress);
                        reportProgress();
                    });
                } finally {
                    const status = await this.recalculateSectionStatus(candidate, courseId);
                    if (status && !candidate.hiddenbynumsections) {
                        allStatus = CoreFilepool.determinePackagesStatus(allStatus, status);
                    }
                }
            }));

            section.downloadStatus = allStatus;
            section.canCheckUpdates = true;
        } finally {
            section.isDownloading = false;
            section.total = 0;
        }
    }

    /**
     * Downloads a section unless it is the all-sections entry or lies beyond the course's number of
     * sections: its modules (synchronised first) and, in the download queue, the files its summary
     * links (their failures don't count).
     */
    async prefetchSingleSectionIfNeeded(
        section: CoreCourseSectionWithStatus,
        courseId: number,
        onProgress?: CoreCourseModulesProgressFunction,
    ): Promise<void> {
        if (section.id === CoreCourseProvider.ALL_SECTIONS_ID || section.hiddenbynumsections) {
            return;
        }

        section.isDownloading = true;
        const downloads: Promise<void>[] = [this.syncModulesAndPrefetchSection(section, courseId, onProgress)];

        const files = CoreFilepool.extractDownloadableFilesFromHtmlAsFakeFileObjects(section.summary ?? '');
        if (files.length) {
            downloads.push(CoreFilepool.addFilesToQueue(CoreSites.getCurrentSiteId(), files, CoreCourseProvider.COMPONENT, courseId)
                .catch((error) => {
                    // The section's modules are what its download is for.
                    this.logger.debug(`The files of the summary of section ${section.id} couldn't be downloaded.`, error);
                }));
        }

        try {
            await Promise.all(downloads);
        } finally {
            section.isDownloading = false;
        }
    }

    /**
     * Sends what the section's modules keep offline, computes their statuses afresh and downloads
     * the section unless everything in it is downloaded or nothing can be.
     */
    async syncModulesAndPrefetchSection(
        section: CoreCourseSectionWithStatus,
        courseId: number,
        onProgress?: CoreCourseModulesProgressFunction,
    ): Promise<void> {
        await CoreCourseModulePrefetchDelegate.syncModules(section.modules, courseId);

        const result = await CoreCourseModulePrefetchDelegate.getModulesStatus(section.modules, courseId, section.id);
        if (result.status === CoreConstants.DOWNLOADED || result.status === CoreConstants.NOT_DOWNLOADABLE) {
            return;
        }

        await this.prefetchSingleSection(section, result, courseId, onProgress);
    }

    /**
     * Downloads the section's modules that are outdated, not downloaded or being downloaded (those
     * joined), as one group, keeping its progress on the section. A section whose download already
     * runs is joined.
     */
    async prefetchSingleSection(
        section: CoreCourseSectionWithStatus,
        result: CoreCourseModulesStatusSummary,
        courseId: number,
        onProgress?: CoreCourseModulesProgressFunction,
    ): Promise<void> {
        if (section.id === CoreCourseProvider.ALL_SECTIONS_ID) {
            return;
        }

        // With a download of the section running, the list is ignored and its progress heard.
        const modules: CoreCourseModuleData[] = (section.total ?? 0) > 0
            ? []
            : [...result[CoreConstants.OUTDATED], ...result[CoreConstants.NOT_DOWNLOADED], ...result[CoreConstants.DOWNLOADING]];

        section.isDownloading = true;
        await CoreCourseModulePrefetchDelegate.prefetchModules(this.getSectionDownloadId(section), modules, courseId, (progress) => {
            this.setSectionProgress(section, progress);
            onProgress?.(progress);
        });
    }

    // ---- Courses.

    /**
     * Downloads a course in a site (the current one when not given): every section, what the course
     * options' tabs and menu entries keep, and the course's record, completion and filters for use
     * offline. The course is "downloading" meanwhile, then "downloaded", or back to its previous
     * status when anything failed (the first failure passed on once every part has finished). A
     * download of the course that runs in the site is returned, whatever is given.
     *
     * @param course The course.
     * @param sections Its sections; when the first is the all-sections entry, it follows the download.
     * @param courseHandlers The course's tabs.
     * @param menuHandlers The course's menu entries.
     * @param siteId The site (the current one when not given).
     * @param onProgress Hears the modules done and to do, over every section, as each module ends.
     */
    prefetchCourse(
        course: CoreCourseAnyCourseData,
        sections: CoreCourseSectionWithStatus[],
        courseHandlers: CoreCourseOptionsTabData[],
        menuHandlers: CoreCourseOptionsTabData[],
        siteId?: string,
        onProgress?: CoreCourseModulesProgressFunction,
    ): Promise<void> {
        try {
            siteId = siteId || CoreSites.getRequiredCurrentSite().getId();
        } catch (error) {
            return Promise.reject(error);
        }

        const downloads = (this.courseDwnPromises[siteId] ??= {});
        const running = downloads[course.id];
        if (running) {
            this.listenToCourseProgress(running, onProgress);

            return running.promise;
        }

        const download: CoreCourseDownloadData = { promise: Promise.resolve(), progress: new ReplaySubject(1) };
        const subscription = this.listenToCourseProgress(download, onProgress);
        downloads[course.id] = download;

        download.promise = this.runCourseDownload(course, sections, [...courseHandlers, ...menuHandlers], siteId, download).finally(() => {
            download.progress.complete();
            subscription?.unsubscribe();
            if (downloads[course.id] === download) {
                delete downloads[course.id];
            }
        });

        return download.promise;
    }

    /** The download of a course running in a site (the current one when not given), if any. */
    getCourseDownloadPromise(courseId: number, siteId?: string): Promise<void> | undefined {
        return this.courseDwnPromises[siteId || CoreSites.getCurrentSiteId()]?.[courseId]?.promise;
    }

    /**
     * Downloads a course after the person confirmed its size (always asked, even for nothing), the
     * display record showing the download meanwhile: "downloading", its spinner, and the modules done
     * of those to do ("n / m") as each module ends. On failure, declining included, the record gets its
     * icon and texts back and the failure is passed on.
     *
     * @param data The screen's display record of the course, changed in place.
     * @param course The course.
     * @param options What is known already: its sections, tabs and menu entries, and whether the person is a guest.
     */
    async confirmAndPrefetchCourse(
        data: CorePrefetchStatusInfo,
        course: CoreCourseAnyCourseData,
        options: CoreCourseConfirmPrefetchCourseOptions = {},
    ): Promise<void> {
        const initial = { icon: data.icon, status: data.status, statusTranslatable: data.statusTranslatable };
        const siteId = CoreSites.getCurrentSiteId();

        data.downloadSucceeded = false;
        data.icon = CoreConstants.ICON_DOWNLOADING;
        data.status = CoreConstants.DOWNLOADING;
        data.loading = true;
        data.statusTranslatable = 'core.downloading';

        try {
            const sections = options.sections ?? await CoreCourse.getSections(course.id, false, true);

            await this.confirmDownloadSizeSection(course.id, undefined, sections, true);

            const [courseHandlers, menuHandlers] = await Promise.all([
                options.courseHandlers ?? CoreCourseOptionsDelegate.getHandlersToDisplay(course, false, options.isGuest),
                options.menuHandlers ?? CoreCourseOptionsDelegate.getMenuHandlersToDisplay(course, false, options.isGuest),
            ]);

            await this.prefetchCourse(course, sections, courseHandlers, menuHandlers, siteId, (progress) => {
                data.count = progress.count;
                data.total = progress.total;
                data.badge = `${progress.count} / ${progress.total}`;
            });

            data.downloadSucceeded = true;
            data.loading = false;
        } catch (error) {
            Object.assign(data, initial);
            data.loading = false;

            throw error;
        } finally {
            data.badge = '';
        }
    }

    /**
     * Downloads several courses after the person agreed ("core.areyousure"; no size is computed), side
     * by side, each with its sections and option handlers (as a guest where it is one). `onProgress`
     * hears {0, total} once all have started, then each course as it ends; the first failure in course
     * order is passed on once every course has ended.
     */
    async confirmAndPrefetchCourses(courses: CoreCourseAnyCourseData[], options: CoreCourseConfirmPrefetchCoursesOptions = {}): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();

        await CoreDomUtils.showConfirm(Translate.instant('core.areyousure'));

        const total = courses.length;
        let count = 0;

        const downloads = courses.map(async (course) => {
            let success = true;
            try {
                const isGuest = options.canHaveGuestCourses ? await this.courseUsesGuestAccess(course.id, siteId) : false;
                const [sections, courseHandlers, menuHandlers] = await Promise.all([
                    CoreCourse.getSections(course.id, false, true),
                    CoreCourseOptionsDelegate.getHandlersToDisplay(course, false, isGuest),
                    CoreCourseOptionsDelegate.getMenuHandlersToDisplay(course, false, isGuest),
                ]);

                await this.prefetchCourse(course, sections, courseHandlers, menuHandlers, siteId);
            } catch (error) {
                success = false;

                throw error;
            } finally {
                count++;
                options.onProgress?.({ count, total, courseId: course.id, success });
            }
        });

        options.onProgress?.({ count: 0, total, success: true });

        await CoreUtils.allPromises(downloads);
    }

    /**
     * Downloads a list of courses (after the person agreed), the list's display record showing it:
     * its spinner, then the courses done of all ("n / m", told in words for assistive technology);
     * the refresh icon once all succeeded. The badge goes and the spinner stops at the end.
     */
    async prefetchCourses(
        courses: CoreCourseAnyCourseData[],
        data: CorePrefetchStatusInfo,
        options: CoreCourseConfirmPrefetchCoursesOptions = {},
    ): Promise<void> {
        data.loading = true;
        data.icon = CoreConstants.ICON_DOWNLOADING;
        data.badge = '';

        try {
            await this.confirmAndPrefetchCourses(courses, {
                ...options,
                onProgress: (progress) => {
                    data.badge = `${progress.count} / ${progress.total}`;
                    data.badgeA11yText = Translate.instant('core.course.downloadcoursesprogressdescription', progress);
                    data.count = progress.count;
                    data.total = progress.total;
                    options.onProgress?.(progress);
                },
            });

            data.icon = CoreConstants.ICON_OUTDATED;
        } finally {
            data.loading = false;
            data.badge = '';
        }
    }

    /**
     * Whether the person enters the course as a guest: not when it is one of their courses or the
     * site gives it to them, else when its guest access is on without a password. False on any failure.
     */
    async courseUsesGuestAccess(courseId: number, siteId?: string): Promise<boolean> {
        try {
            try {
                await CoreCourses.getUserCourse(courseId, true, siteId);

                return false;
            } catch {
                // Not one of the person's courses.
            }

            try {
                await CoreCourses.getCourse(courseId, siteId);

                return false;
            } catch {
                // The site doesn't give it to the person: maybe to guests.
            }

            const methods = await CoreCourses.getCourseEnrolmentMethods(courseId, siteId);
            const guest = methods.find((method) => method.type === 'guest');
            if (!guest) {
                return false;
            }

            const info = await CoreCourses.getCourseGuestEnrolmentInfo(guest.id, siteId);

            return !!info.status && !info.passwordrequired;
        } catch (error) {
            this.logger.debug(`The guest access of course ${courseId} couldn't be told.`, error);

            return false;
        }
    }

    /** The combined download status of the courses in the current site. */
    async determineCoursesStatus(courses: Pick<CoreCourseAnyCourseData, 'id'>[]): Promise<string> {
        const statuses = await Promise.all(courses.map((course) => CoreCourse.getCourseStatus(course.id)));

        return statuses.reduce((combined, status) => CoreFilepool.determinePackagesStatus(combined, status), statuses[0]);
    }

    /**
     * The download state of a list of courses to show, as a new record; none (the record given, its
     * icon emptied) for fewer courses than the minimum. A list found "downloading" is offered for
     * download: no list download runs when a list screen starts.
     */
    async initPrefetchCoursesIcons(
        courses: Pick<CoreCourseAnyCourseData, 'id'>[],
        data: CorePrefetchStatusInfo,
        minCourses = 2,
    ): Promise<CorePrefetchStatusInfo> {
        if (!courses || courses.length < minCourses) {
            data.icon = '';

            return data;
        }

        const info = this.getCoursePrefetchStatusInfo(await this.determineCoursesStatus(courses));
        if (info.status === CoreConstants.DOWNLOADING) {
            info.icon = CoreConstants.ICON_NOT_DOWNLOADED;
            info.statusTranslatable = 'core.course.downloadcourse';
            info.loading = false;
        }

        return info;
    }

    /** The display record of a course's stored download status. */
    async getCourseStatusIconAndTitle(courseId: number, siteId?: string): Promise<CorePrefetchStatusInfo> {
        return this.getCoursePrefetchStatusInfo(await CoreCourse.getCourseStatus(courseId, siteId));
    }

    /** What shows a course status: the icon, the text of its button ("refresh" once downloaded) and the spinner. */
    getCoursePrefetchStatusInfo(status: string): CorePrefetchStatusInfo {
        const info: CorePrefetchStatusInfo = {
            status,
            icon: this.getPrefetchStatusIcon(status, false),
            statusTranslatable: 'core.course.downloadcourse',
            loading: false,
        };

        if (status === CoreConstants.DOWNLOADED) {
            info.statusTranslatable = 'core.course.refreshcourse';
        } else if (status === CoreConstants.DOWNLOADING) {
            info.statusTranslatable = 'core.downloading';
            info.loading = true;
        }

        return info;
    }

    /**
     * The icon of a download status. Something downloaded is offered for refreshing unless the download
     * is trusted (then it shows as done).
     */
    getPrefetchStatusIcon(status: string, trustDownload = false): string {
        if (status === CoreConstants.NOT_DOWNLOADED) {
            return CoreConstants.ICON_NOT_DOWNLOADED;
        }
        if (status === CoreConstants.OUTDATED || (status === CoreConstants.DOWNLOADED && !trustDownload)) {
            return CoreConstants.ICON_OUTDATED;
        }
        if (status === CoreConstants.DOWNLOADED) {
            return CoreConstants.ICON_DOWNLOADED;
        }

        return CoreConstants.ICON_DOWNLOADING;
    }

    // ---- Removal.

    /** Removes what the device keeps of a module: its files and package status, and its cached site data. */
    async removeModuleStoredData(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const removals: Promise<void>[] = [CoreCourseModulePrefetchDelegate.removeModuleFiles(module, courseId)];

        const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module);
        const site = CoreSites.getCurrentSite();
        if (handler && site) {
            removals.push(site.deleteComponentFromCache(handler.component, module.id));
        }

        await Promise.all(removals);
    }

    /**
     * Removes the stored data of every module of a course, then marks the course not downloaded. When
     * any removal fails, the failure is passed on and the course keeps its status.
     */
    async deleteCourseFiles(courseId: number): Promise<void> {
        const sections = await CoreCourse.getSections(courseId);
        const modules = sections.flatMap((section) => section.modules ?? []);

        await Promise.all(modules.map((module) => this.removeModuleStoredData(module, courseId)));

        await CoreCourse.setCourseStatus(courseId, CoreConstants.NOT_DOWNLOADED);
    }

    // ---- Internals.

    /** Keeps a download's progress on its section. */
    protected setSectionProgress(section: CoreCourseSectionWithStatus, progress: CoreCourseModulesProgress): void {
        section.count = progress.count;
        section.total = progress.total;
    }

    /** Computes a section's status again after its download, without the site's updates; a failure is only logged. */
    protected async recalculateSectionStatus(section: CoreCourseSectionWithStatus, courseId: number): Promise<string | undefined> {
        try {
            return (await this.calculateSectionStatus(section, courseId, false, false)).statusData.status;
        } catch (error) {
            // The download's own outcome is what the caller must hear; the status is computed at the next look.
            this.logger.debug(`The status of section ${section.id} couldn't be computed again.`, error);

            return undefined;
        }
    }

    /** Lets a listener hear a course download's progress: the latest at once, then every new one. */
    protected listenToCourseProgress(download: CoreCourseDownloadData, onProgress?: CoreCourseModulesProgressFunction)
        : Subscription | undefined {
        return onProgress ? download.progress.subscribe(onProgress) : undefined;
    }

    /** The failure a person reads of a download: a file that failed is named after the warning that files are missing. */
    protected getDownloadFailure(error: unknown): unknown {
        return error instanceof CoreFileDownloadError
            ? new CoreError(`${Translate.instant('core.errordownloadingsomefiles')} (${error.message})`)
            : error;
    }

    /** The steps of a course download, side by side, with the course status around them. */
    protected async runCourseDownload(
        course: CoreCourseAnyCourseData,
        sections: CoreCourseSectionWithStatus[],
        handlers: CoreCourseOptionsTabData[],
        siteId: string,
        download: CoreCourseDownloadData,
    ): Promise<void> {
        await CoreCourse.setCourseStatus(course.id, CoreConstants.DOWNLOADING, siteId);

        const allSections = sections[0]?.id === CoreCourseProvider.ALL_SECTIONS_ID ? sections[0] : this.createAllSectionsSection();
        const firstWithModules = sections.find((section) => section.modules?.length);
        const hasCompletion = firstWithModules?.modules[0].completion !== undefined;

        const steps: Promise<unknown>[] = [
            this.prefetchSection(allSections, course.id, sections, (progress) => download.progress.next(progress)),
            ...handlers.filter((handler) => !!handler.prefetch).map(async (handler) => handler.prefetch?.(course)),
            CoreCourses.getCoursesByField('id', course.id, siteId),
            hasCompletion ? Promise.resolve() : CoreCourse.getActivitiesCompletionStatus(course.id, siteId),
            CoreTextFilters.getFilters('course', course.id, undefined, siteId),
        ];

        try {
            await CoreUtils.allPromises(steps);
        } catch (error) {
            await CoreCourse.setCoursePreviousStatus(course.id, siteId).catch((restoreError) => {
                // The download's own failure is the one the caller must see.
                this.logger.error(`The status of course ${course.id} couldn't be put back.`, restoreError);
            });

            throw this.getDownloadFailure(error);
        }

        await CoreCourse.setCourseStatus(course.id, CoreConstants.DOWNLOADED, siteId);
    }

}
