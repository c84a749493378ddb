import { Injectable, type Type } from '@angular/core';

import type { CoreTagAreaHandler, CoreTagFeedItem } from '@features/tag';
import { makeSingleton } from '@singletons';

/** A course tagged with a tag. */
export type CoreCourseTagItem = CoreTagFeedItem & {
    courseId: number;
    courseName: string;
    categoryName?: string;
};

/** The courses tagged with a tag. */
@Injectable({ providedIn: 'root' })
export class CoreCourseTagAreaHandlerService implements CoreTagAreaHandler<CoreCourseTagItem> {

    name = 'CoreCourseTagAreaHandler';
    type = 'core/course';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /**
     * One item per course box of the feed with a course id above 0 and a name link, in the feed's order.
     * The HTML is parsed as an inert document (an `<img onerror>` in it never runs), and the names are
     * kept as text: the component shows them as text, never as markup.
     */
    parseContent(content: string): CoreCourseTagItem[] {
        const document = new DOMParser().parseFromString(content, 'text/html');

        return Array.from(document.querySelectorAll('div.coursebox')).flatMap((box) => {
            const courseId = parseInt(box.getAttribute('data-courseid') ?? '', 10);
            const nameLink = box.querySelector('.coursename > a');
            if (!(courseId > 0) || !nameLink) {
                return [];
            }
            const categoryLink = box.querySelector('.coursecat > a');

            return [{
                courseId,
                courseName: nameLink.textContent?.trim() ?? '',
                categoryName: categoryLink ? categoryLink.textContent?.trim() ?? '' : undefined,
            }];
        });
    }

    async getComponent(): Promise<Type<unknown>> {
        // Loaded with the first tag page that shows courses.
        const { CoreCourseTagAreaComponent } = await import('../../components/tag-area/tag-area');

        return CoreCourseTagAreaComponent;
    }

}

export const CoreCourseTagAreaHandler = makeSingleton(CoreCourseTagAreaHandlerService);

/** The course modules tagged with a tag: the site's own feed, in the tag feed list. */
@Injectable({ providedIn: 'root' })
export class CoreCourseModulesTagAreaHandlerService implements CoreTagAreaHandler {

    name = 'CoreCourseModulesTagAreaHandler';
    type = 'core/course_modules';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    async parseContent(content: string): Promise<CoreTagFeedItem[]> {
        const { CoreTagHelper } = await import('@features/tag');

        return CoreTagHelper.parseFeedContent(content);
    }

    async getComponent(): Promise<Type<unknown>> {
        const { CoreTagFeedComponent } = await import('@features/tag/components/feed/feed');

        return CoreTagFeedComponent;
    }

}

export const CoreCourseModulesTagAreaHandler = makeSingleton(CoreCourseModulesTagAreaHandlerService);
