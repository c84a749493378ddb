import { Injectable, inject } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreCourses } from '@features/courses';
import { CoreApp } from '@services/app';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import {
    CoreCourse,
    CoreCourseProvider,
    type CoreCourseAnyCourseData,
    type CoreCourseCompletionActivityStatusMap,
    type CoreCourseModuleData,
    type CoreCourseSection,
} from './course';
import { CoreCourseModuleActionsHelperBase } from './course-module-actions';
import { CoreCourseFormatDelegate } from './format-delegate';
import { CoreCourseModuleDelegate } from './module-delegate';
import { CORE_COURSE_SITE_HOME_PAGE } from './site-home-page';

/** A course read by id: the user's own course record when they are enrolled in it. */
export type CoreCourseHelperCourseLookup = {
    enrolled: boolean;
    course: CoreCourseAnyCourseData;
};

/**
 * The course helper: opens courses by their id, and course modules from what a link or a notification
 * tells of them (their id, or their instance); prepares sections for display; and, on its download
 * base, the section and course download statuses, downloads and removals.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseHelperProvider extends CoreCourseModuleActionsHelperBase {

    /** The site home's page, where a module of the site home course opens while it shows. */
    protected siteHomePage = inject(CORE_COURSE_SITE_HOME_PAGE, { optional: true });

    /**
     * A course read by id in a site (the current one when not given): the user's own course when they
     * are enrolled in it, else the course as the site gives it by id; the second read's failure when
     * neither finds it.
     */
    async getCourse(courseId: number, siteId?: string): Promise<CoreCourseHelperCourseLookup> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();

        try {
            return { enrolled: true, course: await CoreCourses.getUserCourse(courseId, true, siteId) };
        } catch {
            return { enrolled: false, course: await CoreCourses.getCourseByField('id', courseId, siteId) };
        }
    }

    /**
     * Opens a course given by its id: its record is read (with a loading dialog meanwhile), or is the id
     * alone when the site can't give it, and the course opens with it.
     *
     * @param courseId Id of the course.
     * @param navOptions Options of the navigation, with the page's parameters.
     * @param siteId The site (the current one when not given).
     */
    async getAndOpenCourse(courseId: number, navOptions: CoreNavigationOptions = {}, siteId?: string): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        let course: CoreCourseAnyCourseData | undefined;

        try {
            course = (await this.getCourse(courseId, siteId)).course;
        } catch (error) {
            this.logger.debug(`Course ${courseId} couldn't be read: it opens from its id alone.`, error);
        } finally {
            modal.dismiss();
        }

        if (course || !this.isCurrentSite(siteId)) {
            await this.openCourse(course ?? { id: courseId }, navOptions, siteId);

            return;
        }

        // The course service would read the record once more, and fail again; without a format there is
        // no format plugin to wait for.
        await CoreCourseFormatDelegate.openCourse({ id: courseId }, navOptions);
    }

    /**
     * Opens a course: in the current site through the course service; in another site by switching to it
     * and opening the course's page there, the course record among the page's parameters.
     *
     * @param course The course record (at least its id).
     * @param navOptions Options of the navigation, with the page's parameters.
     * @param siteId The site (the current one when not given).
     */
    async openCourse(course: CoreCourseAnyCourseData, navOptions: CoreNavigationOptions = {}, siteId?: string): Promise<void> {
        if (this.isCurrentSite(siteId)) {
            await CoreCourse.openCourse(course, navOptions);

            return;
        }

        await CoreNavigator.navigateToSitePath(CoreCourseProvider.coursePagePath(course.id), {
            ...navOptions,
            siteId,
            params: { ...navOptions.params, course },
        });
    }

    /**
     * Tells why an activity's screen couldn't load: offline and without the data a download would have
     * kept, that the activity must be downloaded to do this offline; otherwise the error, or the default.
     */
    showActivityLoadError(error: unknown, defaultError: string): void {
        if (!CoreApp.isOnline() && !CoreUtils.isWebServiceError(error)) {
            CoreDomUtils.showErrorModal('core.course.downloadtoactoffline', true);

            return;
        }
        CoreDomUtils.showErrorModalDefault(error, defaultError, true);
    }

    /** Whether a site id names the current site (no id does). */
    protected isCurrentSite(siteId?: string): boolean {
        return !siteId || siteId === CoreSites.getCurrentSiteId();
    }

    /**
     * Opens a course module of a site, with a loading modal meanwhile: in the current site through the
     * action of its row (the handler of its type, or the page of unsupported modules); in another site,
     * or for a row without action, the module's course opens with the module, which the course page
     * opens in turn (a module of the site home on the site home's page, when it shows). Its course and
     * section are looked up when not given. Failures show "core.course.errorgetmodule" (or the site's
     * own message).
     *
     * @param moduleId Id of the course module.
     * @param siteId The site (the current one when not given).
     * @param courseId Id of its course, when known.
     * @param sectionId Id of its section, when known.
     * @param modName Its module type, to look it up among the modules of that type.
     * @param modParams Parameters for the module's page.
     */
    async navigateToModule(
        moduleId: number,
        siteId?: string,
        courseId?: number,
        sectionId?: number,
        modName?: string,
        modParams?: Params,
    ): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const modal = await CoreDomUtils.showModalLoading();

        try {
            if (courseId === undefined) {
                const info = await CoreCourse.getModuleBasicInfo(moduleId, siteId);
                courseId = info.course;
                sectionId = info.section;
            } else if (sectionId === undefined) {
                sectionId = await CoreCourse.getModuleSectionId(moduleId, siteId);
            }

            const module = await CoreCourse.getModule(moduleId, courseId, sectionId, false, false, siteId, modName);

            if (siteId === CoreSites.getCurrentSiteId()) {
                const data = await CoreCourseModuleDelegate.getModuleDataFor(module.modname, module, courseId, sectionId, false);
                if (data?.action) {
                    modal.dismiss();
                    await data.action(new Event('click'), module, courseId, { params: modParams });

                    return;
                }
            }

            // The handlers of another site are known only once it is current: its course page opens the module.
            this.logger.warn(`The module of type ${module.modname} opens through its course.`);
            const params = { course: { id: courseId }, module, sectionId, modParams };
            const siteHome = this.siteHomePage;
            if (siteHome && courseId === (await CoreSites.getSite(siteId)).getSiteHomeId() && await siteHome.isAvailable(siteId)) {
                await CoreNavigator.navigateToSitePath(siteHome.pageName, { params, siteId });

                return;
            }

            modal.dismiss();
            await this.getAndOpenCourse(courseId, { params }, siteId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        } finally {
            modal.dismiss();
        }
    }

    /**
     * Opens the course module of a type ("book") whose activity has that instance id: its own record
     * gives its id and course, then `navigateToModule` opens it (started, not awaited). Failures to
     * find it show "core.course.errorgetmodule" (or the site's own message).
     *
     * @param instanceId Id of the activity in its module type.
     * @param modName The module type.
     * @param siteId The site (the current one when not given).
     * @param courseId Id of its course, when known (the module's own record is taken).
     * @param sectionId Id of its section, when known.
     * @param useModNameToGetModule Whether the module is looked up among the modules of its type.
     * @param modParams Parameters for the module's page.
     */
    async navigateToModuleByInstance(
        instanceId: number,
        modName: string,
        siteId?: string,
        courseId?: number,
        sectionId?: number,
        useModNameToGetModule = false,
        modParams?: Params,
    ): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();

        try {
            const module = await CoreCourse.getModuleBasicInfoByInstance(instanceId, modName, siteId);

            this.navigateToModule(module.id, siteId, module.course, sectionId, useModNameToGetModule ? modName : undefined, modParams);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        } finally {
            modal.dismiss();
        }
    }

    /**
     * Prepares sections for display, in place: marks which have content and asks, without waiting, the
     * module handlers for the rows of their modules, adding completion data and the stealth flag to each
     * module as its row arrives.
     *
     * @param sections The course's sections.
     * @param courseId Id of the course.
     * @param completionStatuses The course's completion statuses by module id, when the modules lack them.
     * @param courseName Name of the course, for the completion data.
     * @param forCoursePage Whether the rows are for the course page.
     * @returns Whether any section has content, and the same sections.
     */
    addHandlerDataForModules<T extends CoreCourseSection>(
        sections: T[],
        courseId: number,
        completionStatuses?: CoreCourseCompletionActivityStatusMap,
        courseName?: string,
        forCoursePage = false,
    ): { hasContent: boolean; sections: T[] } {
        let hasContent = false;

        sections.forEach((section) => {
            if (!section.modules) {
                return;
            }

            section.hasContent = this.sectionHasContent(section);
            if (!section.hasContent) {
                return;
            }
            hasContent = true;

            section.modules.forEach((module) => {
                this.addHandlerDataForModule(module, section, courseId, completionStatuses, courseName, forCoursePage);
            });
        });

        return { hasContent, sections };
    }

    /** Whether a section shows anything: restrictions, a summary or modules, unless it lies beyond the number of sections. */
    sectionHasContent(section: CoreCourseSection): boolean {
        if (section.hiddenbynumsections) {
            return false;
        }

        return !!section.availabilityinfo || !!section.summary || !!section.modules?.length;
    }

    /** Adds to a module's completion data what the screens need: its course, its tracking and its id. */
    calculateModuleCompletionData(module: CoreCourseModuleData, courseId: number, courseName?: string): void {
        if (!module.completiondata || module.completion === undefined) {
            return;
        }

        module.completiondata.courseId = courseId;
        module.completiondata.courseName = courseName;
        module.completiondata.tracking = module.completion;
        module.completiondata.cmid = module.id;
    }

    /** Asks the module's row from its handler; once it arrives, completes the module's completion data and stealth flag. */
    protected addHandlerDataForModule(
        module: CoreCourseModuleData,
        section: CoreCourseSection,
        courseId: number,
        completionStatuses: CoreCourseCompletionActivityStatusMap | undefined,
        courseName: string | undefined,
        forCoursePage: boolean,
    ): void {
        const loaded = (async (): Promise<void> => {
            module.handlerData = await CoreCourseModuleDelegate.getModuleDataFor(module.modname, module, courseId, section.id, forCoursePage);

            if (module.completiondata) {
                this.calculateModuleCompletionData(module, courseId, courseName);
            } else if (completionStatuses?.[module.id] !== undefined) {
                const status = completionStatuses[module.id];
                module.completiondata = {
                    state: status.state,
                    timecompleted: status.timecompleted,
                    overrideby: status.overrideby || 0,
                    valueused: status.valueused,
                    tracking: status.tracking,
                    courseId,
                    courseName,
                    cmid: module.id,
                };
            }

            module.isStealth = module.visibleoncoursepage === 0 || (!!module.visible && section.visible === 0);
        })();

        loaded.catch((error) => this.logger.error(`The row of module ${module.id} couldn't be prepared.`, error));
    }

}

export const CoreCourseHelper = makeSingleton(CoreCourseHelperProvider);

export type {
    CoreCourseHelperMainFileResult,
    CoreCourseModuleContextMenuPage,
    CoreCourseModulePrefetchInfo,
} from './course-module-actions';

