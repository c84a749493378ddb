import { Injectable } from '@angular/core';

import type { CorePushNotificationPayload, CorePushNotificationsClickHandler } from '@features/pushnotifications';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';

/** `AddonModQuiz`, which loads with the first use of the handler, not with the start that registers it. */
async function quizService(): Promise<typeof import('../quiz').AddonModQuiz> {
    return (await import('../quiz')).AddonModQuiz;
}

/** `AddonModQuizHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function quizHelperService(): Promise<typeof import('../quiz-helper').AddonModQuizHelper> {
    return (await import('../quiz-helper')).AddonModQuizHelper;
}

/**
 * A tapped notification of a quiz: a graded submission ("submission") opens the review its context
 * address names; a confirmation or an overdue attempt refreshes the quiz's cached data and opens the quiz.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizPushClickHandlerService implements CorePushNotificationsClickHandler {

    /** The notification names the handler takes (the payload's `name`). */
    static readonly SUPPORTED_NAMES = ['submission', 'confirmation', 'attempt_overdue'];

    name = 'AddonModQuizPushClickHandler';
    priority = 200;
    featureName = 'CoreCourseModuleDelegate_AddonModQuiz';

    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        return CoreUtils.isTrueOrOne(notification.notif) && notification.brelincomponent === 'mod_quiz'
            && AddonModQuizPushClickHandlerService.SUPPORTED_NAMES.includes(String(notification.name));
    }

    /** The attempt or the module comes from the push's context address, the quiz from its custom data's `instance`. */
    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const AddonModQuizHelper = await quizHelperService();
        const AddonModQuiz = await quizService();
        const params = CoreUrlUtils.extractUrlParams(String(notification.contexturl ?? ''));
        const data = notification.customdata ?? {};
        const courseId = Number(notification.courseid);

        if (notification.name === 'submission') {
            // A missing page or quiz reads as not a number: every page, the quiz found from the attempt.
            await AddonModQuizHelper.handleReviewLink(Number(params.attempt), Number(params.page), courseId, Number(data.instance), notification.site);

            return;
        }

        const moduleId = Number(params.id);
        await CoreUtils.ignoreErrors(AddonModQuiz.invalidateContent(moduleId, courseId, notification.site));
        // The course helper brings the course screens' code: it comes with the tap, not with the start.
        const { CoreCourseHelper } = await import('@features/course/lazy');
        await CoreCourseHelper.navigateToModule(moduleId, notification.site, courseId);
    }

}

export const AddonModQuizPushClickHandler = makeSingleton(AddonModQuizPushClickHandlerService);
