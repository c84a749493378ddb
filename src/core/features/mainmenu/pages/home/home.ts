import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import { openHomeRedirect } from '../../services/home-redirect';

/** The home tab of the main menu: the current site and account, and what a redirect asks to open. */
@Component({
    selector: 'page-core-mainmenu-home',
    templateUrl: 'home.html',
    standalone: false,
})
export class CoreMainMenuHomePage implements OnInit {

    protected logger = CoreLogger.getInstance('CoreMainMenuHomePage');
    protected route = inject(ActivatedRoute);

    readonly siteName = CoreSites.getCurrentSite()?.getSiteName() ?? '';
    readonly fullName = CoreSites.getCurrentSite()?.getInfo()?.fullname ?? '';

    ngOnInit(): void {
        openHomeRedirect(this.route.snapshot.queryParams).catch((error) => {
            this.logger.error('Couldn\'t open the redirect of the home page.', error);
        });
    }

}
