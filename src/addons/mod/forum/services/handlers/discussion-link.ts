/*
 * Turns a matched discussion link into one action that opens the discussion page. getActions
 * gathers ids from the link's parameters, from the caller's data and from the fragment, and puts
 * them in the page parameters. The path is built only when the action runs, for the site that was
 * picked. postIdOfFragment is exported because the push click handler reads post ids the same way.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonModForumModuleHandlerService } from './module';

/** A whole number of a link's text, or nothing. */
const wholeNumber = (value: unknown): number | undefined => {
    // parseInt stops at the first character that isn't a digit, so "12abc" gives 12, while a
    // missing value becomes "" and then NaN, which is answered as undefined.
    const parsed = parseInt(String(value ?? ''), 10);

    return Number.isNaN(parsed) ? undefined : parsed;
};

/** The post that the address names in its fragment ("#p34"), or nothing. */
export function postIdOfFragment(url: string): number | undefined {
    // The pattern is tied to the end of the address: "#p34" gives 34, "#p34x" gives nothing.
    const match = /#p(\d+)$/.exec(url);

    return match ? Number(match[1]) : undefined;
}

/** Site links to a discussion (/mod/forum/discuss.php?d=ID, maybe with "#p<post>"): the discussion page, at that post. */
@Injectable({ providedIn: 'root' })
export class AddonModForumDiscussionLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModForumDiscussionLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModForum';
    override pattern = /\/mod\/forum\/discuss\.php.*([&?]d=\d+)/;

    override getActions(
        _siteIds: string[],
        url: string,
        params: CoreUrlParams,
        courseId?: number,
        data: Record<string, unknown> = {},
    ): CoreContentLinksAction[] {
        const discussionId = wholeNumber(params.d) ?? 0;
        const cmId = data.cmid !== undefined ? Number(data.cmid) : undefined;
        // With || a course id of 0 counts as missing too, and the next source is tried.
        courseId = courseId || wholeNumber(params.courseid) || wholeNumber(params.cid);
        const pageParams: Record<string, unknown> = { forumId: wholeNumber(data.instance), cmId, courseId };
        const postId = data.postid !== undefined ? Number(data.postid) : postIdOfFragment(url);
        // Leaves out 0 and NaN as well as undefined, so the page never gets an unusable post id.
        if (postId) {
            pageParams.postId = postId;
        }
        if (params.parent) {
            pageParams.parent = wholeNumber(params.parent);
        }

        return [{
            action: (siteId): void => {
                // The longer path needs both ids: course 87, module 8711 and discussion 12 give
                // "mod_forum/87/8711/12"; without either one it is "mod_forum/discussion/12".
                const path = courseId && cmId
                    ? `${AddonModForumModuleHandlerService.PAGE_NAME}/${courseId}/${cmId}/${discussionId}`
                    : `${AddonModForumModuleHandlerService.PAGE_NAME}/discussion/${discussionId}`;
                CoreNavigator.navigateToSitePath(path, { params: pageParams, siteId });
            },
        }];
    }

}

export const AddonModForumDiscussionLinkHandler = makeSingleton(AddonModForumDiscussionLinkHandlerService);
