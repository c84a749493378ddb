import { Injectable } from '@angular/core';

import { CoreContentLinksModuleGradeHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/**
 * Site links to a quiz's grade page (/mod/quiz/grade.php?id=MODULE): the person's own grade opens the
 * quiz; another user's opens the page in the browser, since the app shows no other user's attempts.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizGradeLinkHandlerService extends CoreContentLinksModuleGradeHandler {

    override name = 'AddonModQuizGradeLinkHandler';
    override canReview = false;

    constructor() {
        super('AddonModQuiz', 'quiz');
    }

}

export const AddonModQuizGradeLinkHandler = makeSingleton(AddonModQuizGradeLinkHandlerService);
