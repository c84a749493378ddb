/*
 * Gives the shared handler for module lists the quiz's add-on name and module name; recognising
 * the links and opening the list are left to that base class.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of quizzes (/mod/quiz/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModQuizListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModQuizListLinkHandler';

    constructor() {
        super('AddonModQuiz', 'quiz');
    }

}

export const AddonModQuizListLinkHandler = makeSingleton(AddonModQuizListLinkHandlerService);
