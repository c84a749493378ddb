import { Component, OnDestroy, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreConstants } from '@/core/constants';
import { CorePageLoad } from '@classes/page-load';
import { CoreCourse, CoreCourseProvider, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreCourses, type CoreEnrolledCourseData } from '@features/courses';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

import { confirmStoredDataDeletion } from '../../classes/confirm-deletion';

/** A downloaded course of the person, with what it stores on the device. */
export type AddonStorageManagerCourseEntry = CoreEnrolledCourseData & {
    /** Bytes the course's modules store. */
    totalSize: number;
    /** Whether the course is being downloaded now. */
    isDownloading: boolean;
};

/** Payload of `COURSE_STATUS_CHANGED`. */
type CourseStatusChange = { courseId: number; status: string };

/**
 * The person's courses of the current site that store something (downloaded, downloading, outdated, or
 * set back after a cut download with files kept), largest first, with the storage each takes and their
 * total; each course's stored data can be deleted, or that of every course whose download doesn't run.
 */
@Component({
    selector: 'page-addon-storagemanager-courses-storage',
    templateUrl: 'courses-storage.html',
    imports: [CoreSharedModule],
})
export class AddonStorageManagerCoursesStoragePage implements OnInit, OnDestroy {

    userCourses: CoreEnrolledCourseData[] = [];
    downloadedCourses: AddonStorageManagerCourseEntry[] = [];
    completelyDownloadedCourses: AddonStorageManagerCourseEntry[] = [];
    totalSize = 0;
    /** The load of the downloaded courses and their sizes. */
    readonly load = new CorePageLoad(() => this.fetchCourses(), { invalidate: () => CoreCourses.invalidateUserCourses() });

    protected courseStatusObserver?: CoreEventObserver;
    protected logger = CoreLogger.getInstance('AddonStorageManagerCoursesStoragePage');

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** Reads the person's courses, the downloaded ones among them and what each stores. */
    protected async fetchCourses(): Promise<void> {
        this.userCourses = await CoreCourses.getUserCourses(true);

        this.courseStatusObserver ??= CoreEvents.on<CourseStatusChange>(
            CoreEvents.COURSE_STATUS_CHANGED,
            (data) => NgZone.run(() => this.onCourseStatusChanged(data)),
            CoreSites.getCurrentSiteId(),
        );

        // A course set back to "not downloaded" (its download cut by a restart) may still store files.
        const knownIds = new Set(await CoreCourse.getCourseIdsWithStatus());
        const entries = await Promise.all(this.userCourses
            .filter((course) => knownIds.has(course.id))
            .map(async (course): Promise<AddonStorageManagerCourseEntry & { status: string }> => {
                const [totalSize, status] = await Promise.all([this.calculateCourseSize(course.id), CoreCourse.getCourseStatus(course.id)]);

                // Only a download that runs now holds the course: a status left by one that ended with the app doesn't.
                return { ...course, totalSize, status, isDownloading: !!CoreCourseHelper.getCourseDownloadPromise(course.id) };
            }));

        this.setDownloadedCourses(entries
            .filter(({ status, totalSize }) => status !== CoreConstants.NOT_DOWNLOADED || totalSize > 0)
            .map(({ status: _status, ...entry }) => entry));
    }

    /** Deletes the stored data of every listed course that isn't downloading, once the person confirms. */
    async deleteCompletelyDownloadedCourses(): Promise<void> {
        await this.deleteCourses(this.completelyDownloadedCourses);
    }

    /** Deletes the stored data of one course, once the person confirms. */
    async deleteCourse(course: AddonStorageManagerCourseEntry): Promise<void> {
        await this.deleteCourses([course]);
    }

    /**
     * Deletes the stored data of the courses at once. The courses whose deletion succeeded leave the
     * list even when another one failed, so that the list never shows data that is gone.
     */
    protected async deleteCourses(courses: AddonStorageManagerCourseEntry[]): Promise<void> {
        if (!await confirmStoredDataDeletion()) {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            const results = await Promise.allSettled(courses.map((course) => CoreCourseHelper.deleteCourseFiles(course.id)));
            const deleted = new Set(courses.filter((_course, index) => results[index].status === 'fulfilled').map((course) => course.id));
            this.setDownloadedCourses(this.downloadedCourses.filter((entry) => !deleted.has(entry.id)));

            const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
            if (failure) {
                CoreDomUtils.showErrorModalDefault(failure.reason, Translate.instant('core.errordeletefile'));
            }
        } finally {
            modal.dismiss();
        }
    }

    /** Follows a course's new status: all cleared empties the list; a listed course is measured again. */
    protected async onCourseStatusChanged(data: CourseStatusChange): Promise<void> {
        if (data.courseId === CoreCourseProvider.ALL_COURSES_CLEARED) {
            this.setDownloadedCourses([]);

            return;
        }

        const entry = this.downloadedCourses.find((course) => course.id === data.courseId);
        if (!entry) {
            // A course downloaded meanwhile shows when the page opens again.
            return;
        }

        entry.isDownloading = data.status === CoreConstants.DOWNLOADING;
        try {
            entry.totalSize = await this.calculateCourseSize(entry.id);
        } catch (error) {
            this.logger.error(`Couldn't measure course ${entry.id} again.`, error);
        }
        // The list as it is now: the course may have been deleted meanwhile.
        this.setDownloadedCourses(this.downloadedCourses);
    }

    /** Sorts the entries largest first (equal sizes keep their order) and sets what follows from them. */
    protected setDownloadedCourses(courses: AddonStorageManagerCourseEntry[]): void {
        this.downloadedCourses = [...courses].sort((a, b) => b.totalSize - a.totalSize);
        this.completelyDownloadedCourses = this.downloadedCourses.filter((course) => !course.isDownloading);
        this.totalSize = this.downloadedCourses.reduce((total, course) => total + course.totalSize, 0);
    }

    /** Bytes a course's modules store; a module whose size can't be told counts 0. */
    protected async calculateCourseSize(courseId: number): Promise<number> {
        const sections = await CoreCourse.getSections(courseId);
        const sizes = await Promise.all(sections.flatMap((section) => section.modules).map((module) =>
            CoreUtils.ignoreErrors(CoreCourseModulePrefetchDelegate.getModuleStoredSize(module, courseId))));

        return sizes.reduce<number>((total, size) => total + (typeof size === 'number' && !isNaN(size) ? size : 0), 0);
    }

    /** The name a course is shown with. */
    courseName(course: AddonStorageManagerCourseEntry): string {
        return course.displayname || course.fullname;
    }

    ngOnDestroy(): void {
        this.courseStatusObserver?.off();
    }

}
