import { CoreContentLinksOpener } from '@services/content-links-opener';
import { CoreFileHelper } from '@services/file-helper';
import { CoreSites } from '@services/sites';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';

/** Decides how an address that the app's content wants to open in a window is handled. */
export class CoreWindow {

    /**
     * Opens an address (only those `isOpenableUrl` accepts): a local file in its viewer (after asking when the site doesn't want it opened
     * in the app); any other address as an app screen when a content-links handler takes it (unless
     * the name is "_system"), else in the system browser.
     */
    static async open(url: string, name?: string): Promise<void> {
        if (!CoreUrlUtils.isOpenableUrl(url)) {
            // "javascript:" and the like would run in the app's origin: site content never opens them.
            CoreLogger.getInstance('CoreWindow').warn(`An address of a scheme that can't be opened is refused: ${url}`);

            return;
        }

        if (CoreUrlUtils.isLocalFileUrl(url)) {
            await CoreWindow.openLocalFile(url);

            return;
        }

        if (name !== '_system' && await CoreContentLinksOpener.handleLink(url, undefined, true, true)) {
            return;
        }

        const site = CoreSites.getCurrentSite();
        if (site && CoreSites.isLoggedIn()) {
            await site.openInBrowserWithAutoLoginIfSameSite(url);
        } else {
            await CoreUtils.openInBrowser(url);
        }
    }

    /**
     * Opens a local file in its viewer, after asking when the site doesn't want files of its type opened
     * in the app (declining ends it quietly). Rejects when the file can't be opened.
     */
    static async openLocalFile(path: string): Promise<void> {
        const filename = path.substring(path.lastIndexOf('/') + 1);
        if (!CoreFileHelper.isOpenableInApp({ filename })) {
            try {
                await CoreFileHelper.showConfirmOpenUnsupportedFile();
            } catch {
                // Declined: the file stays closed.
                return;
            }
        }

        await CoreUtils.openFile(path);
    }

}
