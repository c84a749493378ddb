import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/** Turns site addresses into app actions. No handler is registered yet, so no address is taken. */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksHelperProvider {

    /**
     * Acts on an address when a handler takes it; resolves true when it acted, false otherwise.
     *
     * @param _url The address.
     * @param _username The user name the address belongs to, if known.
     * @param _checkRoot Whether the root address of a stored site opens that site.
     * @param _openBrowserRoot Whether the current site's root address opens in the browser.
     */
    async handleLink(_url: string, _username?: string, _checkRoot?: boolean, _openBrowserRoot?: boolean): Promise<boolean> {
        return false;
    }

}

export const CoreContentLinksHelper = makeSingleton(CoreContentLinksHelperProvider);
