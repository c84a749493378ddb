import { Directive, ElementRef, HostListener, Input, OnInit, SecurityContext, booleanAttribute, inject } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';

import { CoreConstants } from '@/core/constants';
import { CoreFileHelper } from '@services/file-helper';
import { CoreContentLinksOpener } from '@services/content-links-opener';
import { CoreSites } from '@services/sites';
import { CoreURLSchemeOpener } from '@services/url-scheme-opener';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { DomSanitizer } from '@singletons';
import { optionalTrueOrOneAttribute, trueOrOneAttribute } from '@singletons/input-transforms';
import { CoreWindow } from '@services/window';

/** How a link uses the site's auto-login: always, never, or for addresses of the current site. */
export type CoreLinkAutoLogin = 'yes' | 'no' | 'check';

/** Schemes whose addresses run code or carry a document of their own: a link never opens them. */
const REFUSED_SCHEMES = ['javascript', 'vbscript', 'data'];

/**
 * Decides where a link of the app's screens leads: to an app screen that handles the address, to a
 * place on the page, to a local file, to the app's own URL scheme, or to a web page in the in-app or
 * the system browser (with the site's auto-login for pages of the current site).
 */
@Directive({
    // The attribute's name is the one templates and site content use.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-link]',
    standalone: false,
})
export class CoreLinkDirective implements OnInit {

    /** The address; else the element's "href", then its "xlink:href". */
    @Input() href?: string | SafeUrl;
    /** True or "1": the app's content-links handlers are tried first. */
    @Input({ transform: trueOrOneAttribute }) capture = false;
    /** True: web pages open in the in-app browser; false: in the system browser; absent: the configuration decides. */
    @Input({ transform: optionalTrueOrOneAttribute }) inApp?: boolean;
    @Input() autoLogin: CoreLinkAutoLogin | string = 'check';
    /** Ask before leaving the app for the system browser (unless the person switched the warning off). */
    @Input({ transform: booleanAttribute }) showBrowserWarning = true;

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected openInApp?: boolean;

    ngOnInit(): void {
        this.openInApp = this.inApp;

        // A button or a link takes the focus itself; so does an item of the UI kit, which draws its own link
        // for the address inside: a second stop of the Tab key on its host would lead to the same entry.
        if (!['BUTTON', 'A', 'ION-ITEM'].includes(this.element.tagName)) {
            this.element.setAttribute('tabindex', '0');
            // A role given by the template (a menu entry, for example) is what it is announced as.
            if (!this.element.hasAttribute('role')) {
                this.element.setAttribute('role', 'button');
            }
        }
    }

    @HostListener('click', ['$event'])
    onClick(event: Event): void {
        this.performAction(event);
    }

    @HostListener('keydown', ['$event'])
    onKeyDown(event: KeyboardEvent): void {
        if (this.isActivationKey(event)) {
            event.preventDefault();
            event.stopPropagation();
        }
    }

    @HostListener('keyup', ['$event'])
    onKeyUp(event: KeyboardEvent): void {
        if (this.isActivationKey(event)) {
            this.performAction(event);
        }
    }

    /**
     * Space or Enter on an element that doesn't turn them into a click itself. A button does, and its
     * click reaches every listener of the element (a menu entry's own, for example).
     */
    protected isActivationKey(event: KeyboardEvent): boolean {
        return (event.key === ' ' || event.key === 'Enter') && this.element.tagName !== 'BUTTON';
    }

    /** What a click or a key press does. */
    async performAction(event: Event): Promise<void> {
        if (event.defaultPrevented) {
            return;
        }

        const href = this.getHref();
        if (!href) {
            return;
        }

        // Prevented in every case: an anchor's own navigation would run such an address in the app's page.
        event.preventDefault();
        event.stopPropagation();

        if (REFUSED_SCHEMES.includes(CoreUrlUtils.getUrlScheme(href) ?? '')) {
            return;
        }

        const openIn = this.element.getAttribute('data-open-in');

        if (this.capture) {
            const url = CoreTextUtils.decodeURI(href);
            if (await CoreContentLinksOpener.handleLink(url, undefined, true, true)) {
                return;
            }
        }

        await this.navigate(href, openIn);
    }

    /** Opens an address that no app screen took. */
    protected async navigate(href: string, openIn?: string | null): Promise<void> {
        if (CoreUrlUtils.isLocalFileUrl(href)) {
            return this.openLocalFile(href);
        }

        if (href.charAt(0) === '#') {
            this.scrollToAnchor(href.substring(1));

            return;
        }

        if (CoreURLSchemeOpener.isCustomURL(href)) {
            await CoreURLSchemeOpener.handleCustomURLAndTreatError(href);

            return;
        }

        return this.openExternalLink(href, openIn);
    }

    /** Opens a local file in its viewer; a failure is shown. */
    protected async openLocalFile(path: string): Promise<void> {
        try {
            await CoreWindow.openLocalFile(path);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        }
    }

    /** Opens a web page in the in-app or the system browser, through auto-login as `autoLogin` says. */
    protected async openExternalLink(href: string, openIn?: string | null): Promise<void> {
        const browserOptions = { showBrowserWarning: this.showBrowserWarning };
        const site = CoreSites.getCurrentSite();

        if (!CoreSites.isLoggedIn() || !site) {
            if (this.openInApp) {
                CoreUtils.openInApp(href);
            } else {
                await CoreUtils.openInBrowser(href, browserOptions);
            }

            return;
        }

        if (!CoreUrlUtils.isAbsoluteURL(href)) {
            href = site.getURL() + (href.charAt(0) === '/' ? '' : '/') + href;
        }
        if (CoreUrlUtils.isPluginFileUrl(href) && site.containsUrl(href)) {
            if (!CoreFileHelper.canOpenWithCredentials(href)) {
                // A page, a drawing or a document of the site: it would read the user's key or token in its address.
                const stored = await this.getStoredCopy(href, site.getId());
                if (stored) {
                    return this.openLocalFile(stored);
                }
                if (stored === null) {
                    return;
                }
            } else {
                // Passive media: the address gets the user's key or token only as it is opened, never in the page.
                href = await site.checkAndFixPluginfileURL(href);
            }
        }

        if (this.autoLogin === 'yes') {
            if (this.openInApp) {
                await site.openInAppWithAutoLogin(href);
            } else {
                await site.openInBrowserWithAutoLogin(href, undefined, browserOptions);
            }

            return;
        }

        if (this.autoLogin === 'no') {
            if (this.openInApp) {
                CoreUtils.openInApp(href);
            } else {
                await CoreUtils.openInBrowser(href, browserOptions);
            }

            return;
        }

        if (this.shouldOpenInApp(openIn)) {
            await site.openInAppWithAutoLoginIfSameSite(href);
        } else {
            await site.openInBrowserWithAutoLoginIfSameSite(href, undefined, browserOptions);
        }
    }

    /**
     * The local address of a site file downloaded to be opened (with a spinner meanwhile); nothing when
     * it can't be stored, where it opens at its own address, without credentials; null when it failed,
     * as shown.
     */
    protected async getStoredCopy(url: string, siteId: string): Promise<string | undefined | null> {
        const modal = await CoreDomUtils.showModalLoading();
        try {
            return await CoreFileHelper.getStoredCopyToOpen(url, siteId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);

            return null;
        } finally {
            modal.dismiss();
        }
    }

    /** Which browser a page opens in: the `inApp` input, else the build configuration, else the element's "data-open-in". */
    protected shouldOpenInApp(openIn?: string | null): boolean {
        if (this.openInApp !== undefined) {
            return this.openInApp;
        }

        const forceOpenLinksIn = CoreConstants.CONFIG.forceOpenLinksIn;
        if (forceOpenLinksIn === 'browser') {
            return false;
        }

        return forceOpenLinksIn === 'app' || openIn === 'app';
    }

    /** Scrolls the enclosing page content to the element with that id, or else with that name. */
    protected scrollToAnchor(name: string): void {
        const content = this.element.closest('ion-content') as (HTMLElement & Parameters<typeof CoreDomUtils.scrollToElementBySelector>[1]) | null;
        if (!content || !name) {
            return;
        }

        // The name comes from the address: quoted as an attribute value, so it never changes the selector.
        const quoted = '"' + name.replace(/["\\]/g, '\\$&') + '"';
        if (!CoreDomUtils.scrollToElementBySelector(content, content, `[id=${quoted}]`)) {
            CoreDomUtils.scrollToElementBySelector(content, content, `[name=${quoted}]`);
        }
    }

    /** The address: the input (a sanitised value of the framework made a text), else the element's own. */
    protected getHref(): string | undefined {
        if (typeof this.href === 'string') {
            return this.href;
        }
        if (this.href) {
            return DomSanitizer.sanitize(SecurityContext.URL, this.href) ?? undefined;
        }

        return this.element.getAttribute('href') ?? this.element.getAttribute('xlink:href') ?? undefined;
    }

}
