import { Injectable } from '@angular/core';
import type { UrlTree } from '@angular/router';

import { CoreLoginHelper } from '@features/login';
import { CoreSites } from '@services/sites';
import { Router, makeSingleton } from '@singletons';

/**
 * Lets the main menu open only with an open site session: without one it leads to "/login"; a site
 * that is logged out has its expiry announced and is left first.
 */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuAuthGuardService {

    canLoad(): Promise<true | UrlTree> {
        return this.guard();
    }

    canActivate(): Promise<true | UrlTree> {
        return this.guard();
    }

    protected async guard(): Promise<true | UrlTree> {
        if (!CoreSites.isLoggedIn()) {
            return Router.parseUrl('/login');
        }

        if (CoreLoginHelper.isSiteLoggedOut()) {
            await CoreSites.logout();

            return Router.parseUrl('/login');
        }

        return true;
    }

}

export const CoreMainMenuAuthGuard = makeSingleton(CoreMainMenuAuthGuardService);
