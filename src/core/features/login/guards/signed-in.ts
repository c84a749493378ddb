import { Injectable } from '@angular/core';
import type { UrlTree } from '@angular/router';

import { pageUrlTree } from '@/core/guards/page-url-tree';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/**
 * Keeps a session that is signed in off the pages that sign in: such a page opened with a current
 * session (an address kept from before, a tab reloaded once another let the databases go) leads home.
 */
@Injectable({ providedIn: 'root' })
export class CoreLoginSignedInGuardService {

    canActivate(): true | UrlTree {
        return CoreSites.isLoggedIn() ? pageUrlTree('/main', {}) : true;
    }

}

export const CoreLoginSignedInGuard = makeSingleton(CoreLoginSignedInGuardService);
