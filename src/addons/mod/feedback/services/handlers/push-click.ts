import { Injectable } from '@angular/core';

import { type CorePushNotificationPayload, type CorePushNotificationsClickHandler, isTrue } from '@features/pushnotifications';
import { CoreUrlUtils } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/**
 * A tapped notification of a feedback: a submission ("submission") opens the response its context
 * address names ("showcompleted") or the respondents; a reminder ("message") opens the feedback.
 */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'AddonModFeedbackPushClickHandler';
    priority = 200;
    featureName = 'CoreCourseModuleDelegate_AddonModFeedback';

    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        return isTrue(notification.notif) && notification.brelincomponent === 'mod_feedback'
            && (notification.name === 'submission' || notification.name === 'message');
    }

    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const params = CoreUrlUtils.extractUrlParams(String(notification.contexturl ?? ''));

        if (notification.name === 'submission') {
            const { AddonModFeedbackHelper } = await import('../feedback-helper');
            await AddonModFeedbackHelper.handleShowEntriesLink(params, notification.site);

            return;
        }

        // The course helper brings the course screens' code: it comes with the tap, not with the start.
        const { CoreCourseHelper } = await import('@features/course/lazy');
        await CoreCourseHelper.navigateToModule(Number(params.id), notification.site, Number(notification.courseid));
    }

}

export const AddonModFeedbackPushClickHandler = makeSingleton(AddonModFeedbackPushClickHandlerService);
