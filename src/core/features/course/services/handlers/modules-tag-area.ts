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

    async getComponent(): Promise<Type<unknown>> {
        // The feed's component loads with the first tag page that shows one; its module gives its template's scope.
        const [{ CoreTagFeedComponent }] = await Promise.all([
            import('@features/tag/components/feed/feed'),
            import('@features/tag/components/components.module'),
        ]);

        return CoreTagFeedComponent;
    }

}

export const CoreCourseModulesTagAreaHandler = makeSingleton(CoreCourseModulesTagAreaHandlerService);
