import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';

/**
 * The route's `siteUrl` of a login page used before a site is stored. Without one the page can't work:
 * the error shows, the app goes back, and nothing is answered.
 */
export function getRequiredSiteUrlParam(): string | undefined {
    const siteUrl = CoreNavigator.getRouteParam<string>('siteUrl');
    if (!siteUrl) {
        CoreDomUtils.showErrorModal('Site URL not supplied.');
        CoreNavigator.back();

        return undefined;
    }

    return siteUrl;
}
