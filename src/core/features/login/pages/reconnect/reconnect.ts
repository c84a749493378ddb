import { Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, type Params } from '@angular/router';
import type { Subscription } from 'rxjs';

import { CoreError } from '@classes/errors/error';
import type { CoreSite, CoreSitePublicConfigResponse } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreForms } from '@singletons/form';
import { CoreLoginSiteLoginPage } from '../../classes/site-login-page';
import { CoreLoginHelper, type CoreLoginIdentityProvider, type CoreLoginSiteConfig } from '../../services/login-helper';

/**
 * Signs a person in again to a stored account whose session can't be used any more: only the
 * password is asked (or the identity providers offered), and the site keeps its id and data.
 */
@Component({
    selector: 'page-core-login-reconnect',
    templateUrl: 'reconnect.html',
    styleUrl: 'reconnect.scss',
    standalone: false,
})
export class CoreLoginReconnectPage extends CoreLoginSiteLoginPage implements OnInit {

    @ViewChild('reconnectForm') formElement?: ElementRef<HTMLFormElement>;

    siteId = '';
    /** The site path to open once reconnected. */
    page?: string;
    pageOptions?: CoreNavigationOptions;
    username = '';
    userFullName = '';
    userAvatar?: string;
    siteName = '';
    isOAuth = false;
    /** Fixed when the page opens for an account: there is no current site, or it is marked logged out. */
    isLoggedOut = true;
    showSiteAvatar = false;
    readonly fallbackAvatar = 'assets/img/user-avatar.png';
    credForm = new FormGroup({
        password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });

    protected routeSubscription?: Subscription;
    /** The opening for the route's latest parameters. */
    protected opening?: Promise<void>;
    protected openings = 0;

    constructor(protected route: ActivatedRoute) {
        super();
    }

    protected get leftSiteId(): string | undefined {
        return this.siteId;
    }

    /**
     * Opens for the account of the route's parameters, and again whenever they change: the router keeps
     * this page when it is opened again with other parameters while it shows.
     */
    async ngOnInit(): Promise<void> {
        this.routeSubscription = this.route.queryParams.subscribe((params) => {
            this.opening = this.openForRoute(params);
        });
        await this.opening;
    }

    override ngOnDestroy(): void {
        this.routeSubscription?.unsubscribe();
        super.ngOnDestroy();
    }

    /** Shows the account the route names, and where to go once reconnected. */
    protected async openForRoute(params: Params): Promise<void> {
        const opening = ++this.openings;
        const currentSite = CoreSites.getCurrentSite();
        this.isLoggedOut = !currentSite || currentSite.isLoggedOut();
        this.credForm.controls.password.reset();
        try {
            const siteId = CoreNavigator.getRequiredRouteParam<string>('siteId', { params });
            if (siteId !== this.siteId) {
                // Another account: its site is announced anew.
                this.eventThrown = false;
            }
            this.siteId = siteId;
            this.page = CoreNavigator.getRouteParam<string>('pageName', { params });
            this.pageOptions = CoreNavigator.getRouteParam<CoreNavigationOptions>('pageOptions', { params });

            const site = await CoreSites.getSite(this.siteId);
            const info = site.getInfo();
            if (!info) {
                throw new CoreError('Invalid site');
            }
            if (opening !== this.openings) {
                // The route changed meanwhile: its own opening shows the page.
                return;
            }

            this.username = info.username;
            this.userFullName = info.fullname ?? '';
            this.userAvatar = info.userpictureurl || undefined;
            this.siteUrl = info.siteurl ?? '';
            this.siteName = site.getSiteName();
            this.isOAuth = site.isOAuth();
            const fixedSites = CoreLoginHelper.getFixedSites();
            this.showSiteAvatar = !!this.userAvatar && !(Array.isArray(fixedSites) ? fixedSites.length : fixedSites);

            this.checkSiteConfig(site);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.cancel();
        }
    }

    /** Reads the site's public configuration and shows what it allows; without one, the defaults stay. */
    protected async checkSiteConfig(site: CoreSite): Promise<void> {
        let config: CoreLoginSiteConfig;
        try {
            config = await site.getPublicConfig() as CoreLoginSiteConfig;
        } catch {
            // No configuration: no providers, the forgotten password, no QR login and the app's logo.
            return;
        }

        this.siteConfig = config;
        this.applyLoginFeatures(config);
        this.announceSiteChecked(config);
        this.showScanQR = CoreLoginHelper.displayQRInSiteScreen()
            || CoreLoginHelper.displayQRInCredentialsScreen(config.tool_mobile_qrcodetype);

        try {
            await CoreSites.checkApplication(config as CoreSitePublicConfigResponse);
        } catch {
            // The update-required dialog is shown by the check itself.
            return;
        }

        if (this.userAvatar?.startsWith(this.siteUrl + '/theme/image.php')) {
            // The theme's default picture says nothing about the account: the site logo shows instead.
            this.showSiteAvatar = false;
        }
        this.logoUrl = CoreLoginHelper.getLogoUrl(config);
    }

    /** Signs in again with the password; the site keeps its id, then the page wanted (or the home) opens. */
    async login(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        CoreApp.closeKeyboard();

        const password = this.credForm.controls.password.value;
        if (!this.canSendLogin([[password, 'core.login.passwordrequired']])) {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            const data = await CoreSites.getUserToken(this.siteUrl, this.username, password);
            await CoreSites.updateSiteToken(this.siteUrl, this.username, data.token, data.privateToken);

            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, true);

            await CoreSites.updateSiteInfoByUrl(this.siteUrl, this.username);
            this.credForm.controls.password.reset();

            if (this.page) {
                // As the new root too: the login page doesn't stay under the site's pages.
                await CoreNavigator.navigateToSitePath(this.page, { ...this.pageOptions, reset: true });
            } else {
                await CoreNavigator.navigateToSiteHome();
            }
        } catch (error) {
            CoreLoginHelper.treatUserTokenError(this.siteUrl, error, this.username, password);

            if (this.isLoggedOutError(error)) {
                await this.cancel();
            } else if (this.isForcePasswordChange(error)) {
                this.credForm.controls.password.reset();
            }
        } finally {
            modal.dismiss();
        }
    }

    /** Gives up: a logged-out site returns to the site list; the current site is left. */
    async cancel(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        if (this.isLoggedOut) {
            await CoreNavigator.navigate('/login/sites', { reset: true });
        }

        await CoreSites.logout();
    }

    /** The Escape key: swallowed when pressed, cancels when released. */
    keyDown(event: KeyboardEvent): void {
        if (event.key === 'Escape') {
            event.preventDefault();
            event.stopPropagation();
        }
    }

    keyUp(event: KeyboardEvent): void {
        if (event.key === 'Escape') {
            this.cancel(event);
        }
    }

    forgottenPassword(): void {
        this.openForgottenPassword(this.username);
    }

    override oauthClicked(provider: CoreLoginIdentityProvider): void {
        super.oauthClicked(provider, this.page, this.pageOptions);
    }

    /** The account's picture failed to load: the app's default picture takes its place. */
    avatarFailed(): void {
        this.userAvatar = this.fallbackAvatar;
    }

}
