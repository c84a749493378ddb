import { Injectable, type Type } from '@angular/core';

import type { CoreTagAreaHandler } from '@features/tag';
import { makeSingleton } from '@singletons';

/** A course tagged with a tag. */
export type CoreCourseTagItem = {
    /** Above 0. */
    courseId: number;
    /** HTML of the course's name, as its link holds it. */
    courseName: string;
    /** HTML of the category's name, as its link holds it; null when the box names none. */
    categoryName: string | null;
};

/** The courses tagged with a tag, read from the site's course boxes. */
@Injectable({ providedIn: 'root' })
export class CoreCourseTagAreaHandlerService implements CoreTagAreaHandler<CoreCourseTagItem> {

    name = 'CoreCourseTagAreaHandler';
    type = 'core/course';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** One item per course box with a course id above 0 and a name link; the other boxes are skipped. */
    parseContent(content: string): CoreCourseTagItem[] {
        // An inert document: nothing of the site's HTML (an <img onerror>) loads or runs while it is read.
        const document = new DOMParser().parseFromString(content, 'text/html');

        return Array.from(document.querySelectorAll('div.coursebox')).flatMap((box) => {
            const courseId = parseInt(box.getAttribute('data-courseid') ?? '', 10);
            const nameLink = box.querySelector('.coursename > a');
            if (!(courseId > 0) || !nameLink) {
                return [];
            }

            return [{
                courseId,
                courseName: nameLink.innerHTML,
                categoryName: box.querySelector('.coursecat > a')?.innerHTML ?? null,
            }];
        });
    }

    async getComponent(): Promise<Type<unknown>> {
        // The component loads with the first tag page that shows courses.
        const { CoreCourseTagAreaComponent } = await import('../../components/tag-area/tag-area');

        return CoreCourseTagAreaComponent;
    }

}

export const CoreCourseTagAreaHandler = makeSingleton(CoreCourseTagAreaHandlerService);
