import { Injectable } from '@angular/core';

import { type CorePushNotificationPayload, type CorePushNotificationsClickHandler, isTrue } from '@features/pushnotifications';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';

/** `AddonModAssign`, which loads with the first use of the handler, not with the start that registers it. */
async function assignService(): Promise<typeof import('../assign').AddonModAssign> {
    return (await import('../assign')).AddonModAssign;
}

/** A tapped notification of an assignment ("assign_notification"): its cached content goes and its page opens. */
@Injectable({ providedIn: 'root' })
export class AddonModAssignPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'AddonModAssignPushClickHandler';
    priority = 200;
    featureName = 'CoreCourseModuleDelegate_AddonModAssign';

    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        return isTrue(notification.notif) && notification.brelincomponent === 'mod_assign' && notification.name === 'assign_notification';
    }

    /** The module is the `id` of the push's context address, the course its `courseid`. */
    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const AddonModAssign = await assignService();
        const query = (notification.contexturl ?? '').split('#')[0].split('?')[1] ?? '';
        const moduleId = Number(new URLSearchParams(query).get('id'));
        const courseId = Number(notification.courseid);

        await CoreUtils.ignoreErrors(AddonModAssign.invalidateContent(moduleId, courseId, notification.site));
        // The course helper brings the course screens' code: it comes with the tap, not with the start.
        const { CoreCourseHelper } = await import('@features/course/lazy');
        await CoreCourseHelper.navigateToModule(moduleId, notification.site, courseId);
    }

}

export const AddonModAssignPushClickHandler = makeSingleton(AddonModAssignPushClickHandlerService);
