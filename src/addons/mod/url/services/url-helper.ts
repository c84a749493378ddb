import { Injectable } from '@angular/core';

import { CoreContentLinksHelper } from '@features/contentlinks';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUrlUtils } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/**
 * Opening the address of a URL activity: in the app when one of its screens takes the address,
 * otherwise in the browser, through auto-login when the address is of the current site.
 */
@Injectable({ providedIn: 'root' })
export class AddonModUrlHelperProvider {

    /**
     * The only schemes an address typed by a teacher may open with. Any other (javascript:, data:,
     * file:, blob:...) would run or show in the app's own origin once the browser replacement opens it.
     */
    static readonly OPENABLE_SCHEMES = ['http', 'https', 'mailto', 'tel'];

    /** Whether an address may be opened at all (see `OPENABLE_SCHEMES`). */
    isOpenable(url?: string): boolean {
        const scheme = CoreUrlUtils.getUrlScheme(url ?? '');

        return !!scheme && AddonModUrlHelperProvider.OPENABLE_SCHEMES.includes(scheme);
    }

    /** Whether an address is a web page's, the only kind the app frames or embeds. */
    isWebAddress(url?: string): boolean {
        return CoreUrlUtils.isHttpURL(url ?? '');
    }

    /**
     * Opens an address in the app (a site's root, or a screen of a link handler) or in the browser;
     * an address of another scheme opens nothing and shows "core.errorloadingcontent".
     */
    async open(url: string): Promise<void> {
        if (!this.isOpenable(url)) {
            await CoreDomUtils.showErrorModal('core.errorloadingcontent', true);

            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            const handled = await CoreContentLinksHelper.handleLink(url, undefined, true, true);
            if (!handled) {
                await CoreSites.getCurrentSite()?.openInBrowserWithAutoLoginIfSameSite(url);
            }
        } finally {
            modal.dismiss();
        }
    }

}

export const AddonModUrlHelper = makeSingleton(AddonModUrlHelperProvider);
