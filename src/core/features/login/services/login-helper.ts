import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';
import { Md5 } from 'ts-md5';

import { CoreConstants, type CoreConfigSite } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSiteQRCodeType, type CoreSite, type CoreSitePublicConfigResponse } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

/** An identity provider of a site's public configuration. */
export type CoreLoginIdentityProvider = {
    name?: string;
    iconurl?: string;
    url?: string;
};

/** The fields of a site's public configuration that the login feature reads. */
export type CoreLoginSiteConfig = Partial<CoreSitePublicConfigResponse> & {
    typeoflogin?: number | string;
    launchurl?: string;
    identityproviders?: CoreLoginIdentityProvider[];
    registerauth?: string;
    forgottenpasswordurl?: string;
    logourl?: string;
    compactlogourl?: string;
    tool_mobile_disabledfeatures?: string;
    tool_mobile_qrcodetype?: number | string;
};

/** A profile field as the sign-up settings give it. */
export type CoreLoginProfileField = {
    signup?: boolean | number;
    categoryid?: number | string;
    categoryname?: string;
    [name: string]: unknown;
};

/** The profile fields of one category, as the sign-up form shows them. */
export type CoreLoginProfileFieldCategory = {
    id: number | string;
    name: string;
    fields: CoreLoginProfileField[];
};

/** Translated messages of a form's checks, by check. */
export type CoreLoginFormErrors = Partial<Record<
    'required' | 'requiredTrue' | 'email' | 'pattern' | 'url' | 'minlength' | 'maxlength' | 'min' | 'max',
    string
>>;

/** What the app keeps of a browser sign-on until the site's answer comes back. */
export type CoreLoginLaunchData = {
    siteUrl: string;
    passport: number;
    pageName: string;
    pageOptions: CoreNavigationOptions;
    ssoUrlParams: Params;
};

/** A sign-on answer whose signature matched the launch this app made. */
export type CoreLoginSSOData = {
    siteUrl: string;
    token: string;
    privateToken?: string;
    pageName?: string;
    pageOptions?: CoreNavigationOptions;
    ssoUrlParams?: Params;
};

/** Data of a `SESSION_EXPIRED` event. */
export type CoreLoginSessionExpiredData = {
    pageName?: string;
    options?: CoreNavigationOptions;
    siteId?: string;
};

/** A record that the site answers with a status and warnings. */
type CoreLoginStatusResponse = {
    status: boolean;
    warnings?: { warningcode?: string; message?: string; item?: string; itemid?: number }[];
};

/** The address of an image of the app's own, in the help texts of the login screens. */
const helpImage = (path: string): string => `<img src="${path}" role="presentation" alt="">`;

/**
 * The one service that the login screens, the login routes, the app root and the sites manager ask
 * about sites and login: the build's fixed sites and which addresses may be used, where to add a site,
 * which login features a site switched off, password resets, the site policy, the sign-up form, the
 * answers to token errors, QR scanning, logos and labels, the sign-on in a browser with the check of
 * its signed answer, and what to do when a site session expires. Site-plugin code reaches every
 * operation by the class name, so all stay public.
 */
@Injectable({ providedIn: 'root' })
export class CoreLoginHelperProvider {

    /** Config name under which the onboarding records that it was completed or skipped. */
    static readonly ONBOARDING_DONE = 'onboarding_done';
    static readonly FAQ_URL_IMAGE_HTML = helpImage('assets/img/login/faq_url.png');
    static readonly FAQ_QRCODE_IMAGE_HTML = helpImage('assets/img/login/faq_qrcode.png');
    /** Android package of the other edition's app. */
    static readonly SOLLANCE_ANDROID_APP = 'com.brelin.sollance';

    protected logger = CoreLogger.getInstance('CoreLoginHelper');
    /** A session-expiry check runs for the site of that id (the empty text: for no id). */
    protected sessionExpiredCheckingSite = new Map<string, boolean>();
    /** `openInAppForEdit` is between its start and the opening of the site page. */
    protected isOpenEditAlertShown = false;
    /** The app sent the person to a browser (sign-on, or a site page to finish) and waits for the return. */
    protected waitingForBrowser = false;

    // ---- Fixed sites and allowed addresses: the sites manager's rules.

    /** The build configuration's `siteurl` as it is: one address, or a list of sites. */
    getFixedSites(): string | CoreConfigSite[] {
        return CoreSites.getFixedSites();
    }

    /** Whether the build fixes exactly one site (a non-empty text, or a list of one entry). */
    isFixedUrlSet(): boolean {
        return CoreSites.isFixedUrlSet();
    }

    /** Whether the build fixes more than one site. */
    hasSeveralFixedSites(): boolean {
        return CoreSites.hasSeveralFixedSites();
    }

    /** Whether the build lets the app use a site address (see `CoreSitesProvider.isSiteUrlAllowed`). */
    isSiteUrlAllowed(siteUrl: string, checkSiteFinder = true): Promise<boolean> {
        return CoreSites.isSiteUrlAllowed(siteUrl, checkSiteFinder);
    }

    // ---- Where to go.

    /** The page that adds a site: the credentials page of the one fixed site, else the site page. */
    getAddSiteRouteInfo(showKeyboard?: boolean): [string, Params] {
        if (this.isFixedUrlSet()) {
            return ['/login/credentials', { siteUrl: this.getFixedSiteUrl() }];
        }

        return ['/login/site', { showKeyboard }];
    }

    /** Opens the page that adds a site, as the new root when asked. */
    async goToAddSite(setRoot = false, showKeyboard = false): Promise<void> {
        const [path, params] = this.getAddSiteRouteInfo(showKeyboard);

        await CoreNavigator.navigate(path, { params, reset: setRoot });
    }

    /** Opens the credentials page with the parameters (over the site list or the site page). */
    async goToNoSitePage(_page: string | undefined, params?: Params): Promise<void> {
        await CoreNavigator.navigateToLoginCredentials(params);
    }

    /** Opens the home of the current site, which then opens the page (or the address) inside the site. */
    async goToSiteInitialPage(
        _navCtrl?: unknown,
        page?: string,
        params?: Params,
        options: CoreNavigationOptions = {},
        url?: string,
    ): Promise<void> {
        await CoreNavigator.navigateToSiteHome({
            ...options,
            params: {
                redirectPath: page,
                redirectOptions: { params },
                urlToOpen: url,
            },
        });
    }

    /** Starts opening a page of the current site inside the main menu. */
    loadPageInMainMenu(page: string, params?: Params): void {
        CoreNavigator.navigateToSitePath(page, { params });
    }

    /** Opens a page of a site (changing to that site first when needed). */
    async redirect(page: string, params?: Params, siteId?: string): Promise<void> {
        await CoreNavigator.navigateToSitePath(page, { params, siteId });
    }

    // ---- Disabled features.

    /** The site's disabled features, normalised; the empty text without configuration or value. */
    getDisabledFeatures(config?: CoreLoginSiteConfig): string {
        const disabled = config?.tool_mobile_disabledfeatures;

        return disabled ? CoreTextUtils.treatDisabledFeatures(disabled) : '';
    }

    /** Whether the name is one whole entry of the disabled features (given, or read from the configuration). */
    isFeatureDisabled(name: string, config?: CoreLoginSiteConfig, disabledFeatures?: string): boolean {
        const list = disabledFeatures ?? this.getDisabledFeatures(config);

        return list.split(',').includes(name);
    }

    isEmailSignupDisabled(config?: CoreLoginSiteConfig, disabledFeatures?: string): boolean {
        return this.isFeatureDisabled('CoreLoginEmailSignup', config, disabledFeatures);
    }

    isForgottenPasswordDisabled(config?: CoreLoginSiteConfig, disabledFeatures?: string): boolean {
        return this.isFeatureDisabled('NoDelegate_ForgottenPassword', config, disabledFeatures);
    }

    // ---- Password reset.

    /** Asks the site to send a password reset for the user name or e-mail (each only when given). */
    async requestPasswordReset(siteUrl: string, username?: string, email?: string): Promise<unknown> {
        const params: Record<string, string> = {};
        if (username) {
            params.username = username;
        }
        if (email) {
            params.email = email;
        }

        return CoreWS.callAjax('core_auth_request_password_reset', params, { siteUrl });
    }

    /**
     * Whether the site offers the password reset to the app: asked without user name and e-mail, the
     * site answers, or refuses for another reason than not knowing the function.
     */
    async canRequestPasswordReset(siteUrl: string): Promise<boolean> {
        try {
            await this.requestPasswordReset(siteUrl);

            return true;
        } catch (error) {
            const failure = error as { available?: number; errorcode?: string } | undefined;

            return failure?.available === 1 || (!!failure?.errorcode && failure.errorcode !== 'invalidrecord');
        }
    }

    /** Opens the site's own forgotten-password page in the in-app browser. */
    openForgottenPassword(siteUrl: string): void {
        CoreUtils.openInApp(siteUrl + '/login/forgot_password.php');
    }

    /** The person forgot the password: the site's own address for it, the app's page, or the site's page. */
    async forgottenPasswordClicked(siteUrl: string, username: string, siteConfig?: CoreLoginSiteConfig): Promise<void> {
        if (siteConfig?.forgottenpasswordurl) {
            CoreUtils.openInApp(siteConfig.forgottenpasswordurl);

            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            if (await this.canRequestPasswordReset(siteUrl)) {
                await CoreNavigator.navigate('/login/forgottenpassword', { params: { siteUrl, username } });
            } else {
                this.openForgottenPassword(siteUrl);
            }
        } finally {
            modal.dismiss();
        }
    }

    // ---- Site policy.

    /** The address of the site policy: the site's setting, else the sign-up settings' policy. */
    async getSitePolicy(siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        let sitePolicy: string | undefined;
        try {
            sitePolicy = await site.getConfig('sitepolicy', true);
        } catch {
            // Older sites give the policy only with the sign-up settings.
            const settings = await CoreWS.callAjax<{ sitepolicy?: string }>('auth_email_get_signup_settings', {}, {
                siteUrl: site.getURL(),
            });
            sitePolicy = settings?.sitepolicy;
        }

        if (!sitePolicy) {
            throw new CoreError('Cannot retrieve site policy');
        }

        return sitePolicy;
    }

    /** Records on the site that the user agrees to its policy (agreeing twice counts as agreeing). */
    async acceptSitePolicy(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const result = await site.write<CoreLoginStatusResponse>('core_user_agree_site_policy', {});
        if (result.status) {
            return;
        }
        if (!result.warnings?.length) {
            throw new CoreError('Cannot agree site policy');
        }
        if (result.warnings.some((warning) => warning.warningcode === 'alreadyagreed')) {
            return;
        }

        throw new CoreWSError(result.warnings[0]);
    }

    // ---- Sign-up form.

    /**
     * The profile fields of the sign-up form by category, categories in ascending order of their ids and
     * fields in their given order; fields not for sign-up or without category are left out.
     */
    formatProfileFieldsForSignup(fields?: CoreLoginProfileField[]): CoreLoginProfileFieldCategory[] {
        const categories = new Map<string, CoreLoginProfileFieldCategory>();

        (fields ?? []).forEach((field) => {
            if (!field.signup || !field.categoryid || Number(field.categoryid) === 0) {
                return;
            }

            const key = String(field.categoryid);
            let category = categories.get(key);
            if (!category) {
                category = { id: field.categoryid, name: field.categoryname || '', fields: [] };
                categories.set(key, category);
            }
            category.fields.push(field);
        });

        return Array.from(categories.values()).sort((a, b) => Number(a.id) - Number(b.id));
    }

    /** The translated messages of a form's checks, for the keys given. */
    getErrorMessages(
        requiredMsg?: string,
        emailMsg?: string,
        patternMsg?: string,
        urlMsg?: string,
        minlengthMsg?: string,
        maxlengthMsg?: string,
        minMsg?: string,
        maxMsg?: string,
    ): CoreLoginFormErrors {
        const errors: CoreLoginFormErrors = {};
        const add = (names: (keyof CoreLoginFormErrors)[], key?: string): void => {
            if (key) {
                const text = Translate.instant(key);
                names.forEach((name) => errors[name] = text);
            }
        };

        add(['required', 'requiredTrue'], requiredMsg);
        add(['email'], emailMsg);
        add(['pattern'], patternMsg);
        add(['url'], urlMsg);
        add(['minlength'], minlengthMsg);
        add(['maxlength'], maxlengthMsg);
        add(['min'], minMsg);
        add(['max'], maxMsg);

        return errors;
    }

    // ---- Token errors and notices.

    /** Answers an error of a token request or of a sign-on answer with the notice its code calls for. */
    treatUserTokenError(siteUrl: string, error: unknown, username?: string, password?: string): void {
        const message = CoreTextUtils.getErrorMessageFromError(error) ?? '';

        switch ((error as { errorcode?: string } | undefined)?.errorcode) {
            case 'forcepasswordchangenotice':
                this.openChangePassword(siteUrl, message);
                break;
            case 'usernotconfirmed':
                this.showNotConfirmedModal(siteUrl, undefined, username, password);
                break;
            case 'connecttobrelinapp':
                this.showZavovaZovNoticeModal(message);
                break;
            case 'connecttosollanceapp':
                this.showSollanceNoticeModal(message);
                break;
            default:
                CoreDomUtils.showErrorModal(error);
        }
    }

    /**
     * Tells the person to confirm the account and, with a user name and password of a site that
     * resends confirmations, offers to send the e-mail again.
     */
    async showNotConfirmedModal(siteUrl: string, email?: string, username?: string, password?: string): Promise<void> {
        const title = Translate.instant('core.login.mustconfirm');
        const message = email
            ? Translate.instant('core.login.emailconfirmsent', { $a: email })
            : Translate.instant('core.login.emailconfirmsentnoemail');

        const canResend = !!username && !!password && await this.canResendEmail(siteUrl);
        if (!canResend) {
            await CoreDomUtils.showAlert(title, message);

            return;
        }

        try {
            await CoreDomUtils.showConfirm(message, title, Translate.instant('core.login.resendemail'), Translate.instant('core.close'));

            const modal = await CoreDomUtils.showModalLoading('core.sending', true);
            try {
                const result = await CoreWS.callAjax<CoreLoginStatusResponse>(
                    'core_auth_resend_confirmation_email',
                    { username, password },
                    { siteUrl },
                );
                if (!result.status) {
                    throw new CoreWSError(result.warnings?.[0] ?? {});
                }

                CoreDomUtils.showAlert(Translate.instant('core.success'), Translate.instant('core.login.emailconfirmsentsuccess'));
            } finally {
                modal.dismiss();
            }
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        }
    }

    /** Whether the site offers `core_auth_resend_confirmation_email` (asked without its parameters). */
    async canResendEmail(siteUrl: string): Promise<boolean> {
        const modal = await CoreDomUtils.showModalLoading();
        try {
            await CoreWS.callAjax('core_auth_resend_confirmation_email', {}, { siteUrl });

            return true;
        } catch (error) {
            // Only missing parameters show that the site knows the function.
            return (error as { errorcode?: string } | undefined)?.errorcode === 'invalidparameter';
        } finally {
            modal.dismiss();
        }
    }

    /** Shows the message for 3 seconds at most, then opens the site's change-password page. */
    async openChangePassword(siteUrl: string, message: string): Promise<void> {
        const alert = await CoreDomUtils.showAlert(Translate.instant('core.notice'), message, undefined, 3000);
        await alert.onDidDismiss();

        CoreUtils.openInApp(siteUrl + '/login/change_password.php');
    }

    /** Tells that the site needs the standard app, with a download link of it. */
    async showZavovaZovNoticeModal(message: string): Promise<void> {
        const config = CoreConstants.CONFIG;
        const link = CoreApp.getAppStoreUrl({
            android: config.appstores?.android,
            ios: config.appstores?.ios,
            mobile: config.appdownloadpage,
            default: config.appdownloadpage,
        });

        await CoreDomUtils.showDownloadAppNoticeModal(message, link);
    }

    /** Tells that the site needs the other edition's app, with its store link on a device. */
    async showSollanceNoticeModal(message: string): Promise<void> {
        const link = CoreApp.getAppStoreUrl({
            android: CoreLoginHelperProvider.SOLLANCE_ANDROID_APP,
            ios: CoreConstants.CONFIG.sollanceiosappid,
        });

        await CoreDomUtils.showDownloadAppNoticeModal(message, link);
    }

    // ---- QR codes.

    /** Whether the site page offers QR scanning. */
    displayQRInSiteScreen(): boolean {
        const display = CoreConstants.CONFIG.displayqronsitescreen;

        return CoreUtils.canScanQR() && (display === undefined || CoreUtils.isTrueOrOne(display));
    }

    /** Whether the credentials and reconnect pages offer QR login for a site of that QR code type. */
    displayQRInCredentialsScreen(qrCodeType: number | string = CoreSiteQRCodeType.QR_CODE_LOGIN): boolean {
        if (!CoreUtils.canScanQR()) {
            return false;
        }

        const display = CoreConstants.CONFIG.displayqroncredentialscreen;
        const offered = display === undefined ? this.isFixedUrlSet() : CoreUtils.isTrueOrOne(display);

        return offered && Number(qrCodeType) === CoreSiteQRCodeType.QR_CODE_LOGIN;
    }

    /** Shows where to find the QR code; resolves to go on, rejects with a canceled error to stop. */
    showScanQRInstructions(): Promise<void> {
        return new Promise((resolve, reject) => {
            CoreDomUtils.showAlertWithOptions({
                header: Translate.instant('core.login.faqwhereisqrcode'),
                message: Translate.instant('core.login.faqwhereisqrcodeanswer', {
                    $image: CoreLoginHelperProvider.FAQ_QRCODE_IMAGE_HTML,
                }),
                buttons: [
                    {
                        text: Translate.instant('core.cancel'),
                        role: 'cancel',
                        handler: () => reject(new CoreCanceledError()),
                    },
                    {
                        text: Translate.instant('core.next'),
                        handler: () => resolve(),
                    },
                ],
            }).catch(reject);
        });
    }

    /**
     * Scans a QR code on the credentials or reconnect page: a link of the app's scheme is handled,
     * anything else is refused (on these pages a QR code must carry the app's scheme).
     */
    async scanQR(): Promise<void> {
        const text = await CoreUtils.scanQR();
        if (!text) {
            return;
        }

        // The URL-scheme handler uses this helper: it loads at the moment of use (it has loaded long before).
        const { CoreCustomURLSchemes } = await import('./urlschemes');
        if (CoreCustomURLSchemes.isCustomURL(text)) {
            await CoreCustomURLSchemes.handleCustomURLAndTreatError(text);

            return;
        }

        const protocol = CoreUrlUtils.getUrlProtocol(text);
        if (protocol && protocol !== 'http' && protocol !== 'https') {
            // The text read is shown as written, not as HTML.
            CoreDomUtils.showErrorModal(Translate.instant('core.errorurlschemeinvalidscheme', { $a: CoreTextUtils.escapeHTML(text) }));
        } else {
            CoreDomUtils.showErrorModal('core.login.errorqrnoscheme', true);
        }
    }

    // ---- Logo and labels.

    /** The site's logo (or its compact logo) unless the build forces the app's own; nothing otherwise. */
    getLogoUrl(config?: CoreLoginSiteConfig): string | undefined {
        if (CoreConstants.CONFIG.forceLoginLogo || !config) {
            return undefined;
        }

        return config.logourl || config.compactlogourl || undefined;
    }

    /** The language key of the main-menu entry that leaves the site. */
    getLogoutLabel(site?: CoreSite): string {
        const forceLogout = (site ?? CoreSites.getCurrentSite())?.getStoredConfig('tool_mobile_forcelogout');

        return forceLogout === '1' ? 'core.mainmenu.logout' : 'core.mainmenu.changesite';
    }

    // ---- Site pages in the in-app browser.

    /**
     * Opens a page of the current site in the in-app browser, logged in, so that the person can finish
     * a step that the site requires, after a notice when a message key is given. Does nothing for
     * another site, while another such page is being opened, or while one is awaited.
     */
    async openInAppForEdit(siteId: string, path: string, alertMessage?: string, invalidateCache?: boolean): Promise<void> {
        const site = CoreSites.getCurrentSite();
        if (!siteId || !site || siteId !== site.getId() || !site.getURL() || this.isOpenEditAlertShown || this.waitingForBrowser) {
            return;
        }

        this.isOpenEditAlertShown = true;
        try {
            if (invalidateCache) {
                site.invalidateWsCache().catch(() => {
                    // A stale cache only shows old data until the next refresh.
                });
            }

            const message = alertMessage
                ? Translate.instant(alertMessage) + '<br>' + Translate.instant('core.redirectingtosite')
                : undefined;

            await site.openInAppWithAutoLogin(site.getURL() + path, undefined, message);
            this.waitingForBrowser = true;
        } finally {
            this.isOpenEditAlertShown = false;
        }
    }

    // ---- Sign-on in a browser.

    /** Whether a site of that type of login signs on in a browser (codes 2 and 3, as text too). */
    isSSOLoginNeeded(code: number | string | undefined): boolean {
        return Number(code) === CoreConstants.LOGIN_SSO_CODE || Number(code) === CoreConstants.LOGIN_SSO_INAPP_CODE;
    }

    /** Whether a site of that type of login signs on in the in-app browser. */
    isSSOEmbeddedBrowser(code: number | string | undefined): boolean {
        return Number(code) === CoreConstants.LOGIN_SSO_INAPP_CODE;
    }

    /** Whether the person is asked before the sign-on browser opens. */
    shouldShowSSOConfirm(code: number | string | undefined): boolean {
        const skip = CoreConstants.CONFIG.skipssoconfirmation;

        return !this.isSSOEmbeddedBrowser(code) && (!skip || String(skip) === 'false');
    }

    /** The OAuth provider id of a launch's extra parameters. */
    getOAuthIdFromParams(params?: Params): number | undefined {
        return params && 'oauthsso' in params ? Number(params.oauthsso) : undefined;
    }

    /** The id of an identity provider: the `id` parameter of its address. */
    getIdentityProviderId(provider?: CoreLoginIdentityProvider): string | undefined {
        return provider?.url ? CoreUrlUtils.extractUrlParams(provider.url).id : undefined;
    }

    /** The identity providers of the site that the app may offer. */
    getValidIdentityProviders(siteConfig?: CoreLoginSiteConfig, disabledFeatures?: string): CoreLoginIdentityProvider[] {
        if (!siteConfig || this.isFeatureDisabled('NoDelegate_IdentityProviders', siteConfig, disabledFeatures)) {
            return [];
        }

        const prefixes = [siteConfig.wwwroot, siteConfig.httpswwwroot]
            .filter((root): root is string => !!root)
            .map((root) => CoreTextUtils.concatenatePaths(root, 'auth/oauth2/'));

        return (siteConfig.identityproviders ?? []).filter((provider) => {
            const url = provider.url;

            return !!url && prefixes.some((prefix) => url.includes(prefix))
                && !this.isFeatureDisabled('NoDelegate_IdentityProvider_' + this.getIdentityProviderId(provider), siteConfig, disabledFeatures);
        });
    }

    /**
     * Keeps what the sign-on needs to check the site's answer (with a new random passport) and gives
     * the address of the site's launch page.
     */
    prepareForSSOLogin(
        siteUrl: string,
        service?: string,
        launchUrl?: string,
        pageName?: string,
        pageOptions?: CoreNavigationOptions,
        urlParams?: Params,
    ): string {
        service = service || CoreConstants.CONFIG.wsservice;
        launchUrl = launchUrl || siteUrl + '/admin/tool/mobile/launch.php';

        const passport = CoreLoginHelperProvider.createPassport();
        let loginUrl = launchUrl + '?service=' + service + '&passport=' + passport + '&urlscheme=' + CoreConstants.CONFIG.customurlscheme;
        if (urlParams) {
            loginUrl = CoreUrlUtils.addParamsToUrl(loginUrl, urlParams);
        }

        const launchData: CoreLoginLaunchData = {
            siteUrl,
            passport,
            pageName: pageName || '',
            pageOptions: pageOptions || {},
            ssoUrlParams: urlParams || {},
        };
        CoreConfig.set(CoreConstants.LOGIN_LAUNCH_DATA, JSON.stringify(launchData)).catch((error) => {
            this.logger.error('Couldn\'t store the sign-on launch data.', error);
        });

        return loginUrl;
    }

    /**
     * Opens the site's launch page: in the in-app browser for code 3, else in the system browser
     * (and the app closes where the platform lets it).
     */
    openBrowserForSSOLogin(
        siteUrl: string,
        typeOfLogin: number | string,
        service?: string,
        launchUrl?: string,
        pageName?: string,
        pageOptions?: CoreNavigationOptions,
    ): void {
        const loginUrl = this.prepareForSSOLogin(siteUrl, service, launchUrl, pageName, pageOptions);

        if (this.isSSOEmbeddedBrowser(typeOfLogin)) {
            CoreUtils.openInApp(loginUrl, {
                clearsessioncache: 'yes',
                closebuttoncaption: Translate.instant('core.login.cancel'),
            });
        } else {
            this.openInSystemBrowserAndClose(loginUrl);
        }
    }

    /** Opens the sign-on browser after asking, when the site and the build want it asked. */
    async confirmAndOpenBrowserForSSOLogin(siteUrl: string, typeOfLogin: number | string, service?: string, launchUrl?: string): Promise<void> {
        if (this.shouldShowSSOConfirm(typeOfLogin)) {
            try {
                await CoreDomUtils.showConfirm(Translate.instant('core.login.logininsiterequired'));
            } catch {
                // The person stays where they are.
                return;
            }
        }

        this.openBrowserForSSOLogin(siteUrl, typeOfLogin, service, launchUrl);
    }

    /** Opens the launch page for an identity provider in the system browser; false when the provider has no id. */
    openBrowserForOAuthLogin(
        siteUrl: string,
        provider: CoreLoginIdentityProvider,
        launchUrl?: string,
        pageName?: string,
        pageOptions?: CoreNavigationOptions,
    ): boolean {
        launchUrl = launchUrl || siteUrl + '/admin/tool/mobile/launch.php';
        const providerId = this.getIdentityProviderId(provider);
        if (!providerId) {
            return false;
        }

        const loginUrl = this.prepareForSSOLogin(siteUrl, undefined, launchUrl, pageName, pageOptions, { oauthsso: providerId });
        this.openInSystemBrowserAndClose(loginUrl);

        return true;
    }

    /**
     * Checks the decoded answer of a sign-on ("signature:::token:::private token") against the launch
     * this app made, which is forgotten whatever the outcome. A signature made over the other scheme
     * is accepted; the site keeps the launch's https address all the same, so that a site is never
     * moved to http by an answer.
     */
    async validateBrowserSSOLogin(payload: string): Promise<CoreLoginSSOData> {
        const [signature, token, privateToken] = payload.split(':::');

        const stored = await CoreConfig.get<string>(CoreConstants.LOGIN_LAUNCH_DATA, '');
        const launchData = CoreTextUtils.parseJSON<CoreLoginLaunchData | null>(String(stored), null);
        CoreConfig.delete(CoreConstants.LOGIN_LAUNCH_DATA).catch((error) => {
            this.logger.error('Couldn\'t delete the sign-on launch data.', error);
        });
        if (!launchData || typeof launchData !== 'object' || typeof launchData.siteUrl !== 'string') {
            // No sign-on of this app waits for an answer (none was started here, or its answer came already).
            throw new CoreError(Translate.instant('core.login.ssonolaunch'));
        }

        const passport = String(launchData.passport);
        let siteUrl = launchData.siteUrl;
        let expected = Md5.hashStr(siteUrl + passport);
        if (expected !== signature) {
            siteUrl = siteUrl.includes('https://') ? siteUrl.replace('https://', 'http://') : siteUrl.replace('http://', 'https://');
            expected = Md5.hashStr(siteUrl + passport);
        }

        if (expected !== signature) {
            this.logger.debug(`Invalid signature in the sign-on answer. Expected: ${expected}. Received: ${signature}. Passport: ${passport}.`);

            throw new CoreError(Translate.instant('core.login.ssoanswermismatch'));
        }

        this.logger.debug('Signature validated');

        return {
            siteUrl: launchData.siteUrl.startsWith('https://') ? launchData.siteUrl : siteUrl,
            token,
            privateToken,
            pageName: launchData.pageName,
            pageOptions: launchData.pageOptions,
            ssoUrlParams: launchData.ssoUrlParams,
        };
    }

    /** Stores the site of a sign-on answer and logs in; resolves with the site id. */
    async handleSSOLoginAuthentication(siteUrl: string, token: string, privateToken?: string, oauthId?: number): Promise<string> {
        return CoreSites.newSite(siteUrl, token, privateToken, true, oauthId);
    }

    // ---- Waiting for the browser.

    /** Whether the app waits for the person to come back from a browser. */
    isWaitingForBrowser(): boolean {
        return this.waitingForBrowser;
    }

    setWaitingForBrowser(value: boolean): void {
        this.waitingForBrowser = value;
    }

    /**
     * Once the browser is back: logs out a current site that is logged out while its reconnect page is
     * shown and no sign-on is under way (the person left the site's pages without signing in).
     */
    checkLogout(): void {
        const site = CoreSites.getCurrentSite();
        if (!CoreApp.isSSOAuthenticationOngoing() && site?.isLoggedOut() && CoreNavigator.isCurrent('/login/reconnect')) {
            CoreSites.logout();
        }
    }

    // ---- Session events.

    /**
     * The session of the current site expired: signs on again in a browser (after asking, where
     * wanted), through the identity provider of an OAuth session, or on the reconnect page. Cancelling
     * leaves the site; a failure while the site is logged out shows the error and leaves the site.
     */
    async sessionExpired(data: CoreLoginSessionExpiredData = {}): Promise<void> {
        const siteId = data.siteId;
        const site = CoreSites.getCurrentSite();
        const siteUrl = site?.getURL();
        const checkKey = siteId ?? '';
        if (!site || !siteUrl || (siteId && siteId !== site.getId()) || this.sessionExpiredCheckingSite.get(checkKey)) {
            return;
        }

        this.sessionExpiredCheckingSite.set(checkKey, true);
        try {
            const result = await CoreSites.checkSite(siteUrl);
            if (CoreSites.getCurrentSite() !== site) {
                // Another account became current meanwhile: the expiry of the one left is not its concern.
                return;
            }
            const launchUrl = (result.config as CoreLoginSiteConfig | undefined)?.launchurl;
            const confirmMessage = 'core.login.' + (site.isLoggedOut() ? 'loggedoutssodescription' : 'reconnectssodescription');

            if (this.isSSOLoginNeeded(result.code)) {
                if (!this.canOpenSignOnBrowser()) {
                    return;
                }
                if (this.shouldShowSSOConfirm(result.code) && !await this.confirmOrLeave(confirmMessage)) {
                    return;
                }

                this.waitingForBrowser = true;
                // The stored address: a check that fell back to http never moves the site there.
                this.openBrowserForSSOLogin(siteUrl, result.code, result.service, launchUrl, data.pageName, data.options);

                return;
            }

            if (site.isOAuth()) {
                const provider = this.getValidIdentityProviders(result.config as CoreLoginSiteConfig | undefined)
                    .find((candidate) => Number(this.getIdentityProviderId(candidate)) === site.getOAuthId());
                if (provider) {
                    if (this.canOpenSignOnBrowser() && await this.confirmOrLeave(confirmMessage)) {
                        this.waitingForBrowser = true;
                        CoreSites.unsetCurrentSite();
                        this.openBrowserForOAuthLogin(siteUrl, provider, launchUrl, data.pageName, data.options);
                    }

                    return;
                }
            }

            if (site.getInfo()?.username && !CoreNavigator.isCurrent('/login/reconnect')) {
                await CoreUtils.ignoreErrors(CoreNavigator.navigate('/login/reconnect', {
                    params: { siteId, pageName: data.pageName, pageOptions: data.options },
                    reset: true,
                }));
            }
        } catch (error) {
            if (site.isLoggedOut()) {
                CoreDomUtils.showErrorModalDefault(error, 'core.networkerrormsg', true);
                await CoreSites.logout();
            }
        } finally {
            this.sessionExpiredCheckingSite.delete(checkKey);
        }
    }

    /** The current site demands a new password: opens the change-password page, as the new root. */
    async passwordChangeForced(siteId: string): Promise<void> {
        const currentSiteId = CoreSites.getCurrentSiteId();
        if (!currentSiteId || siteId !== currentSiteId || CoreNavigator.isCurrent('/login/changepassword')) {
            return;
        }

        await CoreNavigator.navigate('/login/changepassword', { params: { siteId }, reset: true });
    }

    /** The person hasn't agreed to the current site's policy: opens the site-policy page, as the new root. */
    sitePolicyNotAgreed(siteId?: string): void {
        const currentSiteId = CoreSites.getCurrentSiteId();
        siteId = siteId || currentSiteId;
        if (!siteId || siteId !== currentSiteId || CoreNavigator.isCurrent('/login/sitepolicy')) {
            return;
        }

        CoreNavigator.navigate('/login/sitepolicy', { params: { siteId }, reset: true });
    }

    /** Whether the current site is logged out; when it is, its session expiry is announced first. */
    isSiteLoggedOut(pageName?: string, options?: CoreNavigationOptions): boolean {
        const site = CoreSites.getCurrentSite();
        if (!site?.isLoggedOut()) {
            return false;
        }

        CoreEvents.trigger(CoreEvents.SESSION_EXPIRED, { pageName, options }, site.getId());

        return true;
    }

    // ---- Internals.

    /** The address of the one fixed site. */
    protected getFixedSiteUrl(): string {
        return CoreSites.getFixedSiteUrl();
    }

    /** Whether no sign-on answer is being handled and no browser is awaited. */
    protected canOpenSignOnBrowser(): boolean {
        return !CoreApp.isSSOAuthenticationOngoing() && !this.waitingForBrowser;
    }

    /** Asks the question; a cancel leaves the site and answers false. */
    protected async confirmOrLeave(messageKey: string): Promise<boolean> {
        try {
            await CoreDomUtils.showConfirm(Translate.instant(messageKey));

            return true;
        } catch {
            await CoreSites.logout();

            return false;
        }
    }

    /** Opens an address in the system browser without the leave-the-app warning, then closes the app. */
    protected openInSystemBrowserAndClose(url: string): void {
        CoreUtils.openInBrowser(url, { showBrowserWarning: false });
        CoreApp.closeApp();
    }

    /**
     * A random number from 0 to 1000 with its fractional part, from 53 random bits of the
     * cryptographic source: the site signs it together with its address.
     */
    protected static createPassport(): number {
        const [high, low] = crypto.getRandomValues(new Uint32Array(2));

        return (high * 2 ** 21 + (low >>> 11)) / 2 ** 53 * 1000;
    }

}

export const CoreLoginHelper = makeSingleton(CoreLoginHelperProvider);
