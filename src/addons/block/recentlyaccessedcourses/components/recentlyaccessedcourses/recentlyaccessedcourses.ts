import { Component } from '@angular/core';

import { AddonBlockCourseStripBlockComponent } from '../../../classes/course-strip-block';
import {
    CoreCourses,
    CoreCoursesHelper,
    CoreCoursesProvider,
    type CoreCoursesMyCoursesUpdatedEventData,
    type CoreEnrolledCourseDataWithExtraInfoAndOptions,
} from '@features/courses';
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';

type Course = CoreEnrolledCourseDataWithExtraInfoAndOptions;

/**
 * The courses the person opened last (at most 10, most recent first) as a strip of cards on the
 * dashboard, each with its full course record.
 */
@Component({
    selector: 'addon-block-recentlyaccessedcourses',
    templateUrl: '../../../classes/course-strip-block.html',
    styleUrl: '../../../classes/strip.scss',
    standalone: false,
})
export class AddonBlockRecentlyAccessedCoursesComponent extends AddonBlockCourseStripBlockComponent {

    override fetchContentDefaultError = 'Error getting recent courses data.';
    override readonly titleKey = 'addon.block_recentlyaccessedcourses.pluginname';
    override readonly emptyMessageKey = 'addon.block_recentlyaccessedcourses.nocourses';

    protected override readonly scrollIdStem = 'addon-block-recentlyaccessedcourses';
    protected override readonly scrollIdCounter = 'AddonBlockRecentlyAccessedCoursesComponent-Scroll';
    protected override logger = CoreLogger.getInstance('AddonBlockRecentlyAccessedCoursesComponent');

    /**
     * Reads the recent courses, then their full records (in the recent order; one the site no longer
     * gives is left out) and their options; the category shows only when the block says so.
     */
    protected override async fetchContent(): Promise<void> {
        const recent = await CoreCourses.getRecentCourses();
        const ids = recent.map((course) => course.id);
        if (!ids.length) {
            await this.showCourses([]);

            return;
        }

        const records = await CoreCourses.getCoursesByField('ids', ids.join(','));
        const byId = new Map(records.map((record) => [record.id, record as Course]));
        const courses = recent.flatMap((summary): Course[] => {
            const record = byId.get(summary.id);

            // The full record tells no star: the recent list's does.
            return record ? [{ ...record, isfavourite: record.isfavourite ?? (summary.isfavourite as boolean | undefined) }] : [];
        });

        const options = await CoreCourses.getCoursesAdminAndNavOptions(ids);
        const showCategories = this.isConfigSet('displaycategories');
        courses.forEach((course) => {
            course.navOptions = options.navOptions[course.id];
            course.admOptions = options.admOptions[course.id];
            if (!showCategories) {
                course.categoryname = '';
            }
        });
        await CoreCoursesHelper.loadCoursesColorAndImage(courses);

        await this.showCourses(courses);
    }

    /** Whether a course with that id is in the strip. */
    hasCourse(courseId: number): boolean {
        return this.courses.some((course) => course.id === courseId);
    }

    /**
     * The strip changes on an enrolment, on a view of a course (not the site home) other than its first
     * one, and on starring or unstarring one of its courses; hiding or showing a course leaves it.
     */
    shouldRefreshOnUpdatedEvent(data: CoreCoursesMyCoursesUpdatedEventData): boolean {
        switch (data.action) {
            case CoreCoursesProvider.ACTION_ENROL:
                return true;
            case CoreCoursesProvider.ACTION_VIEW:
                return data.courseId !== CoreSites.getCurrentSiteHomeId() && !!this.courses[0] && this.courses[0].id !== data.courseId;
            case CoreCoursesProvider.ACTION_STATE_CHANGED:
                return data.state === CoreCoursesProvider.STATE_FAVOURITE && this.hasCourse(data.courseId);
            default:
                return false;
        }
    }

    protected override async invalidateSourceList(): Promise<void> {
        await CoreCourses.invalidateRecentCourses();
    }

}
