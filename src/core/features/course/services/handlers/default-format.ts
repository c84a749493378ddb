import { CoreCourses } from '@features/courses';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';
import { CoreCourseProvider, type CoreCourseAnyCourseData, type CoreCourseSection } from '../course';
import type { CoreCourseFormatHandler } from '../format-delegate';

/**
 * How a course is presented when its format has no handler of its own, and what every format handler
 * takes over: its name as title, every part of the course page offered, the highlighted section
 * ("marker") opened first, and the course page opened inside the current main-menu tab.
 */
export class CoreCourseFormatDefaultHandler implements CoreCourseFormatHandler {

    name = 'CoreCourseFormatDefault';
    format = 'default';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getCourseTitle(course: CoreCourseAnyCourseData, _sections?: CoreCourseSection[]): string {
        return course.displayname || course.fullname || '';
    }

    canViewAllSections(_course: CoreCourseAnyCourseData): boolean {
        return true;
    }

    displayBlocks(_course: CoreCourseAnyCourseData): boolean {
        return true;
    }

    displayEnableDownload(_course: CoreCourseAnyCourseData): boolean {
        return true;
    }

    displaySectionSelector(_course: CoreCourseAnyCourseData): boolean {
        return true;
    }

    displayRefresher(_course: CoreCourseAnyCourseData, _sections: CoreCourseSection[]): boolean {
        return true;
    }

    /**
     * The section whose number is the course's marker, when above 0; else the first one. A record without
     * the marker (course lists leave it out) is read again by id; a failure there counts as no marker.
     */
    async getCurrentSection<T extends CoreCourseSection>(course: CoreCourseAnyCourseData, sections: T[]): Promise<T | undefined> {
        let marker = course.marker;
        if (course.marker === undefined) {
            const read = await CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', course.id));
            marker = read?.marker;
        }

        const section = typeof marker === 'number' && marker > 0
            ? sections.find((candidate) => candidate.section === marker)
            : undefined;

        return section ?? sections[0];
    }

    async invalidateData(course: CoreCourseAnyCourseData, _sections: CoreCourseSection[]): Promise<void> {
        await CoreCourses.invalidateCoursesByField('id', course.id);
    }

    /**
     * Opens the course page inside the current main-menu tab, the course among its parameters. For each
     * page of the same course already open in the tab the path gets one "deep" segment, so that the
     * router opens a new page instead of going back to that one.
     */
    async openCourse(course: CoreCourseAnyCourseData, navOptions: CoreNavigationOptions = {}): Promise<void> {
        const tab = CoreNavigator.getCurrentMainMenuTab();
        const depth = CoreNavigator.getRouteDepth('/main/' + tab + '/' + CoreCourseProvider.coursePagePath(course.id));
        const path = 'course' + '/deep'.repeat(depth) + '/' + course.id;

        await CoreNavigator.navigateToSitePath(path, { ...navOptions, params: { ...navOptions.params, course } });
    }

    async shouldRefreshWhenCompletionChanges(_course: CoreCourseAnyCourseData): Promise<boolean> {
        return true;
    }

}
