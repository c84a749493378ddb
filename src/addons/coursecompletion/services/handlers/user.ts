/*
 * Puts an entry on the profile of a user seen within a course, which opens that user's completion
 * report. The decisions are left to the completion provider: first the login, then the course,
 * then the user. The course check has to come before the user check, which accepts the site's own
 * user as soon as the course record tells about criteria, even when it says there are none.
 */
import { Injectable } from '@angular/core';

import { CoreUserDelegateService, type CoreUserDelegateHandler, type CoreUserProfileButtonData, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { AddonCourseCompletion } from '../coursecompletion';

/** The entry of a user's profile seen within a course that opens the user's completion report of the course. */
@Injectable({ providedIn: 'root' })
export class AddonCourseCompletionUserHandlerService implements CoreUserDelegateHandler {

    name = 'AddonCourseCompletion';
    type = CoreUserDelegateService.TYPE_NEW_PAGE;
    priority = 200;
    /**
     * Lets the delegate keep the answer per course and user, so that viewing a profile again
     * doesn't read the status again.
     */
    cacheEnabled = true;

    async isEnabled(): Promise<boolean> {
        return AddonCourseCompletion.isPluginViewEnabled();
    }

    /** Only on profiles seen within a course that shows completion. */
    async isEnabledForCourse(courseId?: number): Promise<boolean> {
        return AddonCourseCompletion.isPluginViewEnabledForCourse(courseId);
    }

    async isEnabledForUser(user: CoreUserRecord, courseId?: number): Promise<boolean> {
        return !!courseId && AddonCourseCompletion.isPluginViewEnabledForUser(courseId, user.id);
    }

    getDisplayData(): CoreUserProfileButtonData {
        return {
            icon: 'fas-tasks',
            title: 'addon.coursecompletion.coursecompletion',
            class: 'addon-coursecompletion-handler',
            action: (event, user, courseId): void => {
                event.preventDefault();
                // Keeps the click from also reaching the elements around the entry.
                event.stopPropagation();
                CoreNavigator.navigateToSitePath('/coursecompletion', { params: { courseId, userId: user.id } });
            },
        };
    }

}

export const AddonCourseCompletionUserHandler = makeSingleton(AddonCourseCompletionUserHandlerService);
