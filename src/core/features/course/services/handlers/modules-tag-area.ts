/*
 * Ties the course modules tag area to the shared tag helper: parsing and display both go to
 * CoreTagHelper, and the handler itself adds only its name, its area type and its unconditional
 * availability.
 */
import { Injectable, type Type } from '@angular/core';

import { type CoreTagAreaHandler, CoreTagHelper, type CoreTagFeedItem } from '@features/tag';
import { makeSingleton } from '@singletons';

/** The activities and resources tagged with a tag, read from the site's generic feed. */
@Injectable({ providedIn: 'root' })
export class CoreCourseModulesTagAreaHandlerService implements CoreTagAreaHandler<CoreTagFeedItem> {

    name = 'CoreCourseModulesTagAreaHandler';
    type = 'core/course_modules';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    parseContent(content: string): CoreTagFeedItem[] {
        return CoreTagHelper.parseFeedContent(content);
    }

    /**
     * The component has to accept the items parseContent returns, so change the two together.
     */
    getComponent(): Promise<Type<unknown>> {
        return CoreTagHelper.getFeedComponent();
    }

}

export const CoreCourseModulesTagAreaHandler = makeSingleton(CoreCourseModulesTagAreaHandlerService);
