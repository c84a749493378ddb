import { Component } from '@angular/core';

import { AddonBlockCourseStripBlockComponent } from '../../../classes/course-strip-block';
import { CoreCourses, CoreCoursesHelper, CoreCoursesProvider, type CoreCoursesMyCoursesUpdatedEventData } from '@features/courses';
import { CoreLogger } from '@singletons/logger';

/** The courses the person starred, in the order of their course list, as a strip of cards on the dashboard. */
@Component({
    selector: 'addon-block-starredcourses',
    templateUrl: '../../../classes/course-strip-block.html',
    styleUrl: '../../../classes/strip.scss',
    standalone: false,
})
export class AddonBlockStarredCoursesComponent extends AddonBlockCourseStripBlockComponent {

    override fetchContentDefaultError = 'Error getting starred courses data.';
    override readonly titleKey = 'addon.block_starredcourses.pluginname';
    override readonly emptyMessageKey = 'addon.block_starredcourses.nocourses';
    override readonly hideEmptyStrip = true;

    protected override readonly scrollIdStem = 'addon-block-starredcourses';
    protected override readonly scrollIdCounter = 'AddonBlockStarredCoursesComponent-Scroll';
    protected override logger = CoreLogger.getInstance('AddonBlockStarredCoursesComponent');

    /** Reads the starred courses of the person's course list, keeping its order ("timemodified" sorts nothing). */
    protected override async fetchContent(): Promise<void> {
        const courses = await CoreCoursesHelper.getUserCoursesWithOptions('timemodified', 0, 'isfavourite', this.isConfigSet('displaycategories'));

        await this.showCourses(courses);
    }

    /** The list changes on an enrolment and on starring or unstarring any course. */
    shouldRefreshOnUpdatedEvent(data: CoreCoursesMyCoursesUpdatedEventData): boolean {
        return data.action === CoreCoursesProvider.ACTION_ENROL
            || (data.action === CoreCoursesProvider.ACTION_STATE_CHANGED && data.state === CoreCoursesProvider.STATE_FAVOURITE);
    }

    /** Every course event refreshes the list; one that changes it also reloads it through the course-list refresh. */
    protected override onCoursesUpdated(data: CoreCoursesMyCoursesUpdatedEventData): void {
        super.onCoursesUpdated(data);
        this.refreshContent();
    }

    protected override async invalidateSourceList(): Promise<void> {
        await CoreCourses.invalidateUserCourses();
    }

}
