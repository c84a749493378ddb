import { Component } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';

/**
 * The app's name and version, leading on to the device information and the open-source licences,
 * and the privacy policy, accessibility statement and feedback form outside the app.
 */
@Component({
    selector: 'page-core-settings-about',
    templateUrl: 'about.html',
    standalone: false,
})
export class CoreSettingsAboutPage {

    readonly appName = CoreConstants.CONFIG.appname;
    readonly versionName = CoreConstants.CONFIG.versionname;
    readonly privacyPolicy = CoreSettingsAboutPage.getPrivacyPolicy();
    readonly a11yStatement = CoreConstants.CONFIG.a11yStatement ?? CoreConstants.CONFIG.defaultA11yStatement ?? '';
    readonly feedbackFormUrl = CoreConstants.CONFIG.feedbackFormUrl ?? CoreConstants.CONFIG.defaultFeedbackFormUrl ?? '';

    /** Opens a page below this one ("deviceinfo", "licenses"). */
    async openPage(page: string): Promise<void> {
        await CoreNavigator.navigate(page);
    }

    /** The current site's app policy, else its site policy, else the build's privacy policy. */
    protected static getPrivacyPolicy(): string {
        const site = CoreSites.getCurrentSite();

        return site?.getStoredConfig('tool_mobile_apppolicy')
            || site?.getStoredConfig('sitepolicy')
            || CoreConstants.CONFIG.privacypolicy
            || '';
    }

}
