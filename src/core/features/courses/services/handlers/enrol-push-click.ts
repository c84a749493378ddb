import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CorePushNotificationPayload, CorePushNotificationsClickHandler } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { makeSingleton } from '@singletons';
import { isTrueOrOne, pushCourseId } from './push-click-common';

/** Opens the course of a tapped enrolment expiry notice: on its participants tab when the notice is about them. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesEnrolPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'CoreCoursesEnrolPushClickHandler';
    priority = 200;

    /** Takes the expiry notices of the enrolment plug-ins. */
    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        return isTrueOrOne(notification.notif)
            && !!notification.brelincomponent?.startsWith('enrol_')
            && notification.name === 'expiry_notification';
    }

    /**
     * Opens the course on the notice's site: on its participants tab for a notice about the
     * participants page, else its preview for a person not enrolled. A failure says so.
     */
    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();

        try {
            const courseId = pushCourseId(notification);
            if (courseId === undefined) {
                throw new CoreError('');
            }

            const { CoreCourseHelper } = await import('@features/course/lazy');
            const { course, enrolled } = await CoreCourseHelper.getCourse(courseId, notification.site);
            const params: Record<string, unknown> = { course };
            let path = 'course/' + course.id;

            if (notification.contexturl?.includes('user/index.php')) {
                params.selectedTab = 'CoreUserParticipants';
            } else if (!enrolled) {
                path += '/preview';
            }

            await CoreNavigator.navigateToSitePath(path, { params, siteId: notification.site });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting course.');
        } finally {
            modal.dismiss();
        }
    }

}

export const CoreCoursesEnrolPushClickHandler = makeSingleton(CoreCoursesEnrolPushClickHandlerService);
