import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { CoreCourseFormatSingleActivityHandlerService } from '../../../singleactivity/services/handlers/singleactivity-format';

/** Courses in the social format: one forum, shown as a single-activity course. */
@Injectable({ providedIn: 'root' })
export class CoreCourseFormatSocialHandlerService extends CoreCourseFormatSingleActivityHandlerService {

    override name = 'CoreCourseFormatSocial';
    override format = 'social';

}

export const CoreCourseFormatSocialHandler = makeSingleton(CoreCourseFormatSocialHandlerService);
