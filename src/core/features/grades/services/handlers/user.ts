/*
 * Decides at three levels whether a profile gets the grades button: the handler itself is on
 * everywhere, the course has to show grades, and the user's table has to be readable. The button's
 * action then opens the user's grades page, with the course in the path and the user as a
 * parameter.
 */
import { Injectable } from '@angular/core';

import {
    CoreUserDelegateService,
    type CoreUserDelegateHandler,
    type CoreUserProfileButtonData,
    type CoreUserRecord,
} from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreGrades } from '../grades';

/** The entry of a profile in a course that opens the user's grades of the course, when the person may read them. */
@Injectable({ providedIn: 'root' })
export class CoreGradesUserHandlerService implements CoreUserDelegateHandler {

    name = 'CoreGrades:viewGrades';
    type = CoreUserDelegateService.TYPE_NEW_PAGE;
    priority = 400;
    cacheEnabled = true;

    isEnabled(): Promise<boolean> {
        return Promise.resolve(true);
    }

    async isEnabledForCourse(courseId?: number): Promise<boolean> {
        // A check that fails counts as a no, so the caller gets false instead of a rejection.
        return !!await CoreUtils.ignoreErrors(CoreGrades.isPluginEnabledForCourse(courseId), false);
    }

    /** Whether the site gives the user's grade table of the course. */
    async isEnabledForUser(user: CoreUserRecord, courseId?: number): Promise<boolean> {
        if (!courseId) {
            return false;
        }

        try {
            // The read itself is the permission check: the table is dropped, and a rejection of
            // whatever cause answers false.
            await CoreGrades.getCourseGradesTable(courseId, user.id);

            return true;
        } catch {
            return false;
        }
    }

    getDisplayData(): CoreUserProfileButtonData {
        return {
            icon: 'fas-chart-bar',
            title: 'core.grades.grades',
            class: 'core-grades-user-handler',
            action: (event, user, courseId): void => {
                // Keeps the tap from also reaching the elements around the button.
                event.preventDefault();
                event.stopPropagation();
                CoreNavigator.navigateToSitePath(`/user-grades/${courseId}`, { params: { userId: user.id } });
            },
        };
    }

}

export const CoreGradesUserHandler = makeSingleton(CoreGradesUserHandlerService);
