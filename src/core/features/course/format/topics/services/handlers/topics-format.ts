import { Injectable } from '@angular/core';

import type { CoreCourseFormatHandler } from '@features/course/services/format-delegate';
import { makeSingleton } from '@singletons';

/** Courses in topics: the default presentation, with the highlighted topic opened first. */
@Injectable({ providedIn: 'root' })
export class CoreCourseFormatTopicsHandlerService implements CoreCourseFormatHandler {

    name = 'CoreCourseFormatTopics';
    format = 'topics';

    async isEnabled(): Promise<boolean> {
        return true;
    }

}

export const CoreCourseFormatTopicsHandler = makeSingleton(CoreCourseFormatTopicsHandlerService);
