/*
 * Adds a button to user profiles that leads to the site's blog page, offered while the blog plugin
 * is enabled. The button loads nothing itself: a tap hands the profile's user id, with the course
 * it was opened from, to the navigator as page parameters.
 */
import { Injectable } from '@angular/core';

import { CoreUserDelegateService, type CoreUserDelegateHandler, type CoreUserProfileButtonData } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { AddonBlog } from '../blog';

/** The entry of every profile that opens the user's blog entries. */
@Injectable({ providedIn: 'root' })
export class AddonBlogUserHandlerService implements CoreUserDelegateHandler {

    name = 'AddonBlog:blogs';
    type = CoreUserDelegateService.TYPE_NEW_PAGE;
    priority = 300;

    isEnabled(): Promise<boolean> {
        return AddonBlog.isPluginEnabled();
    }

    getDisplayData(): CoreUserProfileButtonData {
        return {
            icon: 'far-newspaper',
            title: 'addon.blog.blogentries',
            class: 'addon-blog-handler',
            action: (event, user, courseId): void => {
                // Both calls come before the navigation, so that the tap neither runs the
                // element's default action nor reaches handlers further up the page.
                event.preventDefault();
                event.stopPropagation();
                CoreNavigator.navigateToSitePath('/blog', { params: { courseId, userId: user.id } });
            },
        };
    }

}

export const AddonBlogUserHandler = makeSingleton(AddonBlogUserHandlerService);
