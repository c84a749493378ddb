import { CoreContentLinksHelper } from '@features/contentlinks';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';

/**
 * Opens an address a block got from the site (its "&amp;" decoded): in the app when a screen handles it,
 * else in the browser, signed in only when it belongs to the site. The loading dialog blocks other taps
 * meanwhile.
 */
export async function openBlockAddress(address: string): Promise<void> {
    const url = CoreTextUtils.decodeHTMLEntities(address);
    const modal = await CoreDomUtils.showModalLoading();
    try {
        const handled = await CoreContentLinksHelper.handleLink(url);
        if (!handled) {
            await CoreSites.getCurrentSite()?.openInBrowserWithAutoLoginIfSameSite(url);
        }
    } finally {
        modal.dismiss();
    }
}
