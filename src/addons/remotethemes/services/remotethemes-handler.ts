import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { CoreSitePublicConfigResponse } from '@classes/site';
import { CoreStylesService, type CoreStyleHandler } from '@features/styles';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/**
 * The site's own style sheet for the app (its setting "mobilecssurl"): read from the public
 * configuration for a site checked at login; for a stored site kept in its file pool, with the
 * files the sheet refers to.
 */
@Injectable({ providedIn: 'root' })
export class AddonRemoteThemesHandlerService implements CoreStyleHandler {

    /** File-pool component of the style sheets. */
    static readonly COMPONENT = 'xbaRemoteStyles';
    /** Component id of the pool copy of the sheet itself. */
    static readonly SHEET_COMPONENT_ID = 1;
    /** Component id of the files that the sheet refers to. */
    static readonly FILES_COMPONENT_ID = 2;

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
        const siteCssUrl = site.getInfo()?.mobilecssurl;
        if (siteCssUrl === '') {
            // The site no longer has a sheet: its copy goes (the files it referred to stay).
            CoreUtils.ignoreErrors(this.removeSheetCopy(siteId));

            return '';
        }
        if (!siteCssUrl) {
            return '';
        }

        const url = CoreFile.isAvailable() ? await this.downloadFileAndRemoveOld(siteId, siteCssUrl) : siteCssUrl;

        this.logger.debug('Loading styles from: ', url);
        const styles = await this.getRemoteStyles(url);

        if (styles !== '') {
            // The treated text is written at the pool path of the sheet's site address, which is the
            // copy read back next time: from then on the sheet's images come from the pool too.
            CoreUtils.ignoreErrors(CoreFilepool.treatCSSCode(
                siteId,
                siteCssUrl,
                styles,
                AddonRemoteThemesHandlerService.COMPONENT,
                AddonRemoteThemesHandlerService.FILES_COMPONENT_ID,
            ));
        }

        return styles;
    }

    /**
     * The local address of the sheet's pool copy, downloaded when needed. A sheet not in the pool has a
     * new address (or was never fetched): the copy of the old one is deleted first.
     */
    async downloadFileAndRemoveOld(siteId: string, url: string): Promise<string> {
        try {
            const state = await CoreFilepool.getFileStateByUrl(siteId, url);
            if (state === CoreConstants.NOT_DOWNLOADED) {
                await this.removeSheetCopy(siteId);
            }
        } catch (error) {
            // The download below replaces whatever copy there is.
            this.logger.debug('Could not check or delete the old style sheet', error);
        }

        return CoreFilepool.downloadUrl(
            siteId,
            url,
            false,
            AddonRemoteThemesHandlerService.COMPONENT,
            AddonRemoteThemesHandlerService.SHEET_COMPONENT_ID,
        );
    }

    /** The text found at the address (a local copy read from the file store); the empty text without an address. */
    async getRemoteStyles(url?: string): Promise<string> {
        if (!url) {
            return '';
        }

        const basePath = CoreFile.isAvailable() ? CoreFile.getBasePathInstant() : '';
        if (basePath && url.startsWith(basePath)) {
            return CoreFile.readFile(CoreFile.removeBasePath(url));
        }

        return CoreWS.getText(url);
    }

    protected removeSheetCopy(siteId: string): Promise<void> {
        return CoreFilepool.removeFilesByComponent(siteId, AddonRemoteThemesHandlerService.COMPONENT, AddonRemoteThemesHandlerService.SHEET_COMPONENT_ID);
    }

}

export const AddonRemoteThemesHandler = makeSingleton(AddonRemoteThemesHandlerService);
