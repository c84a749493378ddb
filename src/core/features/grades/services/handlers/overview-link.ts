/*
 * Turns a matching address into a navigation to the grades tab, dropping the link's own
 * parameters. Being enabled rests on the same question the main-menu tab asks, so for one site
 * both are on or off together.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { CoreGrades } from '../grades';

/** Opens the site's overview report of the person's course grades as the grades tab. */
@Injectable({ providedIn: 'root' })
export class CoreGradesOverviewLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'CoreGradesOverviewLinkHandler';
    /**
     * Not anchored at the end, so an address with a query still matches.
     */
    override pattern = /\/grade\/report\/overview\/index.php/;

    override getActions(): CoreContentLinksAction[] {
        return [{
            action: (siteId): void => {
                CoreNavigator.navigateToSitePath('/grades', { siteId, preferCurrentTab: false });
            },
        }];
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return CoreGrades.isCourseGradesEnabled(siteId);
    }

}

export const CoreGradesOverviewLinkHandler = makeSingleton(CoreGradesOverviewLinkHandlerService);
