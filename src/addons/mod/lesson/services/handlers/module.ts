import { Injectable } from '@angular/core';

import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';

/** The lessons' rows in courses, with an activity's features: they open the lesson's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModLessonModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_lesson';

    constructor() {
        super({
            modName: 'lesson',
            mainComponent: async () => (await import('../../components/index/index')).AddonModLessonIndexComponent,
        });
    }

}

export const AddonModLessonModuleHandler = makeSingleton(AddonModLessonModuleHandlerService);
