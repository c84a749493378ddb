import { Injectable, type Type } from '@angular/core';

import type { CoreTagAreaHandler } from '@features/tag';
import { CoreDomUtils } from '@services/utils/dom';
import { makeSingleton } from '@singletons';

/** A user tagged with a tag: the user's picture and name, and the user's record for the avatar. */
export type CoreUserTagFeedItem = {
    /** Empty when the box has no picture. */
    avatarUrl: string;
    heading: string;
    details: string[];
    user: {
        id: number;
        profileimageurl: string;
        fullname: string;
    };
};

/** A link of a user box that opens a profile, with the user's id. */
const PROFILE_LINK = /.*\/user\/(?:profile|view)\.php\?id=(\d+)/;

/** The users tagged with a tag. */
@Injectable({ providedIn: 'root' })
export class CoreUserTagAreaHandlerService implements CoreTagAreaHandler<CoreUserTagFeedItem> {

    name = 'CoreUserTagAreaHandler';
    type = 'core/user';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** One item per user box of the feed whose first link opens a profile; the other boxes are skipped. */
    parseContent(content: string): CoreUserTagFeedItem[] {
        // A detached element: nothing of the site's HTML loads or runs while it is read.
        const element = CoreDomUtils.convertToElement(content);

        return Array.from(element.querySelectorAll('div.user-box')).flatMap((box) => {
            const link = box.querySelector('a:first-child');
            const match = link ? (link.getAttribute('href') ?? '').match(PROFILE_LINK) : null;
            if (!link || !match) {
                return [];
            }

            const picture = link.querySelector('img.userpicture')?.getAttribute('src') ?? '';
            // The name as it shows: the markup's line breaks and indentation fold into single spaces.
            const text = (box.textContent ?? '').replace(/\s+/g, ' ').trim();

            return [{
                avatarUrl: picture,
                heading: text,
                details: [],
                user: { id: Number(match[1]), profileimageurl: picture, fullname: text },
            }];
        });
    }

    async getComponent(): Promise<Type<unknown>> {
        // The component loads with the first tag page that shows users; its module gives its template's scope.
        const [{ CoreUserTagAreaComponent }] = await Promise.all([
            import('../../components/tag-area/tag-area'),
            import('../../components/components.module'),
        ]);

        return CoreUserTagAreaComponent;
    }

}

export const CoreUserTagAreaHandler = makeSingleton(CoreUserTagAreaHandlerService);
