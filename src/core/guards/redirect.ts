import { Injectable } from '@angular/core';
import type { UrlTree } from '@angular/router';

import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { pageUrlTree } from './page-url-tree';

/**
 * Follows the redirect that the previous run stored before the app reloaded (a change of site with
 * site plugins loaded, a link that adds a site, a fixed site no longer allowed): the first guarded
 * navigation to the login routes takes it, and applies it only within 20 seconds of its making.
 */
@Injectable({ providedIn: 'root' })
export class CoreRedirectGuardService {

    /** A redirect older than this, in milliseconds, is dropped. */
    static readonly MAX_AGE = 20000;

    canLoad(): Promise<true | UrlTree> {
        return this.guard();
    }

    canActivate(): Promise<true | UrlTree> {
        return this.guard();
    }

    /**
     * Allows the navigation, or leads to the redirect's page instead: inside its site (loaded and made
     * current) through the main menu's home, or a page outside any site with its parameters. A site
     * that is logged out allows the navigation: its session expiry takes over. A site that can't be
     * loaded fails the navigation.
     */
    protected async guard(): Promise<true | UrlTree> {
        const redirect = CoreApp.consumeMemoryRedirect();
        if (!redirect?.timemodified || Date.now() - redirect.timemodified > CoreRedirectGuardService.MAX_AGE) {
            return true;
        }

        if (redirect.siteId && redirect.siteId !== CoreConstants.NO_SITE_ID) {
            const loggedIn = await CoreSites.loadSite(redirect.siteId, redirect.page, redirect.options);
            if (!loggedIn) {
                return true;
            }

            return pageUrlTree('/main/home', { redirectPath: redirect.page, redirectOptions: redirect.options });
        }

        if (!redirect.page) {
            return true;
        }

        return pageUrlTree(redirect.page, (redirect.options?.params ?? {}) as Record<string, unknown>);
    }

}

export const CoreRedirectGuard = makeSingleton(CoreRedirectGuardService);
