import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of lessons (/mod/lesson/index.php?id=<course>): the app's list of them. */
@Injectable({ providedIn: 'root' })
export class AddonModLessonListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModLessonListLinkHandler';

    constructor() {
        super('AddonModLesson', 'lesson');
    }

}

export const AddonModLessonListLinkHandler = makeSingleton(AddonModLessonListLinkHandlerService);
