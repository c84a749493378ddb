import { Injectable } from '@angular/core';

import {
    CoreCourseProvider,
    type CoreCourseAccess,
    type CoreCourseOptionsCourse,
    type CoreCourseOptionsHandler,
    type CoreCourseOptionsHandlerData,
} from '@features/course';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonCourseCompletion } from '../coursecompletion';

/** The completion tab of a course: the user's completion report of that course. */
@Injectable({ providedIn: 'root' })
export class AddonCourseCompletionCourseOptionHandlerService implements CoreCourseOptionsHandler {

    name = 'AddonCourseCompletion';
    priority = 200;

    async isEnabled(): Promise<boolean> {
        return AddonCourseCompletion.isPluginViewEnabled();
    }

    /** Never for a guest; otherwise when the course shows completion and the user's can be read. */
    async isEnabledForCourse(courseId: number, accessData: CoreCourseAccess): Promise<boolean> {
        if (accessData.type === CoreCourseProvider.ACCESS_GUEST) {
            return false;
        }
        if (!await AddonCourseCompletion.isPluginViewEnabledForCourse(courseId)) {
            return false;
        }

        return AddonCourseCompletion.isPluginViewEnabledForUser(courseId);
    }

    getDisplayData(): CoreCourseOptionsHandlerData {
        return {
            title: 'addon.coursecompletion.completionmenuitem',
            class: 'addon-coursecompletion-course-handler',
            page: 'coursecompletion',
        };
    }

    async invalidateEnabledForCourse(courseId: number): Promise<void> {
        await AddonCourseCompletion.invalidateCourseCompletion(courseId, CoreSites.getCurrentSiteUserId());
    }

    /** Stores a fresh status of the user for the downloaded course; a user who isn't tracked has none to store. */
    async prefetch(course: CoreCourseOptionsCourse): Promise<void> {
        try {
            await AddonCourseCompletion.getCompletion(course.id, CoreSites.getCurrentSiteUserId(), {
                getFromCache: false,
                emergencyCache: false,
            });
        } catch (error) {
            if ((error as { errorcode?: string })?.errorcode !== 'notenroled') {
                throw error;
            }
        }
    }

}

export const AddonCourseCompletionCourseOptionHandler = makeSingleton(AddonCourseCompletionCourseOptionHandlerService);
