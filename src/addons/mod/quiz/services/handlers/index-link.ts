import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a quiz's page (/mod/quiz/view.php with `id` or `q`): they open the quiz, by instance when `q` is there. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModQuizIndexLinkHandler';

    constructor() {
        super('AddonModQuiz', 'quiz', 'q');
    }

}

export const AddonModQuizIndexLinkHandler = makeSingleton(AddonModQuizIndexLinkHandlerService);
