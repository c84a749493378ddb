import type { Params } from '@angular/router';

import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreMainMenuHomeHandlerService } from './handlers/mainmenu';

/** The home tab itself, as a site path: opening it again from the home page would only stack it. */
const isHomePath = (path: string): boolean =>
    path.replace(/^(\.\/|\/main\/|\/|main\/)/, '').replace(/\/$/, '') === CoreMainMenuHomeHandlerService.PAGE_NAME;

/**
 * What the main menu's home page opens once it shows, from its query parameters: the page
 * `redirectPath` inside the site with the navigation options `redirectOptions`, then the site address
 * `urlToOpen` through the content-link handling. The page calls it when it has loaded.
 */
export async function openHomeRedirect(queryParams: Params): Promise<void> {
    const redirectPath = CoreNavigator.getRouteParam<string>('redirectPath', { params: queryParams });
    const urlToOpen = CoreNavigator.getRouteParam<string>('urlToOpen', { params: queryParams });

    if (redirectPath && !isHomePath(redirectPath)) {
        const redirectOptions = CoreNavigator.getRouteParam<CoreNavigationOptions>('redirectOptions', { params: queryParams });

        await CoreNavigator.navigateToSitePath(redirectPath, {
            ...typeof redirectOptions === 'object' ? redirectOptions : {},
            preferCurrentTab: false,
        });
    }

    if (urlToOpen) {
        await CoreContentLinksHelper.handleLink(urlToOpen);
    }
}
