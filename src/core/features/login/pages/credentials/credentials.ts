/*
 * Turns the route's parameters into a login form and a login into a stored site. ngOnInit either
 * accepts the configuration it was handed or lets checkSite ask the site; both ways go through
 * treatSiteConfig, which sets what the template shows. login() depends on the state they leave:
 * without a successful check, or with a browser sign-on, it checks again instead of sending the
 * form. The address, the configuration and the logo are shared with the base class, and a check
 * may replace all three.
 */
import { Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreForms } from '@singletons/form';
import type { Subscription } from 'rxjs';
import { debounceTime } from 'rxjs/operators';
import { CoreLoginSiteLoginPage } from '../../classes/site-login-page';
import { CoreLoginHelper, type CoreLoginSiteConfig } from '../../services/login-helper';

/**
 * Signs a person in to one site with a user name and a password (or offers the site's identity
 * providers, its browser sign-on, the forgotten password and the e-mail sign-up), then opens the site.
 */
@Component({
    selector: 'page-core-login-credentials',
    templateUrl: 'credentials.html',
    styleUrl: 'credentials.scss',
    standalone: false,
})
export class CoreLoginCredentialsPage extends CoreLoginSiteLoginPage implements OnInit {

    @ViewChild('credentialsForm') formElement?: ElementRef<HTMLFormElement>;

    siteName?: string;
    /**
     * Handed on to the site's home after the login; the page itself doesn't open it.
     */
    urlToOpen?: string;
    /**
     * Non-nullable, so reset() gives empty texts and the values can be sent on as strings.
     */
    credForm = new FormGroup({
        username: new FormControl('', { nonNullable: true, validators: Validators.required }),
        password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });

    /**
     * A check succeeded, or the route's configuration was accepted. Until then login() checks the
     * site instead of sending the form.
     */
    siteChecked = false;
    /**
     * False while a check runs, true once it ended, even if it failed.
     */
    pageLoaded = false;
    /**
     * Only checkSite sets this; a page that accepts the route's configuration keeps false.
     */
    isBrowserSSO = false;
    isFixedUrlSet = false;
    authInstructions?: string;
    canSignup = false;
    /** The site that a successful login created. */
    siteId?: string;

    /**
     * Set on iOS only, hence the optional call on destruction.
     */
    protected valueChangeSubscription?: Subscription;

    /**
     * Empty text until a login succeeded. login() has to set siteId before it navigates, since
     * leaving may destroy the page.
     */
    protected get leftSiteId(): string | undefined {
        return this.siteId ?? '';
    }

    ngOnInit(): void {
        // Nothing below works without the address: the person gets the message and goes back, and
        // the fields keep their defaults.
        try {
            this.siteUrl = CoreNavigator.getRequiredRouteParam<string>('siteUrl');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        this.siteName = CoreNavigator.getRouteParam<string>('siteName');
        this.logoUrl = CoreConstants.CONFIG.forceLoginLogo ? undefined : CoreNavigator.getRouteParam<string>('logoUrl');
        this.siteConfig = CoreNavigator.getRouteParam<CoreLoginSiteConfig>('siteConfig');
        this.urlToOpen = CoreNavigator.getRouteParam<string>('urlToOpen');
        this.credForm.setValue({ username: CoreNavigator.getRouteParam<string>('username') ?? '', password: '' });

        // Shown even if a check follows: for a fixed site treatSiteConfig runs a second time with
        // the site's answer, while the checked site is announced only once.
        if (this.siteConfig) {
            this.treatSiteConfig();
        }

        this.isFixedUrlSet = CoreLoginHelper.isFixedUrlSet();
        // A fixed site is checked even when a configuration came along. The check isn't awaited;
        // it shows its own failure and resolves to false, and pageLoaded tells when it ended.
        if (this.isFixedUrlSet || !this.siteConfig) {
            this.checkSite(this.siteUrl);
        } else {
            this.siteChecked = true;
            this.pageLoaded = true;
        }

        if (CoreApp.isIOS()) {
            // Values that the device's auto-fill puts into the inputs without telling the form.
            this.valueChangeSubscription = this.credForm.valueChanges.pipe(debounceTime(1000)).subscribe(() => this.readInputValues());
        }
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.valueChangeSubscription?.unsubscribe();
    }

    /** Whether the login button is disabled: only while the fields are shown and one is empty. */
    get loginDisabled(): boolean {
        // After a failed check siteChecked is false and the button stays usable, which is the way
        // to a new check through login().
        return this.siteChecked && !this.isBrowserSSO && this.credForm.invalid;
    }

    /** Checks the site; resolves whether it succeeded. */
    async checkSite(url: string): Promise<boolean> {
        this.pageLoaded = false;
        try {
            const protocol = url.startsWith('http://') ? 'http://' : undefined;
            const result = await CoreSites.checkSite(url, protocol);

            this.siteChecked = true;
            // The check may settle on another address than the one typed; the login has to use
            // this one.
            this.siteUrl = result.siteUrl;
            this.siteConfig = result.config as CoreLoginSiteConfig | undefined;
            this.treatSiteConfig();

            this.isBrowserSSO = CoreLoginHelper.isSSOLoginNeeded(result.code);
            // The check took time: no sign-on is started if one is already under way or the page
            // has been left meanwhile.
            if (this.isBrowserSSO && !CoreApp.isSSOAuthenticationOngoing() && !this.viewLeft) {
                CoreLoginHelper.confirmAndOpenBrowserForSSOLogin(result.siteUrl, result.code, result.service, this.siteConfig?.launchurl);
            }

            return true;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);

            return false;
        } finally {
            this.pageLoaded = true;
        }
    }

    /** Shows what the site's public configuration allows. */
    protected treatSiteConfig(): void {
        const config = this.siteConfig;
        // Clears only what a configuration brings in; the name and the logo from the route stay.
        if (!config) {
            this.authInstructions = undefined;
            this.canSignup = false;
            this.identityProviders = [];

            return;
        }

        this.siteName = this.siteNameOf(config);
        this.logoUrl = CoreLoginHelper.getLogoUrl(config);
        this.authInstructions = config.authinstructions ? String(config.authinstructions) : Translate.instant('core.login.loginsteps');
        this.showScanQR = CoreLoginHelper.displayQRInCredentialsScreen(config.tool_mobile_qrcodetype);
        this.applyLoginFeatures(config);
        this.canSignup = config.registerauth === 'email' && !CoreLoginHelper.isEmailSignupDisabled(config);
        this.announceSiteChecked(config);
    }

    /** Signs in with the form's user name and password. */
    async login(event?: Event): Promise<void> {
        // There is no event when login() calls itself after a check.
        event?.preventDefault();
        event?.stopPropagation();
        CoreApp.closeKeyboard();

        // Kept for the token request and for the error treatment, so both name the same address.
        // After a check login() starts over and reads the address anew.
        const siteUrl = this.siteUrl;
        const { username, password } = this.credForm.getRawValue();

        if (!this.siteChecked || this.isBrowserSSO) {
            // Calls itself once at most: it goes on only with siteChecked true and isBrowserSSO
            // false, which skips this branch. A failed check has already shown its error, and a
            // browser sign-on was offered by checkSite.
            if (await this.checkSite(siteUrl) && !this.isBrowserSSO) {
                await this.login();
            }

            return;
        }

        // Before the dialog and the try block, so an empty field leads to no request, no loading
        // dialog and no submission event.
        if (!this.canSendLogin([[username, 'core.login.usernamerequired'], [password, 'core.login.passwordrequired']])) {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            const data = await CoreSites.getUserToken(siteUrl, username, password);
            // Uses the address that gave the token, which can differ from siteUrl, for example by
            // a "www". The site's id depends on it.
            const siteId = await CoreSites.newSite(data.siteUrl, data.token, data.privateToken);

            // The fields are emptied before leaving, so that no password stays in the page.
            this.credForm.reset();
            this.siteId = siteId;

            await CoreNavigator.navigateToSiteHome({ params: { urlToOpen: this.urlToOpen } });
        } catch (error) {
            CoreLoginHelper.treatUserTokenError(siteUrl, error, username, password);

            // A login that ended logged out goes to the site list with a fresh navigation; a
            // password that must change loses only its field. Any other failure, such as a wrong
            // password, leaves the form for another try.
            if (this.isLoggedOutError(error)) {
                CoreNavigator.navigate('/login/sites', { reset: true });
            } else if (this.isForcePasswordChange(error)) {
                this.credForm.controls.password.reset();
            }
        } finally {
            // Reached after success too, once the navigation has been awaited.
            modal.dismiss();
            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, true);
        }
    }

    forgottenPassword(): void {
        this.openForgottenPassword(this.credForm.controls.username.value);
    }

    openEmailSignup(): void {
        CoreNavigator.navigate('/login/emailsignup', { params: { siteUrl: this.siteUrl } });
    }

    openSettings(): void {
        CoreNavigator.navigate('/settings');
    }

    /** Sets the form's controls to what the inputs named "username" and "password" hold, where they differ. */
    protected readInputValues(): void {
        const form = this.formElement?.nativeElement;
        (['username', 'password'] as const).forEach((name) => {
            const value = form?.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
            // An input that isn't there gives undefined and is skipped. Writing only differing
            // values also ends the cycle: setValue emits valueChanges, which leads back here a
            // second later, and then nothing differs any more.
            if (value !== undefined && value !== this.credForm.controls[name].value) {
                this.credForm.controls[name].setValue(value);
            }
        });
    }

}
