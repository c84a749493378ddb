import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonBadges } from '../badges';

/** The path of one badge's page: the hash is one segment, whatever it holds. */
export function badgePath(hash: string): string {
    // Dots too, so that "." or ".." can't name another page.
    return `/badges/${encodeURIComponent(hash).replace(/\./g, '%2E')}`;
}

/** Opens the site's "my badges" page (badges/mybadges.php) as the user's badges. */
@Injectable({ providedIn: 'root' })
export class AddonBadgesMyBadgesLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonBadgesMyBadgesLinkHandler';
    override featureName = 'CoreUserDelegate_AddonBadges';
    override pattern = /\/badges\/mybadges\.php/;

    override getActions(): CoreContentLinksAction[] {
        return [{
            action: (siteId): void => {
                CoreNavigator.navigateToSitePath('/badges', { siteId });
            },
        }];
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonBadges.isPluginEnabled(siteId);
    }

}

/** Opens the site's page of one awarded badge (badges/badge.php?hash=…), looked up among the user's badges. */
@Injectable({ providedIn: 'root' })
export class AddonBadgesBadgeLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonBadgesBadgeLinkHandler';
    override pattern = /\/badges\/badge\.php.*([?&]hash=)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: (siteId): void => {
                CoreNavigator.navigateToSitePath(badgePath(params.hash ?? ''), { siteId });
            },
        }];
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonBadges.isPluginEnabled(siteId);
    }

}

export const AddonBadgesMyBadgesLinkHandler = makeSingleton(AddonBadgesMyBadgesLinkHandlerService);
export const AddonBadgesBadgeLinkHandler = makeSingleton(AddonBadgesBadgeLinkHandlerService);
