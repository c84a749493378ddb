import { Injectable } from '@angular/core';

import {
    CoreUserDelegateService,
    type CoreUserDelegateHandler,
    type CoreUserProfileButtonData,
    type CoreUserRecord,
} from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { ADDON_COMPETENCY_PAGE_NAME } from '../../constants';

/** `AddonCompetency`, which loads with the first use of the handler, not with the start that registers it. */
async function competencyService(): Promise<typeof import('../competency').AddonCompetency> {
    return (await import('../competency')).AddonCompetency;
}

/** The profile entry: within a course the user's course competencies, elsewhere the user's learning plans. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyUserHandlerService implements CoreUserDelegateHandler {

    name = 'AddonCompetency:learningPlan';
    type = CoreUserDelegateService.TYPE_NEW_PAGE;
    priority = 900;
    cacheEnabled = true;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** In a course when the user's competencies in it can be seen; elsewhere when the user has a plan. */
    async isEnabledForUser(user: CoreUserRecord, courseId?: number): Promise<boolean> {
        const AddonCompetency = await competencyService();
        try {
            if (courseId) {
                return await AddonCompetency.canViewUserCompetenciesInCourse(courseId, user.id);
            }

            return (await AddonCompetency.getLearningPlans(user.id)).length > 0;
        } catch {
            return false;
        }
    }

    getDisplayData(_user: CoreUserRecord, courseId?: number): CoreUserProfileButtonData {
        if (courseId) {
            return {
                icon: 'fas-award',
                title: 'addon.competency.competencies',
                class: 'addon-competency-handler',
                action: (event, user, actionCourseId): void => {
                    event.preventDefault();
                    event.stopPropagation();
                    CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + '/course/' + actionCourseId, { params: { userId: user.id } });
                },
            };
        }

        return {
            icon: 'fas-route',
            title: 'addon.competency.learningplans',
            class: 'addon-competency-handler',
            action: (event, user): void => {
                event.preventDefault();
                event.stopPropagation();
                CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME, { params: { userId: user.id } });
            },
        };
    }

}

export const AddonCompetencyUserHandler = makeSingleton(AddonCompetencyUserHandlerService);
