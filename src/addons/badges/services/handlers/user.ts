/*
 * Adds a badges button to user profiles: the site decides whether it exists at all, a course's
 * navigation options can hide it there, and a tap opens the badges page for the viewed user. The
 * course and user travel as route parameters, from which that page builds its request.
 */
import { Injectable } from '@angular/core';

import type { CoreCourseOptions } from '@features/course';
import { CoreUserDelegateService, type CoreUserDelegateHandler, type CoreUserProfileButtonData } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { AddonBadges } from '../badges';

/** The entry of every profile, the person's own too, that lists the user's badges. */
@Injectable({ providedIn: 'root' })
export class AddonBadgesUserHandlerService implements CoreUserDelegateHandler {

    /**
     * The disabled feature "CoreUserDelegate_AddonBadges" refers to this name, and the link and
     * push handlers repeat it in full, so a rename has to reach them too.
     */
    name = 'AddonBadges';
    type = CoreUserDelegateService.TYPE_NEW_PAGE;
    priority = 50;

    isEnabled(): Promise<boolean> {
        return AddonBadges.isPluginEnabled();
    }

    /** Hidden only in a course whose navigation options turn badges off. */
    async isEnabledForCourse(_courseId?: number, navOptions?: CoreCourseOptions): Promise<boolean> {
        // Options that say nothing about badges count as on: { blogs: true } shows the entry, {
        // badges: false } hides it.
        if (!navOptions || navOptions.badges === undefined) {
            return true;
        }

        return !!navOptions.badges;
    }

    getDisplayData(): CoreUserProfileButtonData {
        return {
            icon: 'fas-trophy',
            title: 'addon.badges.badges',
            class: 'addon-badges-handler',
            action: (event, user, courseId): void => {
                // Keeps the tap from also triggering the default action or a listener on a
                // surrounding element.
                event.preventDefault();
                event.stopPropagation();
                // An undefined course is fine: the badges page then falls back to 0, all courses.
                CoreNavigator.navigateToSitePath('/badges', { params: { courseId, userId: user.id } });
            },
        };
    }

}

export const AddonBadgesUserHandler = makeSingleton(AddonBadgesUserHandlerService);
