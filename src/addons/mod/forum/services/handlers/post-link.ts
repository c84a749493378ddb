/*
 * Opens the new-discussion form from a link that knows only the forum's instance. The form's path
 * needs the course and the course module, so the action first looks the module up by its instance
 * on the chosen site and then navigates there. Nothing is read until the action runs.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonModForumModuleHandlerService } from './module';

/** Site links that start a discussion in a forum (/mod/forum/post.php?forum=ID): they open its new-discussion form. */
@Injectable({ providedIn: 'root' })
export class AddonModForumPostLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModForumPostLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModForum';
    /**
     * The link must carry a numeric forum parameter: "post.php?forum=71" matches,
     * "post.php?reply=5" doesn't.
     */
    override pattern = /\/mod\/forum\/post\.php.*([?&](forum)=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const modal = await CoreDomUtils.showModalLoading();
                try {
                    const module = await CoreCourse.getModuleBasicInfoByInstance(parseInt(params.forum, 10), 'forum', siteId);
                    // Instance 71, found as module 8711 of course 87, opens
                    // "mod_forum/87/8711/new/0".
                    await CoreNavigator.navigateToSitePath(
                        AddonModForumModuleHandlerService.PAGE_NAME + '/' + module.course + '/' + module.id + '/new/0',
                        { params: { forumId: module.instance }, siteId },
                    );
                } finally {
                    // Runs after a failure too, so the loading window can't stay open; the error
                    // still reaches the caller.
                    modal.dismiss();
                }
            },
        }];
    }

}

export const AddonModForumPostLinkHandler = makeSingleton(AddonModForumPostLinkHandlerService);
