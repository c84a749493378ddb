import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/** Opens the site's profile pages (user/view.php and user/profile.php with a user id) as the app's profile. */
@Injectable({ providedIn: 'root' })
export class CoreUserProfileLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'CoreUserProfileLinkHandler';
    override pattern = /((\/user\/view\.php)|(\/user\/profile\.php)).*([?&]id=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        const courseId = parseInt(params.course, 10);

        return [{
            action: (siteId): void => {
                CoreNavigator.navigateToSitePath('/user', {
                    params: { courseId: Number.isNaN(courseId) ? undefined : courseId, userId: parseInt(params.id, 10) },
                    siteId,
                });
            },
        }];
    }

    /** The grades report's pages of a user are left to the grades' handlers. */
    override async isEnabled(_siteId: string, url: string): Promise<boolean> {
        return !url.includes('/grade/report/');
    }

}

export const CoreUserProfileLinkHandler = makeSingleton(CoreUserProfileLinkHandlerService);
