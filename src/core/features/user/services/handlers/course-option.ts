import { Injectable } from '@angular/core';

import { CoreCourseProvider, type CoreCourseAccess, type CoreCourseOptions, type CoreCourseOptionsCourse, type CoreCourseOptionsHandler, type CoreCourseOptionsHandlerData } from '@features/course';
import { makeSingleton } from '@singletons';
import { CoreUser } from '../user';

/** The participants tab of a course. */
@Injectable({ providedIn: 'root' })
export class CoreUserCourseOptionHandlerService implements CoreCourseOptionsHandler {

    name = 'CoreUserParticipants';
    priority = 600;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /**
     * Never for a guest; otherwise as the course's navigation options say when they tell, else when one
     * participant of the course can be read.
     */
    async isEnabledForCourse(courseId: number, accessData: CoreCourseAccess, navOptions?: CoreCourseOptions): Promise<boolean> {
        if (accessData?.type === CoreCourseProvider.ACCESS_GUEST) {
            return false;
        }
        if (navOptions?.participants !== undefined) {
            return navOptions.participants;
        }

        return CoreUser.isPluginEnabledForCourse(courseId);
    }

    /** Expires the participants that the check read, when the navigation options didn't decide. */
    async invalidateEnabledForCourse(courseId: number, navOptions?: CoreCourseOptions): Promise<void> {
        if (navOptions?.participants !== undefined) {
            return;
        }

        await CoreUser.invalidateParticipantsList(courseId);
    }

    getDisplayData(): CoreCourseOptionsHandlerData {
        return {
            title: 'core.user.participants',
            class: 'core-user-participants-handler',
            page: 'participants',
        };
    }

    /** Downloads every page of the course's participants from the site; a failed page fails the download. */
    async prefetch(course: CoreCourseOptionsCourse): Promise<void> {
        let start = 0;
        let canLoadMore = true;
        while (canLoadMore) {
            const page = await CoreUser.getParticipants(course.id, start, undefined, undefined, true);
            start += page.participants.length;
            canLoadMore = page.canLoadMore;
        }
    }

}

export const CoreUserCourseOptionHandler = makeSingleton(CoreUserCourseOptionHandlerService);
