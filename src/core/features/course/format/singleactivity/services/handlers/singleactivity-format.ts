import { Injectable, type Type } from '@angular/core';

import type { CoreCourseAnyCourseData, CoreCourseModuleData, CoreCourseSection } from '@features/course/services/course';
import type { CoreCourseFormatHandler } from '@features/course/services/format-delegate';
import { CoreCourseFormatDefaultHandler } from '@features/course/services/handlers/default-format';
import { CoreCourseModuleDelegate } from '@features/course/services/module-delegate';
import { makeSingleton } from '@singletons';

/**
 * Courses made of one activity: the course page shows the activity's own main screen, the first module
 * of the first section, with no sections, selector, blocks or download switch, titled with its name.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseFormatSingleActivityHandlerService extends CoreCourseFormatDefaultHandler implements CoreCourseFormatHandler {

    override name = 'CoreCourseFormatSingleActivity';
    override format = 'singleactivity';

    override canViewAllSections(): boolean {
        return false;
    }

    override displayBlocks(): boolean {
        return false;
    }

    override displayEnableDownload(): boolean {
        return false;
    }

    override displaySectionSelector(): boolean {
        return false;
    }

    /** The activity's name; the course's own title when the course holds no activity. */
    override getCourseTitle(course: CoreCourseAnyCourseData, sections?: CoreCourseSection[]): string {
        return this.activityOf(sections)?.name || super.getCourseTitle(course, sections);
    }

    /** Whether the page keeps its pull-to-refresh: as the activity's handler says, and always without an activity. */
    override displayRefresher(_course: CoreCourseAnyCourseData, sections: CoreCourseSection[]): boolean {
        const activity = this.activityOf(sections);

        return !activity || CoreCourseModuleDelegate.displayRefresherInSingleActivity(activity.modname);
    }

    /** The component that shows the activity's main screen. */
    async getCourseFormatComponent(): Promise<Type<unknown>> {
        const { CoreCourseFormatSingleActivityComponent } = await import('../../components/singleactivity/singleactivity');

        return CoreCourseFormatSingleActivityComponent;
    }

    /** The activity's page reloads itself when its completion changes. */
    override async shouldRefreshWhenCompletionChanges(): Promise<boolean> {
        return false;
    }

    /** The course's activity: the first module of the first section. */
    protected activityOf(sections?: CoreCourseSection[]): CoreCourseModuleData | undefined {
        return sections?.[0]?.modules?.[0];
    }

}

export const CoreCourseFormatSingleActivityHandler = makeSingleton(CoreCourseFormatSingleActivityHandlerService);
