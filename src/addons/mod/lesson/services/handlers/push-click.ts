import { Injectable } from '@angular/core';

import { isTrue, type CorePushNotificationPayload, type CorePushNotificationsClickHandler } from '@features/pushnotifications';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';

/** `CoreGrades`, which loads with the first use of the handler, not with the start that registers it. */
async function gradesService(): Promise<typeof import('@features/grades').CoreGrades> {
    return (await import('@features/grades')).CoreGrades;
}

/** `CoreGradesHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function gradesHelperService(): Promise<typeof import('@features/grades').CoreGradesHelper> {
    return (await import('@features/grades')).CoreGradesHelper;
}

/** A tapped notice of a graded essay ("graded_essay"): the person's grades of the course open at the lesson. */
@Injectable({ providedIn: 'root' })
export class AddonModLessonPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'AddonModLessonPushClickHandler';
    priority = 200;
    featureName = 'CoreCourseModuleDelegate_AddonModLesson';

    /** Only while the course shows its grades to the person: a course they can't be found in shows none. */
    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        const CoreGrades = await gradesService();
        if (!isTrue(notification.notif) || notification.brelincomponent !== 'mod_lesson' || notification.name !== 'graded_essay') {
            return false;
        }

        return !!await CoreUtils.ignoreErrors(CoreGrades.isPluginEnabledForCourse(Number(notification.courseid), notification.site), false);
    }

    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const CoreGradesHelper = await gradesHelperService();
        const moduleId = Number(notification.customdata?.cmid) || undefined;

        await CoreGradesHelper.goToGrades(Number(notification.courseid), undefined, moduleId, notification.site);
    }

}

export const AddonModLessonPushClickHandler = makeSingleton(AddonModLessonPushClickHandlerService);
