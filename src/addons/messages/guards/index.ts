import { Injectable } from '@angular/core';
import type { UrlTree } from '@angular/router';

import { makeSingleton, Router } from '@singletons';
import { AddonMessagesMainMenuHandlerService } from '../services/handlers/mainmenu';
import { AddonMessages } from '../services/messages';

/**
 * Leads a visit of the messages root to the list of the current site's kind: its conversations when it
 * offers them, the per-user discussions otherwise. It decides at every visit, so a site that starts
 * offering conversations gets them at the next one; the address is absolute, so the messages tab itself
 * opens from inside any other tab.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessagesIndexGuardService {

    canActivate(): UrlTree {
        return this.guard();
    }

    /** The address of the list that suits the current site. */
    guard(): UrlTree {
        const page = AddonMessages.isGroupMessagingEnabled() ? 'group-conversations' : 'index';

        return Router.parseUrl(`/main/${AddonMessagesMainMenuHandlerService.PAGE_NAME}/${page}`);
    }

}

export const AddonMessagesIndexGuard = makeSingleton(AddonMessagesIndexGuardService);
