import type { CoreDelegateItem } from '@classes/delegate';

/** Base of the handlers that site plugins register: named by their unique name, enabled on the site. */
export class CoreSitePluginsBaseHandler implements CoreDelegateItem {

    constructor(public name: string) {}

    async isEnabled(): Promise<boolean> {
        return true;
    }

}
