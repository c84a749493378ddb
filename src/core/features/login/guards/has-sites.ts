import { Injectable } from '@angular/core';
import type { UrlTree } from '@angular/router';

import { pageUrlTree } from '@/core/guards/page-url-tree';
import { CoreLoginHelper } from '@features/login/services/login-helper';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';

/** Lets the site list open only when a site is stored; leads to adding a site otherwise. */
@Injectable({ providedIn: 'root' })
export class CoreLoginHasSitesGuardService {

    canLoad(): Promise<true | UrlTree> {
        return this.guard();
    }

    canActivate(): Promise<true | UrlTree> {
        return this.guard();
    }

    /** Allows with a stored site; else the credentials page of the one fixed site, or the site page. */
    protected async guard(): Promise<true | UrlTree> {
        const sites = await CoreUtils.ignoreErrors(CoreSites.getSites(), []);
        if (sites.length) {
            return true;
        }

        const [path, params] = CoreLoginHelper.getAddSiteRouteInfo();

        return pageUrlTree(path, params);
    }

}

export const CoreLoginHasSitesGuard = makeSingleton(CoreLoginHasSitesGuardService);
