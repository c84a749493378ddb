import { Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';

import { CoreConstants, type CoreDemoSite } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteCheckResponse } from '@services/sites';
import { CoreCustomURLSchemes, CoreCustomURLSchemesHandleError } from '@features/login/services/urlschemes';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreForms } from '@singletons/form';
import { CoreUrl } from '@singletons/url';
import { CoreLoginSiteHelpComponent } from '../../components/site-help/site-help';
import { CoreLoginSiteOnboardingComponent } from '../../components/site-onboarding/site-onboarding';
import { CoreLoginHelper, CoreLoginHelperProvider, type CoreLoginSiteConfig } from '../../services/login-helper';

/** A site as the site page lists it: a fixed site of the build, a site finder result or the typed address. */
export type CoreLoginSiteEntry = {
    url: string;
    name?: string;
    alias?: string;
    imageurl?: string;
    countrycode?: string;
    city?: string;
    /** The address without its scheme, or empty. */
    noProtocolUrl?: string;
    /** Name and alias as shown, or empty. */
    title?: string;
    /** City and country as shown, or empty. */
    location?: string;
};

/** Which parts of a site entry the rows show. */
export type CoreLoginSiteFinderSettings = Record<
    'displaysitename' | 'displayimage' | 'displayalias' | 'displaycity' | 'displaycountry' | 'displayurl',
    boolean
>;

/**
 * Where a person says which site to connect to: a typed address, a fixed site of the build, a demo
 * site's name or a QR code. The site is checked, then the way of signing in chosen.
 */
@Component({
    selector: 'page-core-login-site',
    templateUrl: 'site.html',
    styleUrl: 'site.scss',
    standalone: false,
})
export class CoreLoginSitePage implements OnInit {

    /** The host of the example address that the address field's placeholder shows. */
    static readonly EXAMPLE_HOST = 'campus.example.edu';

    @ViewChild('siteFormElement') formElement?: ElementRef<HTMLFormElement>;

    siteSelector = 'sitefinder';
    showKeyboard = false;
    siteFinderSettings: CoreLoginSiteFinderSettings;
    fixedSites?: CoreLoginSiteEntry[];
    filteredSites: CoreLoginSiteEntry[] = [];
    filter = '';
    sites: CoreLoginSiteEntry[] = [];
    hasSites = false;
    loadingSites = false;
    enteredSiteUrl?: CoreLoginSiteEntry;
    showScanQR: boolean;
    siteForm: FormGroup<{ siteUrl: FormControl<string> }>;
    searchFunction: (search: string) => void;
    readonly fallbackSiteImage = 'assets/icon/icon.png';

    constructor() {
        const config = CoreConstants.CONFIG;
        let initialUrl = '';

        this.siteSelector = config.multisitesdisplay;
        this.siteFinderSettings = {
            displaysitename: true,
            displayimage: true,
            displayalias: true,
            displaycity: true,
            displaycountry: true,
            displayurl: true,
            ...config.sitefindersettings,
        };

        if (CoreLoginHelper.hasSeveralFixedSites()) {
            initialUrl = this.initSiteSelector();
        } else if (config.enableonboarding && !CoreApp.isIOS()) {
            this.initOnboarding();
        }

        this.showScanQR = CoreLoginHelper.displayQRInSiteScreen();
        this.siteForm = new FormGroup({
            siteUrl: new FormControl(initialUrl, { nonNullable: true, validators: this.brelinUrlValidator() }),
        });

        this.searchFunction = CoreUtils.debounce(async (search: string) => {
            search = search.trim();
            if (search.length >= 3) {
                const sites = await CoreSites.findSites(search) as CoreLoginSiteEntry[];
                this.sites = this.extendCoreLoginSiteInfo(sites);
                this.hasSites = !!this.sites.length;
            } else {
                this.hasSites = false;
            }
            this.loadingSites = false;
        }, 1000);
    }

    ngOnInit(): void {
        this.showKeyboard = !!CoreNavigator.getRouteBooleanParam('showKeyboard');
    }

    /** Whether the address field takes the focus on entry. */
    get focusAddress(): boolean {
        return this.showKeyboard && !this.showScanQR;
    }

    /** The fixed-list layout: all fixed sites shown; answers the first one's address. */
    protected initSiteSelector(): string {
        const fixed = CoreLoginHelper.getFixedSites() as CoreLoginSiteEntry[];
        this.fixedSites = this.extendCoreLoginSiteInfo(fixed.map((site) => ({ ...site })));
        this.siteSelector = 'list';
        if (!this.fixedSites.some((site) => site.imageurl)) {
            this.siteFinderSettings.displayimage = false;
        }
        this.filteredSites = this.fixedSites;

        return this.fixedSites[0].url;
    }

    /** Opens the onboarding unless it was done before. */
    protected async initOnboarding(): Promise<void> {
        const done = await CoreConfig.get(CoreLoginHelperProvider.ONBOARDING_DONE, false);
        if (!done) {
            this.showOnboarding();
        }
    }

    /** An address of at least 3 characters with a site address's shape, or a demo site's name. */
    protected brelinUrlValidator(): ValidatorFn {
        return (control: AbstractControl): ValidationErrors | null => {
            const value = String(control.value ?? '');
            const trimmed = value.trim();
            const valid = (trimmed.length >= 3 && CoreUrl.isValidBrelinUrl(trimmed)) || !!CoreSites.getDemoSiteData(trimmed);

            return valid ? null : { siteUrl: { value } };
        };
    }

    /** Fills the shown fields of each entry, in place. */
    protected extendCoreLoginSiteInfo(sites: CoreLoginSiteEntry[]): CoreLoginSiteEntry[] {
        const settings = this.siteFinderSettings;

        sites.forEach((site) => {
            site.noProtocolUrl = settings.displayurl && site.url ? CoreUrl.removeProtocol(site.url) : '';

            const name = settings.displaysitename ? site.name ?? '' : '';
            const alias = settings.displayalias && site.alias ? site.alias : '';
            site.title = name && alias ? `${name} (${alias})` : name || alias;

            const country = settings.displaycountry && site.countrycode ? CoreUtils.getCountryName(site.countrycode) : '';
            const city = settings.displaycity && site.city ? site.city : '';
            site.location = city && country ? `${city} - ${country}` : city || country;
        });

        return sites;
    }

    /** The typed address changed (finder layout). */
    searchSite(_event: Event | undefined, url: string): void {
        this.loadingSites = true;
        const trimmed = (url ?? '').trim();

        if (this.siteForm.valid && trimmed.length >= 3) {
            this.enteredSiteUrl = { url: trimmed, name: 'connect', title: '', location: '', noProtocolUrl: CoreUrl.removeProtocol(trimmed) };
        } else {
            this.enteredSiteUrl = undefined;
        }

        this.searchFunction(trimmed);
    }

    /** Filters the fixed sites by the search bar's text. */
    filterChanged(event?: Event): void {
        const text = ((event?.target as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();

        this.filteredSites = text && this.fixedSites
            ? this.fixedSites.filter((site) => [site.title, site.noProtocolUrl, site.location]
                .some((field) => field?.toLowerCase().includes(text)))
            : this.fixedSites ?? [];
    }

    /** Checks the address (or its guessed root) and goes on to the way of signing in. */
    async connect(event: Event | undefined, url: string, foundSite?: CoreLoginSiteEntry): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        CoreApp.closeKeyboard();

        if (!url) {
            CoreDomUtils.showErrorModal('core.login.siteurlrequired', true);

            return;
        }
        if (!CoreApp.isOnline()) {
            CoreDomUtils.showErrorModal('core.networkerrormsg', true);

            return;
        }

        url = url.trim();
        if (new RegExp('^(https?://)?' + CoreTextUtils.escapeForRegex(CoreLoginSitePage.EXAMPLE_HOST)).test(url)) {
            this.showLoginIssue(undefined, new CoreError(Translate.instant('core.login.errorexampleurl')));

            return;
        }

        const demo = CoreSites.getDemoSiteData(url);
        if (demo) {
            await this.loginDemoSite(demo);

            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        let result: CoreSiteCheckResponse;
        try {
            result = await CoreSites.checkSite(url);
        } catch (firstError) {
            const guess = CoreUrl.guessBrelinDomain(url);
            if (!guess || guess === url) {
                modal.dismiss();
                this.showLoginIssue(url, firstError);

                return;
            }

            try {
                result = await CoreSites.checkSite(guess);
            } catch (secondError) {
                modal.dismiss();
                this.showLoginIssue(url, CoreTextUtils.getErrorMessageFromError(firstError) ? firstError : secondError);

                return;
            }
        }

        await this.login(result, foundSite);
        modal.dismiss();
    }

    /** Signs in to a demo site at once, with its account. */
    protected async loginDemoSite(demo: CoreDemoSite): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        try {
            const data = await CoreSites.getUserToken(demo.url, demo.username, demo.password);
            await CoreSites.newSite(data.siteUrl, data.token, data.privateToken);

            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, true);
            await CoreNavigator.navigateToSiteHome();
        } catch (error) {
            CoreLoginHelper.treatUserTokenError(demo.url, error, demo.username, demo.password);
            if ((error as { loggedOut?: boolean } | undefined)?.loggedOut) {
                CoreNavigator.navigate('/login/sites', { reset: true });
            }
        } finally {
            modal.dismiss();
        }
    }

    /** A checked site: its browser sign-on, or the credentials page. */
    protected async login(response: CoreSiteCheckResponse, foundSite?: CoreLoginSiteEntry): Promise<void> {
        try {
            await CoreSites.checkApplication(response.config);

            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, true);

            const config = response.config as CoreLoginSiteConfig | undefined;
            if (CoreLoginHelper.isSSOLoginNeeded(response.code)) {
                CoreLoginHelper.confirmAndOpenBrowserForSSOLogin(response.siteUrl, response.code, response.service, config?.launchurl);

                return;
            }

            const params: Record<string, unknown> = { siteUrl: response.siteUrl, siteConfig: config };
            if (foundSite && !this.fixedSites) {
                params.siteName = foundSite.name;
                params.logoUrl = foundSite.imageurl;
            }
            await CoreNavigator.navigate('/login/credentials', { params });
        } catch {
            // The application check shows its own dialog; nothing else is said here.
        }
    }

    /** The cannot-connect dialog: the error, and a link to the address as typed (shown as text). */
    protected showLoginIssue(url: string | undefined, error: unknown): void {
        let message = CoreDomUtils.getErrorMessage(error) ?? '';
        if (message === Translate.instant('core.cannotconnecttrouble') && !this.sites.some((site) => site.url === url)) {
            message += ' ' + Translate.instant('core.cannotconnectverify');
        }

        let body = `<p>${message}</p>`;
        if (url) {
            const href = CoreUrlUtils.isAbsoluteURL(url) ? url : 'https://' + url;
            body += `<p><a href="${CoreTextUtils.escapeHTML(href)}">${CoreTextUtils.escapeHTML(url)}</a></p>`;
        }

        CoreDomUtils.showAlertWithOptions({
            header: Translate.instant('core.cannotconnect', { $a: CoreSite.MINIMUM_BRELIN_VERSION }),
            message: body,
            buttons: [
                {
                    text: Translate.instant('core.needhelp'),
                    cssClass: 'core-login-need-help',
                    handler: () => {
                        this.showHelp();
                    },
                },
                {
                    text: Translate.instant('core.tryagain'),
                    role: 'cancel',
                },
            ],
        });
    }

    /** Where to find the QR code, then the scanner; a cancellation or a failure ends it quietly. */
    async showInstructionsAndScanQR(): Promise<void> {
        try {
            await CoreLoginHelper.showScanQRInstructions();
            await this.scanQR();
        } catch {
            // Cancelled, or nothing read: the page stays as it is.
        }
    }

    /** Reads a QR code: a link of the app's scheme, or a site address to connect to. */
    async scanQR(): Promise<void> {
        const text = await CoreUtils.scanQR();
        if (!text) {
            return;
        }

        if (CoreCustomURLSchemes.isCustomURL(text)) {
            try {
                await CoreCustomURLSchemes.handleCustomURL(text);
            } catch (error) {
                if (error instanceof CoreCustomURLSchemesHandleError && error.data?.isAuthenticationURL && error.data.siteUrl) {
                    this.treatErrorInAuthenticationCustomURL(text, error);
                } else {
                    CoreCustomURLSchemes.treatHandleCustomURLError(error);
                }
            }

            return;
        }

        const protocol = CoreUrlUtils.getUrlProtocol(text);
        if (protocol && protocol !== 'http' && protocol !== 'https') {
            // The text read is shown as written, not as HTML.
            CoreDomUtils.showErrorModal(Translate.instant('core.errorurlschemeinvalidscheme', { $a: CoreTextUtils.escapeHTML(text) }));

            return;
        }

        if (await CoreLoginHelper.isSiteUrlAllowed(text)) {
            this.siteForm.controls.siteUrl.setValue(text);
            this.connect(new Event('click'), text);
        } else {
            CoreDomUtils.showErrorModal('core.errorurlschemeinvalidsite', true);
        }
    }

    /** A login link whose sign-in failed: its site's credentials page, then the error with a hint. */
    protected async treatErrorInAuthenticationCustomURL(_text: string, error: CoreCustomURLSchemesHandleError): Promise<void> {
        const siteUrl = error.data?.siteUrl ?? '';
        const modal = await CoreDomUtils.showModalLoading();
        this.siteForm.controls.siteUrl.setValue(siteUrl);

        try {
            const result = await CoreSites.checkSite(siteUrl);
            await CoreSites.checkApplication(result.config);
            if (!CoreLoginHelper.isSSOLoginNeeded(result.code)) {
                await CoreNavigator.navigate('/login/credentials', { params: { siteUrl: result.siteUrl, siteConfig: result.config } });
            }
        } catch {
            // The error below tells the person what happened.
        } finally {
            modal.dismiss();
        }

        error.error = CoreTextUtils.addTextToError(error.error, '<br><br>' + Translate.instant('core.login.youcanstillconnectwithcredentials'));
        CoreCustomURLSchemes.treatHandleCustomURLError(error);
    }

    async showHelp(): Promise<void> {
        await CoreDomUtils.openModal({ component: CoreLoginSiteHelpComponent, cssClass: 'core-modal-fullscreen' });
    }

    async showOnboarding(): Promise<void> {
        await CoreDomUtils.openModal({ component: CoreLoginSiteOnboardingComponent, cssClass: 'core-modal-fullscreen' });
    }

    openSettings(): void {
        CoreNavigator.navigate('/settings');
    }

    /** A site's logo failed to load: the app icon takes its place. */
    imageFailed(site: CoreLoginSiteEntry): void {
        site.imageurl = this.fallbackSiteImage;
    }

}
