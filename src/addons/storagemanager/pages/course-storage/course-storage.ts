import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreConstants } from '@/core/constants';
import { CorePageLoad } from '@classes/page-load';
import { CoreCourse, type CoreCourseAnyCourseData, type CoreCourseModuleData, type CoreCourseSection, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';

import { confirmStoredDataDeletion } from '../../classes/confirm-deletion';

/** A section of the course with the bytes its modules store. */
export type AddonStorageManagerSection = Omit<CoreCourseSection, 'modules'> & {
    totalSize: number;
    modules: AddonStorageManagerModule[];
};

/** A module of the course with the bytes it stores and its section. */
export type AddonStorageManagerModule = CoreCourseModuleData & {
    totalSize: number;
    parentSection?: AddonStorageManagerSection;
};

/**
 * The storage one course takes (its record in the route parameter `course`): the sections and modules
 * that store data, with their sizes, and the deletion of the whole course's, a section's or a module's.
 */
@Component({
    selector: 'page-addon-storagemanager-course-storage',
    templateUrl: 'course-storage.html',
    imports: [CoreSharedModule],
})
export class AddonStorageManagerCourseStoragePage implements OnInit {

    course?: CoreCourseAnyCourseData;
    sections: AddonStorageManagerSection[] = [];
    totalSize = 0;
    /** The load of the sections and their sizes. */
    readonly load = new CorePageLoad(() => this.fetchSizes());

    protected logger = CoreLogger.getInstance('AddonStorageManagerCourseStoragePage');

    async ngOnInit(): Promise<void> {
        try {
            this.course = CoreNavigator.getRequiredRouteParam<CoreCourseAnyCourseData>('course');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        await this.load.start();
    }

    /** Reads the course's sections and measures every module at once. */
    protected async fetchSizes(): Promise<void> {
        const course = this.course;
        if (!course) {
            return;
        }

        const sections = await CoreCourse.getSections(course.id, false, true) as AddonStorageManagerSection[];
        CoreCourseHelper.addHandlerDataForModules(sections, course.id);

        this.totalSize = 0;
        sections.forEach((section) => {
            section.totalSize = 0;
            section.modules.forEach((module) => {
                module.parentSection = section;
                module.totalSize = 0;
            });
        });
        this.sections = sections;

        await Promise.all(sections.flatMap((section) => section.modules).map(async (module) => {
            const size = await CoreUtils.ignoreErrors(CoreCourseModulePrefetchDelegate.getModuleStoredSize(module, course.id));
            if (typeof size !== 'number' || isNaN(size)) {
                return;
            }
            module.totalSize = size;
            if (module.parentSection) {
                module.parentSection.totalSize += size;
            }
            this.totalSize += size;
        }));

        this.markNotDownloadedWhenEmpty();
    }

    /** Deletes what every module of the course stores, once the person confirms. */
    async deleteForCourse(): Promise<void> {
        const modules = this.sections.flatMap((section) => section.modules).filter((module) => module.totalSize > 0);

        await this.confirmAndDelete(modules);
    }

    /** Deletes what every module of a section stores, once the person confirms. */
    async deleteForSection(section: AddonStorageManagerSection): Promise<void> {
        await this.confirmAndDelete(section.modules.filter((module) => module.totalSize > 0));
    }

    /** Deletes what a module stores, once the person confirms; nothing when it stores nothing. */
    async deleteForModule(module: AddonStorageManagerModule): Promise<void> {
        if (module.totalSize === 0) {
            return;
        }

        await this.confirmAndDelete([module]);
    }

    /** Asks to confirm; a cancel ends quietly, any other failure of the dialog is passed on. */
    protected async confirmAndDelete(modules: AddonStorageManagerModule[]): Promise<void> {
        if (!await confirmStoredDataDeletion()) {
            return;
        }

        await this.deleteModules(modules);
    }

    /**
     * Deletes the modules' stored data at once; each module's size leaves its section's and the
     * course's as soon as its own deletion succeeds.
     */
    protected async deleteModules(modules: AddonStorageManagerModule[]): Promise<void> {
        const courseId = this.course?.id ?? 0;
        const modal = await CoreDomUtils.showModalLoading();

        try {
            const results = await Promise.allSettled(modules.map(async (module) => {
                await CoreCourseHelper.removeModuleStoredData(module, courseId);

                if (module.parentSection) {
                    module.parentSection.totalSize -= module.totalSize;
                }
                this.totalSize -= module.totalSize;
                module.totalSize = 0;
            }));

            const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
            if (failure) {
                CoreDomUtils.showErrorModalDefault(failure.reason, Translate.instant('core.errordeletefile'));
            }
        } finally {
            modal.dismiss();
            this.markNotDownloadedWhenEmpty();
        }
    }

    /** A course that stores nothing is no longer downloaded. */
    protected markNotDownloadedWhenEmpty(): void {
        if (!this.course || this.totalSize > 0) {
            return;
        }

        const courseId = this.course.id;
        CoreCourse.setCourseStatus(courseId, CoreConstants.NOT_DOWNLOADED).catch((error) => {
            this.logger.error(`Couldn't mark course ${courseId} as not downloaded.`, error);
        });
    }

    /** The name the course is shown with. */
    get courseName(): string {
        return this.course?.displayname || this.course?.fullname || '';
    }

}
