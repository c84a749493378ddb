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
    /** The frame logs the user in to the current site once it is in the page, its one-time key never in the frame's address. */
    autoLogin = false;

    ngOnInit(): void {
        this.title = CoreNavigator.getRouteParam<string>('title');
        const url = CoreNavigator.getRouteParam<string>('url');
        const autoLogin = CoreNavigator.getRouteParam<CoreLinkAutoLogin>('autoLogin') ?? 'check';
        if (!url) {
            return;
        }

        const site = CoreSites.getCurrentSite();
        this.autoLogin = !!site && (autoLogin === 'yes' || (autoLogin === 'check' && site.containsUrl(url)));
        this.finalUrl = url;
    }

}
