import { Component, OnInit } from '@angular/core';

import type { CoreLinkAutoLogin } from '@directives/link';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';

/**
 * A web page inside the app, in the current main-menu tab (site path "viewer/iframe"). Route parameters:
 * `title`, `url` and `autoLogin` ("yes", "no" or "check", the default): with "yes", and with "check"
 * for a page of the current site, the page opens through the site's auto-login. The frame shows only
 * web, local-file and blank addresses.
 */
@Component({
    selector: 'core-viewer-iframe',
    templateUrl: 'iframe.html',
    standalone: false,
})
export class CoreViewerIframePage implements OnInit {

    title?: string;
    /** The address loaded, once known. */
    finalUrl?: string;

    async ngOnInit(): Promise<void> {
        this.title = CoreNavigator.getRouteParam<string>('title');
        const url = CoreNavigator.getRouteParam<string>('url');
        const autoLogin = CoreNavigator.getRouteParam<CoreLinkAutoLogin>('autoLogin') ?? 'check';
        if (!url) {
            return;
        }

        const site = CoreSites.getCurrentSite();
        if (site && (autoLogin === 'yes' || (autoLogin === 'check' && site.containsUrl(url)))) {
            // A failure to get a key gives the address itself.
            this.finalUrl = await site.getAutoLoginUrl(url, false);
        } else {
            this.finalUrl = url;
        }
    }

}
