/*
 * Claims taps on notifications about comments on a learning plan or on a user's competency, and
 * turns each into a page of the competency feature. `handles` settles by origin, name and site
 * whether the tap belongs here. `handleClick` then takes the ids from the notification's context
 * URL, invalidates the cached data behind the target and navigates on the notification's own site.
 */
import { Injectable } from '@angular/core';

import type { CorePushNotificationPayload, CorePushNotificationsClickHandler } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_COMPETENCY_PAGE_NAME } from '../../constants';
import { wholeNumber } from './links';

/** `AddonCompetency`, which loads with the first use of the handler, not with the start that registers it. */
async function competencyService(): Promise<typeof import('../competency').AddonCompetency> {
    return (await import('../competency')).AddonCompetency;
}

/**
 * The first name has its own branch in `handleClick`; the other is told apart there by its context
 * URL, so a name added here would land in that second path.
 */
const COMMENT_NAMES = ['competencyplancomment', 'competencyusercompcomment'];

/** Opens a tapped comment notification: the plan commented on, the competency in its plan, or the user's plans; read afresh. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'AddonCompetencyPushClickHandler';
    priority = 200;

    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        const AddonCompetency = await competencyService();
        if (!CoreUtils.isTrueOrOne(notification.notif) || notification.brelincomponent !== 'brelin') {
            return false;
        }
        // A notification without a name becomes the text "undefined", which isn't in the list, so
        // it is turned down.
        if (!COMMENT_NAMES.includes(String(notification.name))) {
            return false;
        }

        return !await AddonCompetency.allCompetenciesDisabled(notification.site);
    }

    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const AddonCompetency = await competencyService();
        const contextUrl = String(notification.contexturl ?? '');
        const params = CoreUrlUtils.extractUrlParams(contextUrl);
        const siteId = notification.site;

        if (notification.name === 'competencyplancomment') {
            // The id becomes a path segment: "12" opens plan 12, while "12/../x" gives undefined
            // and the tap opens nothing.
            const planId = wholeNumber(params.id);
            if (planId === undefined) {
                return;
            }
            // Invalidation comes before navigation so that the page doesn't start from stale data;
            // its failure is ignored, so the page opens anyway.
            await CoreUtils.ignoreErrors(AddonCompetency.invalidateLearningPlan(planId, siteId));
            await CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + '/' + planId, { siteId });

            return;
        }

        if (contextUrl.includes('user_competency_in_plan.php')) {
            const competencyId = wholeNumber(params.competencyid);
            const planId = wholeNumber(params.planid);
            if (competencyId === undefined || planId === undefined) {
                return;
            }
            await CoreUtils.ignoreErrors(AddonCompetency.invalidateCompetencyInPlan(planId, competencyId, siteId));
            // A course that is missing, 0 or not a number ends as undefined here, since both NaN
            // and 0 are falsy.
            await CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + '/competencies/' + competencyId, {
                params: { planId, courseId: Number(notification.course) || undefined, userId: wholeNumber(params.userid) },
                siteId,
            });

            return;
        }

        // Unlike the ids above, a missing user doesn't stop the tap: the plans page opens with
        // `userId` undefined.
        const userId = wholeNumber(params.userid);
        await CoreUtils.ignoreErrors(AddonCompetency.invalidateLearningPlans(userId, siteId));
        await CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME, { params: { userId }, siteId });
    }

}

export const AddonCompetencyPushClickHandler = makeSingleton(AddonCompetencyPushClickHandlerService);
