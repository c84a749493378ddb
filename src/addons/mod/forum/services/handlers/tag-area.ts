import { Injectable } from '@angular/core';

import { CoreTagFeedAreaHandlerBase } from '@features/tag';
import { makeSingleton } from '@singletons';

/** The forum posts tagged with a tag, as the site's feed lists them. */
@Injectable({ providedIn: 'root' })
export class AddonModForumTagAreaHandlerService extends CoreTagFeedAreaHandlerBase {

    override name = 'AddonModForumTagAreaHandler';
    override type = 'mod_forum/forum_posts';

}

export const AddonModForumTagAreaHandler = makeSingleton(AddonModForumTagAreaHandlerService);
