import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreContentLinksDelegate, CoreContentLinksHelper } from '@features/contentlinks';
import { CoreLoginHelper, type CoreLoginSiteConfig } from '@features/login/services/login-helper';
import { CoreSitePlugins } from '@features/siteplugins';
import { CoreApp } from '@services/app';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreSites, type CoreSiteCheckResponse } from '@services/sites';
import { CoreSitesFactory } from '@services/sites-factory';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { ApplicationInit, Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** What a link of the app's URL scheme says. */
export type CoreCustomURLData = {
    /** The site the link belongs to. */
    siteUrl: string;
    username?: string;
    token?: string;
    privateToken?: string;
    /** What to open in the site: an address, or a path that the handling makes absolute. */
    redirect?: string;
    /** The link carries a token. */
    isAuthenticationURL?: boolean;
    /** The link is the answer of a sign-on in a browser. */
    isSSOToken?: boolean;
    pageName?: string;
    pageOptions?: CoreNavigationOptions;
    ssoUrlParams?: Params;
};

/** A failure of the handling of a link of the app's scheme, with the link's data once it was read. */
export class CoreCustomURLSchemesHandleError extends CoreError {

    /** The text that marks a sign-on answer that came while another one was being handled. */
    static readonly DUPLICATED = 'Duplicated';

    /**
     * @param error The failure inside: an error, a text, or nothing.
     * @param data The link's data, once read.
     */
    constructor(public error: unknown, public data?: CoreCustomURLData) {
        super(typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message as string ?? '');
        this.name = 'CoreCustomURLSchemesHandleError';
    }

}

/** A link handled again within this many milliseconds is ignored. */
const REPEAT_TIME = 3000;

/** The endings that a link loses before it is read: "/", "#", "/#", "#/" and "/#/". */
const LINK_ENDINGS = /(\/#\/|\/#|#\/|\/|#)$/;

/**
 * Links of the app's own URL scheme, from the system, the in-app browser, site content, QR codes and
 * the site at the end of a browser sign-on: the answer of a sign-on ("token="), a link to open
 * ("link=") and a site with an optional token and redirect. They are read, checked, turn a token into
 * a stored site and open what they point to.
 *
 * A site link that carries a token but is no answer to a sign-on this app started stores nothing
 * until the person confirms a dialog naming the site and the account; otherwise any page or message
 * could sign the person into an account of someone else's choosing.
 */
@Injectable({ providedIn: 'root' })
export class CoreCustomURLSchemesProvider {

    protected logger = CoreLogger.getInstance('CoreCustomURLSchemesProvider');
    /** Each link text, as received, and when its handling last started (milliseconds). */
    protected lastUrls = new Map<string, number>();

    /** Whether a text is a link of the app's scheme: it holds the scheme followed by "://" anywhere. */
    isCustomURL(url: string): boolean {
        return this.contains(url, '://');
    }

    /** Whether a text is the answer of a sign-on. */
    isCustomURLToken(url: string): boolean {
        return this.contains(url, '://token=');
    }

    /** Whether a text is a link to open. */
    isCustomURLLink(url: string): boolean {
        return this.contains(url, '://link=');
    }

    removeCustomURLScheme(url: string): string {
        return url.replace(this.scheme() + '://', '');
    }

    removeCustomURLTokenScheme(url: string): string {
        return url.replace(this.scheme() + '://token=', '');
    }

    removeCustomURLLinkScheme(url: string): string {
        return url.replace(this.scheme() + '://link=', '');
    }

    /**
     * Reads, checks and acts on a link. The same text within 3 seconds does nothing. A failure to read
     * the link is passed on as it is; later failures come as a `CoreCustomURLSchemesHandleError` with
     * the link's data.
     */
    async handleCustomURL(url: string): Promise<void> {
        if (!this.isCustomURL(url)) {
            throw new CoreCustomURLSchemesHandleError(null);
        }

        const now = Date.now();
        const lastHandled = this.lastUrls.get(url);
        if (lastHandled !== undefined && now - lastHandled < REPEAT_TIME) {
            return;
        }
        this.lastUrls.set(url, now);

        url = CoreTextUtils.decodeURIComponent(url);
        // A link may be what started the app: it is handled once the start is over.
        await ApplicationInit.donePromise;
        url = url.replace(LINK_ENDINGS, '');

        const modal = await CoreDomUtils.showModalLoading();
        const isSSOToken = this.isCustomURLToken(url);
        let data: CoreCustomURLData;
        try {
            if (isSSOToken) {
                data = await this.getCustomURLTokenData(url);
            } else if (this.isCustomURLLink(url)) {
                data = await this.getCustomURLLinkData(url.replace(/link=(https?)\/\//, 'link=$1://'));
            } else {
                data = await this.getCustomURLData(url.replace(/\/\/(https?)\/\//, '//$1://'));
            }
        } catch (error) {
            modal.dismiss();

            throw error;
        }

        try {
            await this.openLink(data, () => modal.dismiss());
        } catch (error) {
            throw new CoreCustomURLSchemesHandleError(error, data);
        } finally {
            modal.dismiss();
            if (isSSOToken) {
                CoreApp.finishSSOAuthentication();
            }
        }
    }

    /** Reads a site link: the site (a stored one for an address without scheme), user name, tokens and redirect. */
    async getCustomURLData(url: string): Promise<CoreCustomURLData> {
        if (!this.isCustomURL(url)) {
            throw new CoreCustomURLSchemesHandleError(null);
        }

        this.logger.debug('Treating custom URL scheme: ' + url.replace(/([?&](?:token|privateToken)=)[^&#]*/g, '$1'));

        url = this.removeCustomURLScheme(url);
        const username = CoreUrlUtils.getUsernameFromUrl(url);
        if (username) {
            url = url.replace(username + '@', '');
        }

        const params = CoreUrlUtils.extractUrlParams(url);
        url = url.split('?')[0];

        let siteUrl = url;
        if (!url.includes('http://') && !url.includes('https://')) {
            const siteIds = await CoreSites.getSiteIdsFromUrl(url, true, username);
            if (siteIds.length) {
                siteUrl = (await CoreSites.getSite(siteIds[0])).getURL();
            }
        }

        return {
            siteUrl,
            username,
            token: params.token,
            privateToken: params.privateToken,
            redirect: params.redirect,
            isAuthenticationURL: !!params.token,
        };
    }

    /** Reads a link to open: the stored site it belongs to (with the link as redirect), or its site part. */
    async getCustomURLLinkData(url: string): Promise<CoreCustomURLData> {
        if (!this.isCustomURLLink(url)) {
            throw new CoreCustomURLSchemesHandleError(null);
        }

        this.logger.debug('Treating custom URL scheme with link param: ' + url);

        url = this.removeCustomURLLinkScheme(url);
        const username = CoreUrlUtils.getUsernameFromUrl(url);
        if (username) {
            url = url.replace(username + '@', '');
        }

        const stored = await CoreSites.isStoredRootURL(url, username);
        if (stored.site) {
            return { siteUrl: stored.site.getURL(), username };
        }
        if (stored.siteIds.length) {
            const site = await CoreSites.getSite(stored.siteIds[0]);

            return { siteUrl: site.getURL(), username, redirect: url };
        }

        const siteUrl = CoreContentLinksDelegate.getSiteUrl(url);
        if (siteUrl) {
            return { siteUrl, username, redirect: url };
        }

        return { siteUrl: url, username };
    }

    /**
     * Reads the answer of a sign-on: the signed token, checked against the launch this app made. Marks
     * a sign-on as being handled (a second answer meanwhile fails as "Duplicated").
     */
    async getCustomURLTokenData(url: string): Promise<CoreCustomURLData> {
        if (!this.isCustomURLToken(url)) {
            throw new CoreCustomURLSchemesHandleError(null);
        }
        if (CoreApp.isSSOAuthenticationOngoing()) {
            throw new CoreCustomURLSchemesHandleError(CoreCustomURLSchemesHandleError.DUPLICATED);
        }

        CoreApp.startSSOAuthentication();
        this.logger.debug('App launched by URL with an SSO');

        const payload = this.removeCustomURLTokenScheme(url).replace(LINK_ENDINGS, '');
        let decoded: string;
        try {
            decoded = atob(payload);
        } catch (error) {
            this.logger.error('Error decoding parameter received for login SSO', error);

            throw new CoreCustomURLSchemesHandleError(null);
        }

        const data = await CoreLoginHelper.validateBrowserSSOLogin(decoded);

        return { ...data, isSSOToken: true, isAuthenticationURL: true };
    }

    /**
     * The site that a link with a token leads to: the current site when it holds that token, else the
     * site stored with it (made current for a sign-on answer). Nothing for a link without token.
     */
    async createSiteIfNeeded(data: CoreCustomURLData): Promise<string | undefined> {
        if (!data.token) {
            return undefined;
        }

        const currentSite = CoreSites.getCurrentSite();
        if (currentSite && currentSite.getToken() === data.token) {
            return currentSite.getId();
        }

        if (!/^https?:\/\//.test(data.siteUrl)) {
            const result = await CoreSites.checkSite(data.siteUrl);
            data.siteUrl = result.siteUrl;
            await CoreSites.checkApplication(result.config);
        }

        if (!data.isSSOToken) {
            // The token doesn't answer a sign-on of this app: only the person can tell it is wanted.
            await this.confirmTokenLink(data);
        }

        return CoreSites.newSite(
            data.siteUrl,
            data.token,
            data.privateToken,
            !!data.isSSOToken,
            CoreLoginHelper.getOAuthIdFromParams(data.ssoUrlParams),
        );
    }

    /** Leads to adding the site of a link that no stored site matches, leaving the current site first. */
    async goToAddSite(data: CoreCustomURLData, siteCheck: CoreSiteCheckResponse): Promise<void> {
        const pageParams = {
            siteUrl: siteCheck.siteUrl,
            username: data.username,
            urlToOpen: data.redirect,
            siteConfig: siteCheck.config,
        };
        const ssoNeeded = CoreLoginHelper.isSSOLoginNeeded(siteCheck.code);
        let redirectStored = false;

        if (CoreSites.isLoggedIn()) {
            await CoreDomUtils.showConfirm(Translate.instant('core.contentlinks.confirmurlothersite'));

            if (!ssoNeeded && CoreSitePlugins.hasSitePluginsLoaded) {
                // The app reloads after the logout; the next start opens the page.
                CoreApp.storeRedirect(CoreConstants.NO_SITE_ID, '/login/credentials', { params: pageParams });
                redirectStored = true;
            }

            await CoreSites.logout();
        }

        if (ssoNeeded) {
            const launchUrl = (siteCheck.config as CoreLoginSiteConfig | undefined)?.launchurl;
            CoreLoginHelper.confirmAndOpenBrowserForSSOLogin(siteCheck.siteUrl, siteCheck.code, siteCheck.service, launchUrl);
        } else if (!redirectStored) {
            await CoreNavigator.navigateToLoginCredentials(pageParams);
        }
    }

    /** Handles a link of the app's scheme, then shows, or acts on, its failure (`treatHandleCustomURLError`). */
    async handleCustomURLAndTreatError(url: string): Promise<void> {
        try {
            await this.handleCustomURL(url);
        } catch (error) {
            this.treatHandleCustomURLError(error);
        }
    }

    /**
     * Whether an address lies on the site's origin (scheme, host and port): a site's address inside
     * it (in its query, say) or a host that starts like the site's doesn't make it the site's.
     */
    protected isSameOrigin(url: string, siteUrl: string): boolean {
        try {
            return new URL(url).origin === new URL(/^https?:\/\//i.test(siteUrl) ? siteUrl : 'https://' + siteUrl).origin;
        } catch {
            return false;
        }
    }

    /** Shows, or acts on, a failure of `handleCustomURL`. */
    treatHandleCustomURLError(error: unknown): void {
        const failure = error instanceof CoreCustomURLSchemesHandleError ? error : undefined;
        if (failure?.error === CoreCustomURLSchemesHandleError.DUPLICATED) {
            return;
        }

        if (failure?.data?.isSSOToken && CoreUtils.isWebServiceError(failure.error)) {
            CoreLoginHelper.treatUserTokenError(failure.data.siteUrl, failure.error);
            CoreSites.logout();

            return;
        }

        // A failure to read the link comes as it is (the sign-on answer's check, say): its message is the reason.
        CoreDomUtils.showErrorModalDefault(failure ? failure.error : error, Translate.instant('core.login.invalidsite'));
    }

    /** Checks a link that was read and opens what it points to; `dismissLoading` hides the loading modal. */
    protected async openLink(data: CoreCustomURLData, dismissLoading: () => void): Promise<void> {
        if (!await CoreSites.isSiteUrlAllowed(data.siteUrl)) {
            throw new CoreError(Translate.instant('core.errorurlschemeinvalidsite'));
        }
        if (data.redirect && /^https?:\/\//.test(data.redirect) && !this.isSameOrigin(data.redirect, data.siteUrl)) {
            throw new CoreError(Translate.instant('core.contentlinks.errorredirectothersite'));
        }

        const siteId = await this.createSiteIfNeeded(data);

        if (data.isSSOToken || (data.isAuthenticationURL && siteId && siteId === CoreSites.getCurrentSiteId())) {
            if (data.pageName) {
                await CoreNavigator.navigateToSitePath(data.pageName, { ...data.pageOptions, siteId });
            } else {
                await CoreNavigator.navigateToSiteHome({ siteId });
            }

            return;
        }

        if (data.redirect && !/^https?:\/\//.test(data.redirect)) {
            data.redirect = CoreTextUtils.concatenatePaths(data.siteUrl, data.redirect);
        }

        const siteIds = siteId ? [siteId] : await CoreSites.getSiteIdsFromUrl(data.siteUrl, true, data.username);

        if (siteIds.length > 1) {
            dismissLoading();
            await CoreContentLinksHelper.goToChooseSite(data.redirect || data.siteUrl);

            return;
        }

        if (siteIds.length === 1) {
            const site = await CoreSites.getSite(siteIds[0]);
            if (!data.redirect) {
                await CoreContentLinksHelper.handleRootURL(site, false, true);

                return;
            }

            dismissLoading();
            const username = site.getInfo()?.username || data.username;
            if (!await CoreContentLinksHelper.handleLink(data.redirect, username)) {
                CoreDomUtils.showErrorModal('core.contentlinks.errornoactions', true);
            }

            return;
        }

        const result = await CoreSites.checkSite(data.siteUrl);
        dismissLoading();
        await this.goToAddSite(data, result);
    }

    /**
     * Asks the person whether to sign in to the account that a link's token belongs to, naming the site
     * and the account as the site gives them for that token. A cancel discards the token.
     */
    protected async confirmTokenLink(data: CoreCustomURLData): Promise<void> {
        const candidate = CoreSitesFactory.makeSite(undefined, data.siteUrl, data.token, undefined, data.privateToken);
        const info = await candidate.fetchSiteInfo();
        const escape = (text?: string): string => CoreTextUtils.escapeHTML(text ?? '');

        await CoreDomUtils.showConfirm(Translate.instant('core.login.confirmtokenlink', {
            site: escape(info.sitename || data.siteUrl),
            url: escape(data.siteUrl),
            user: escape(info.fullname || info.username),
            username: escape(info.username),
        }), Translate.instant('core.login.confirmtokenlinktitle'));
    }

    protected scheme(): string {
        return CoreConstants.CONFIG.customurlscheme;
    }

    protected contains(url: string, part: string): boolean {
        return !!url && url.includes(this.scheme() + part);
    }

}

export const CoreCustomURLSchemes = makeSingleton(CoreCustomURLSchemesProvider);
