import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CorePushNotificationPayload, CorePushNotificationsClickHandler } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { CoreCourses } from '../courses';
import { isTrueOrOne, pushCourseId } from './push-click-common';

/**
 * Opens a tapped course request notice: the site's pending requests for the one who can approve it,
 * the new course for the one whose request was approved.
 */
@Injectable({ providedIn: 'root' })
export class CoreCoursesRequestPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'CoreCoursesRequestPushClickHandler';
    priority = 200;

    /** Takes the site's own notices of a course requested and of a request approved. */
    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        return isTrueOrOne(notification.notif)
            && notification.brelincomponent === 'brelin'
            && (notification.name === 'courserequested' || notification.name === 'courserequestapproved');
    }

    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        if (notification.name === 'courserequested') {
            // The requests wait for approval on a page of the site the app doesn't have.
            const site = await CoreSites.getSite(notification.site);
            await site.openInBrowserWithAutoLogin(CoreTextUtils.concatenatePaths(site.getURL(), 'course/pending.php'));

            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            const courseId = pushCourseId(notification);
            if (courseId === undefined) {
                throw new CoreError('');
            }

            // The new course is among the person's courses only once their list is read again: the course
            // read below takes a cached list even when it expired, so the fresh one is read first.
            await CoreCourses.invalidateUserCourses(notification.site).catch(() => {
                // A stale list only means the course opens as a preview.
            });
            await CoreCourses.getUserCourses(false, notification.site).catch(() => {
                // Likewise.
            });

            const { CoreCourseHelper } = await import('@features/course/lazy');
            const { course, enrolled } = await CoreCourseHelper.getCourse(courseId, notification.site);
            const path = 'course/' + course.id + (enrolled ? '' : '/preview');

            await CoreNavigator.navigateToSitePath(path, { params: { course }, siteId: notification.site });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting course.');
        } finally {
            modal.dismiss();
        }
    }

}

export const CoreCoursesRequestPushClickHandler = makeSingleton(CoreCoursesRequestPushClickHandlerService);
