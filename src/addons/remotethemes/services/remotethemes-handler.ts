import { Injectable } from '@angular/core';

import type { CoreSitePublicConfigResponse } from '@classes/site';
import { CoreStylesService, type CoreStyleHandler } from '@features/styles/services/styles';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreWS } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/**
 * The site's own style sheet for the app (its setting "mobilecssurl"): read from the public
 * configuration for a site checked at login, from the site information for a stored site.
 */
@Injectable({ providedIn: 'root' })
export class AddonRemoteThemesHandlerService implements CoreStyleHandler {

    /** File-pool component of the style sheets. */
    static readonly COMPONENT = 'xbaRemoteStyles';

    name = 'mobilecssurl';
    priority = 1000;

    protected logger = CoreLogger.getInstance('AddonRemoteThemes');

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** The site's style sheet as text, or the empty text when it has none. */
    async getStyle(siteId: string, config?: CoreSitePublicConfigResponse): Promise<string> {
        if (siteId === CoreStylesService.TMP_SITE_ID) {
            const url = config?.mobilecssurl;

            return this.getRemoteStyles(typeof url === 'string' ? url : undefined);
        }

        const site = await CoreSites.getSite(siteId);
        let url = site.getInfo()?.mobilecssurl;
        if (!url) {
            return '';
        }

        if (CoreFile.isAvailable()) {
            url = await CoreFilepool.downloadUrl(siteId, url, false, AddonRemoteThemesHandlerService.COMPONENT, 1);
        }

        this.logger.debug('Loading styles from: ', url);

        return this.getRemoteStyles(url);
    }

    /** The text found at the address; the empty text without an address. */
    async getRemoteStyles(url?: string): Promise<string> {
        return url ? CoreWS.getText(url) : '';
    }

}

export const AddonRemoteThemesHandler = makeSingleton(AddonRemoteThemesHandlerService);
