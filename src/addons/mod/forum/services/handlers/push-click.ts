/*
 * Claims the push notices of forum posts and, on a tap, opens their discussion on the notice's
 * site. The ids come from three places: the notice itself, its custom data and the address it
 * carries. The cached posts are invalidated before the page opens, since they may predate the post
 * that the notice tells of.
 */
import { Injectable } from '@angular/core';

import { isTrue, type CorePushNotificationPayload, type CorePushNotificationsClickHandler } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { postIdOfFragment } from './discussion-link';
import { AddonModForumModuleHandlerService } from './module';

/** `AddonModForum`, which loads with the first use of the handler, not with the start that registers it. */
async function forumService(): Promise<typeof import('../forum').AddonModForum> {
    return (await import('../forum')).AddonModForum;
}

/** Opens the discussion of a tapped notice of new forum posts, its posts read again. */
@Injectable({ providedIn: 'root' })
export class AddonModForumPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'AddonModForumPushClickHandler';
    priority = 200;
    featureName = 'CoreCourseModuleDelegate_AddonModForum';

    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        // All three must hold; other notices of the forum, with a name other than 'posts', are
        // left to other handlers.
        return isTrue(notification.notif) && notification.brelincomponent === 'mod_forum' && notification.name === 'posts';
    }

    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const AddonModForum = await forumService();
        const url = notification.contexturl ?? '';
        const params = CoreUrlUtils.extractUrlParams(url);
        const data = notification.customdata ?? {};
        const courseId = Number(notification.courseid);
        // The address comes first; the custom data serves when it has no d parameter or an empty
        // one.
        const discussionId = Number(params.d || data.discussionid);
        const cmId = data.cmid;
        const pageParams: Record<string, unknown> = {};
        // Here the custom data comes first, and the fragment is read only without it: "#p34" gives
        // 34.
        const postId = data.postid ?? postIdOfFragment(url);
        // Both keys are set as soon as one id is known, so either may be undefined.
        if (data.instance !== undefined || postId !== undefined) {
            pageParams.forumId = data.instance !== undefined ? Number(data.instance) : undefined;
            pageParams.postId = postId !== undefined ? Number(postId) : undefined;
        }

        // Must finish before the navigation, or the page could show the old posts. A failure is
        // ignored, because the discussion can still be opened.
        await CoreUtils.ignoreErrors(AddonModForum.invalidateDiscussionPosts(discussionId, undefined, notification.site));
        await CoreNavigator.navigateToSitePath(`${AddonModForumModuleHandlerService.PAGE_NAME}/${courseId}/${cmId}/${discussionId}`, {
            params: pageParams,
            siteId: notification.site,
        });
    }

}

export const AddonModForumPushClickHandler = makeSingleton(AddonModForumPushClickHandlerService);
