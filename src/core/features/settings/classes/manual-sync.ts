import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreSettingsHelper } from '../services/settings-helper';

/**
 * Synchronises a site now, as a person asks from a settings page: on any connection, whatever the
 * Wi-Fi setting says. A failure shows in the error dialog ("core.settings.errorsyncsite" when it has
 * no message of its own), unless the page is gone by then. Never rejects.
 *
 * @param isPageDestroyed Whether the page that asked has been left.
 */
export async function synchronizeSiteFromPage(siteId: string, isPageDestroyed: () => boolean): Promise<void> {
    try {
        await CoreSettingsHelper.synchronizeSite(false, siteId);
    } catch (error) {
        if (!isPageDestroyed()) {
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('core.settings.errorsyncsite'));
        }
    }
}
