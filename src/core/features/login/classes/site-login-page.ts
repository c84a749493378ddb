import { Directive, OnDestroy } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { CoreLoginHelper, type CoreLoginIdentityProvider, type CoreLoginSiteConfig } from '../services/login-helper';

/**
 * What the credentials and reconnect pages share: the site's public configuration as it shows on the
 * page (logo, identity providers, forgotten password, QR login), the announcements that the login
 * pages show a checked site, and the sign-ins that leave for the browser.
 */
@Directive()
export abstract class CoreLoginSiteLoginPage implements OnDestroy {

    siteUrl = '';
    siteConfig?: CoreLoginSiteConfig;
    logoUrl?: string;
    identityProviders: CoreLoginIdentityProvider[] = [];
    showForgottenPassword = true;
    showScanQR = false;
    readonly fallbackLogo = 'assets/img/login_logo.png';

    /** This page has announced `LOGIN_SITE_CHECKED`. */
    protected eventThrown = false;
    protected viewLeft = false;

    /** The id of the site given with `LOGIN_SITE_UNCHECKED` when the page is left. */
    protected abstract get leftSiteId(): string | undefined;

    ngOnDestroy(): void {
        this.viewLeft = true;
        CoreEvents.trigger(CoreEvents.LOGIN_SITE_UNCHECKED, { config: this.siteConfig }, this.leftSiteId);
    }

    /** The site name to show: the build's, else the configuration's. */
    protected siteNameOf(config: CoreLoginSiteConfig): string | undefined {
        return CoreConstants.CONFIG.sitename || config.sitename;
    }

    /** Takes the identity providers and the forgotten-password switch from the configuration. */
    protected applyLoginFeatures(config: CoreLoginSiteConfig): void {
        const disabledFeatures = CoreLoginHelper.getDisabledFeatures(config);
        this.identityProviders = CoreLoginHelper.getValidIdentityProviders(config, disabledFeatures);
        this.showForgottenPassword = !CoreLoginHelper.isForgottenPasswordDisabled(config, disabledFeatures);
    }

    /** Announces once, while the page is shown, that the login pages show this site. */
    protected announceSiteChecked(config: CoreLoginSiteConfig): void {
        if (this.eventThrown || this.viewLeft) {
            return;
        }
        this.eventThrown = true;
        CoreEvents.trigger(CoreEvents.LOGIN_SITE_CHECKED, { config });
    }

    /** The site's logo failed to load: the app's own takes its place. */
    logoFailed(): void {
        this.logoUrl = undefined;
    }

    /** The person forgot the password: the login helper's way for this site. */
    protected openForgottenPassword(username: string): void {
        CoreLoginHelper.forgottenPasswordClicked(this.siteUrl, username, this.siteConfig);
    }

    /** Signs in through an identity provider in the browser; a provider the site can't use is refused. */
    oauthClicked(provider: CoreLoginIdentityProvider, pageName?: string, pageOptions?: Record<string, unknown>): void {
        const opened = CoreLoginHelper.openBrowserForOAuthLogin(this.siteUrl, provider, this.siteConfig?.launchurl, pageName, pageOptions);
        if (!opened) {
            CoreDomUtils.showErrorModal('Invalid data.');
        }
    }

    /** Where to find the QR code, then the scanner; a cancellation or a failure ends it quietly. */
    async showInstructionsAndScanQR(): Promise<void> {
        try {
            await CoreLoginHelper.showScanQRInstructions();
            await CoreLoginHelper.scanQR();
        } catch {
            // Cancelled, or nothing read: the page stays as it is.
        }
    }

    /**
     * Whether a login may be sent: with every field filled (each empty one has its message key) and the
     * device online. The first thing missing is shown.
     */
    protected canSendLogin(fields: [value: string, missingKey: string][]): boolean {
        const missing = fields.find(([value]) => !value);
        if (missing) {
            CoreDomUtils.showErrorModal(missing[1], true);

            return false;
        }
        if (!CoreApp.isOnline()) {
            CoreDomUtils.showErrorModal('core.networkerrormsg', true);

            return false;
        }

        return true;
    }

    /** Whether an error means the site was refused for this app and marked logged out. */
    protected isLoggedOutError(error: unknown): boolean {
        return !!(error as { loggedOut?: boolean } | undefined)?.loggedOut;
    }

    /** Whether an error is the site's demand for a new password. */
    protected isForcePasswordChange(error: unknown): boolean {
        return (error as { errorcode?: string } | undefined)?.errorcode === 'forcepasswordchangenotice';
    }

}
