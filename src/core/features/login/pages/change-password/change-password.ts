import { Component } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreLoginHelper } from '../../services/login-helper';

/**
 * The current site demands a new password before anything else: the page opens the site's own
 * change-password page in a browser, logged in, then offers to reconnect; leaving the site is always
 * offered.
 */
@Component({
    selector: 'page-core-login-change-password',
    templateUrl: 'change-password.html',
    styleUrl: 'change-password.scss',
    standalone: false,
})
export class CoreLoginChangePasswordPage {

    /** The site's change-password page has been opened from here. */
    changingPassword = false;
    /** Fixed when the page is made, from the current site's configuration. */
    readonly logoutLabel = CoreLoginHelper.getLogoutLabel();

    showHelp(): void {
        CoreDomUtils.showAlert(Translate.instant('core.help'), Translate.instant('core.login.changepasswordhelp'));
    }

    /** Opens the site's change-password page logged in; the reconnect offer shows at once. */
    openChangePasswordPage(): void {
        CoreLoginHelper.openInAppForEdit(CoreSites.getCurrentSiteId(), '/login/change_password.php', undefined, true);
        this.changingPassword = true;
    }

    /** Goes to the site's home; a password still to change brings the person back here. */
    login(): void {
        CoreNavigator.navigateToSiteHome();
        this.changingPassword = false;
    }

    logout(): void {
        CoreSites.logout();
        this.changingPassword = false;
    }

}
