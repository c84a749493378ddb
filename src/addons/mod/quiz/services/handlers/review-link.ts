import { Injectable } from '@angular/core';

import { type CoreContentLinksAction, CoreContentLinksHandlerBase } from '@features/contentlinks';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/**
 * Site links to an attempt's review (/mod/quiz/review.php?attempt=ATTEMPT, optionally `page`): they
 * open the review page of the attempt, on the page named or on every page.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizReviewLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModQuizReviewLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModQuiz';
    override pattern = /\/mod\/quiz\/review\.php.*([&?]attempt=\d+)/;

    /** The quiz's id, when the caller knows it, comes in the data's `instance`; else the helper finds it from the attempt. */
    override getActions(
        _siteIds: string[],
        _url: string,
        params: CoreUrlParams,
        courseId?: number,
        data?: Record<string, unknown>,
    ): CoreContentLinksAction[] {
        courseId = Number(courseId || params.courseid || params.cid) || undefined;
        const quizId = data?.instance ? Number(data.instance) : undefined;

        return [{
            // A missing page reads as not a number, which opens every page.
            action: async (siteId) => {
                // The quiz's helper comes with the tap, not with the start.
                const { AddonModQuizHelper } = await import('../quiz-helper');
                await AddonModQuizHelper.handleReviewLink(parseInt(params.attempt, 10), parseInt(params.page, 10), courseId, quizId, siteId);
            },
        }];
    }

}

export const AddonModQuizReviewLinkHandler = makeSingleton(AddonModQuizReviewLinkHandlerService);
