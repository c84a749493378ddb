import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { CoreCourseAnyCourseData, CoreCourseSection } from '@features/course/services/course';
import type { CoreCourseFormatHandler } from '@features/course/services/format-delegate';
import { currentTimestamp } from '@singletons/clock';
import { makeSingleton } from '@singletons';

/** Sites start every week two hours after the course's start date, the first one too. */
const WEEK_SHIFT = 7200;

/** Courses in weeks: the default presentation, with the current week opened first. */
@Injectable({ providedIn: 'root' })
export class CoreCourseFormatWeeksHandlerService implements CoreCourseFormatHandler {

    name = 'CoreCourseFormatWeeks';
    format = 'weeks';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /**
     * The section of the week that holds now: section n runs from the start date + 2 hours + (n - 1)
     * weeks for one week. Before the course's start, after its end, or when no week holds now, the
     * first section of the list.
     */
    async getCurrentSection<T extends CoreCourseSection>(course: CoreCourseAnyCourseData, sections: T[]): Promise<T | undefined> {
        const now = currentTimestamp();
        const startDate = typeof course.startdate === 'number' ? course.startdate : 0;
        const endDate = typeof course.enddate === 'number' ? course.enddate : 0;

        if ((startDate && now < startDate) || (endDate && now > endDate)) {
            return sections[0];
        }

        const current = sections.find((section) => {
            if (!section.section || section.section < 1) {
                // The general section and the all-sections one have no week.
                return false;
            }

            const weekStart = startDate + WEEK_SHIFT + CoreConstants.SECONDS_WEEK * (section.section - 1);

            return now >= weekStart && now < weekStart + CoreConstants.SECONDS_WEEK;
        });

        return current ?? sections[0];
    }

}

export const CoreCourseFormatWeeksHandler = makeSingleton(CoreCourseFormatWeeksHandlerService);
