import { Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';

import { Network } from '@native/network';
import { WebView } from '@native/webview';
import { CoreApp } from '@services/app';
import { CoreContentLinksOpener } from '@services/content-links-opener';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreUrl } from '@singletons/url';
import { CoreWindow } from '@services/window';

/** An element that shows web content: an iframe, frame, object or embed. */
export type CoreFrameElement = HTMLIFrameElement | HTMLFrameElement | HTMLObjectElement | HTMLEmbedElement;

/** A link click as the frame script of the iOS web view reports it. */
export type CoreIframeLink = {
    /** The absolute address. */
    href: string;
    /** The anchor's target, possibly empty. */
    target?: string;
    /** The "href" attribute as written. */
    originalHref?: string;
};

/** A message that the frame script of the iOS web view posts to the app's window. */
type CoreIframeMessage = {
    environment: string;
    context: string;
    action: string;
    url?: unknown;
    name?: unknown;
    link?: unknown;
};

/** An anchor of a frame's document, marked once it has its click listener. */
type CoreTreatedAnchor = HTMLAnchorElement & { treated?: boolean };

/** What a frame element may give to reach its content. */
type CoreFrameContent = {
    contentWindow?: Window | null;
    contentDocument?: Document | null;
    getSVGDocument?: () => Document | null;
    window?: Window;
    getWindow?: () => Window;
};

/** Auto-login of iframes is handed out again at the latest this long after the site answered. */
const AUTOLOGIN_WAIT = 15000;

/**
 * Makes web content embedded in screens behave inside the app: a warning instead of online content
 * while offline, window openings and link clicks sent to the right place (the frame, the browser
 * with the site's auto-login, a file viewer or an app screen), one auto-login at a time for iframes,
 * and, on iOS, the cookie that site frames need and the reports of the script injected into frames.
 */
@Injectable({ providedIn: 'root' })
export class CoreIframeUtilsProvider {

    /** Tag names of the elements treated as frames. */
    static readonly FRAME_TAGS = ['iframe', 'frame', 'object', 'embed'];

    /** Class of a frame whose online content is held back while offline. */
    static readonly OFFLINE_DISABLED_CLASS = 'core-iframe-offline-disabled';

    /**
     * Attribute of a frame that the app sends to its address itself once it is in the page (an
     * address it must not carry, such as one with an auto-login key): the plain address.
     */
    static readonly PENDING_SRC_ATTRIBUTE = 'data-core-frame-src';

    protected logger = CoreLogger.getInstance('CoreIframeUtilsProvider');
    protected iframeAutoLoginPending?: Promise<void>;

    /** Treats a frame now and after every load: offline warning, window openings, links, sub-frames. */
    treatFrame(element: CoreFrameElement | null | undefined, isSubframe = false): void {
        if (!element) {
            return;
        }

        this.treatFrameContent(element, isSubframe, false);
        element.addEventListener('load', () => this.treatFrameContent(element, isSubframe, true));
    }

    /** Whether a frame's address is of a file stored on the device: a local scheme, or the app's file store in a browser. */
    protected isStoredFileUrl(url: string): boolean {
        return CoreUrlUtils.isLocalFileUrl(url) || (!!CoreFile.getBasePathInstant() && CoreFile.isFileInAppFolder(url));
    }

    /**
     * While offline, holds back a frame's online content behind a warning (true); once online again,
     * brings the content back (false). The warning stays until the device connects.
     */
    checkOnlineFrameInOffline(element: CoreFrameElement, isSubframe = false): boolean {
        const src = this.getFrameSrc(element);

        if (src && src !== 'about:blank' && !this.isStoredFileUrl(src) && !CoreApp.isOnline()) {
            if (element.classList.contains(CoreIframeUtilsProvider.OFFLINE_DISABLED_CLASS)) {
                return true;
            }

            this.addOfflineWarning(element, src, isSubframe);

            const subscription: Subscription = Network.onConnect().subscribe(() => {
                NgZone.run(() => {
                    if (!this.checkOnlineFrameInOffline(element, isSubframe)) {
                        subscription.unsubscribe();
                    }
                });
            });

            return true;
        }

        if (element.classList.contains(CoreIframeUtilsProvider.OFFLINE_DISABLED_CLASS)) {
            // Load the content again, now that it can be reached.
            this.loadInFrame(element, this.getFrameSrc(element));
            if (element.parentElement) {
                CoreDomUtils.removeElement(element.parentElement, 'div.core-iframe-offline-warning');
            }
            element.classList.remove(CoreIframeUtilsProvider.OFFLINE_DISABLED_CLASS);
            if (isSubframe) {
                element.style.display = '';
            }
        }

        return false;
    }

    /**
     * Hides the frame behind a warning: the network message, or a control that opens the address in
     * an app screen when one handles it.
     */
    async addOfflineWarning(element: CoreFrameElement, url: string, isSubframe = false): Promise<void> {
        const username = CoreSites.getCurrentSite()?.getInfo()?.username;
        const warning = document.createElement('div');
        warning.classList.add('core-iframe-offline-warning', 'ion-padding', 'ion-text-center');

        element.classList.add(CoreIframeUtilsProvider.OFFLINE_DISABLED_CLASS);
        if (isSubframe) {
            element.style.display = 'none';
        }

        if (!await CoreContentLinksOpener.canHandleLink(url, undefined, username)) {
            if (!isSubframe) {
                const icon = document.createElement('div');
                icon.classList.add('core-iframe-network-error');
                warning.appendChild(icon);
            }
            const message = document.createElement('p');
            message.innerHTML = Translate.instant('core.networkerroriframemsg');
            warning.appendChild(message);
            element.parentElement?.insertBefore(warning, element);

            return;
        }

        let control: HTMLElement;
        if (isSubframe) {
            control = document.createElement('a');
            control.setAttribute('href', '#');
            control.style.cssText = 'display: block; padding: 1em; font-weight: 500; text-align: center; '
                + 'text-transform: uppercase; cursor: pointer;';
        } else {
            control = document.createElement('ion-button');
            control.setAttribute('expand', 'block');
            control.setAttribute('size', 'default');
            control.setAttribute('fill', 'solid');
            control.classList.add('ion-activatable', 'ion-focusable');
        }
        control.innerHTML = Translate.instant('core.viewembeddedcontent');
        control.addEventListener('click', (event) => {
            event.preventDefault();
            CoreContentLinksOpener.handleLink(url, username);
        });
        warning.appendChild(control);
        element.parentElement?.insertBefore(warning, element);
    }

    /** The frame's window and document, each absent when it can't be reached (content of another origin). */
    getContentWindowAndDocument(element: CoreFrameElement): { window?: Window; document?: Document } {
        const frame = element as unknown as CoreFrameContent;
        let contentWindow: Window | undefined = frame.contentWindow ?? undefined;
        let contentDocument: Document | undefined;

        try {
            contentDocument = frame.contentDocument || contentWindow?.document || undefined;
        } catch {
            // The content belongs to another origin.
            contentDocument = undefined;
        }

        if (!contentWindow && contentDocument) {
            contentWindow = contentDocument.defaultView ?? undefined;
        }

        if (!contentWindow && typeof frame.getSVGDocument === 'function') {
            try {
                contentDocument = frame.getSVGDocument() ?? undefined;
            } catch {
                // Not an SVG document, or not reachable.
            }
            contentWindow = contentDocument?.defaultView ?? frame.window ?? frame.getWindow?.();
        }

        return { window: contentWindow, document: contentDocument };
    }

    /** Makes the frame's window openings go through the app, and treats the frames inside it. */
    redefineWindowOpen(element: CoreFrameElement, contentWindow: Window, contentDocument: Document): void {
        contentWindow.open = (url?: string | URL, name?: string): null => {
            this.windowOpen(String(url ?? ''), name, element);

            return null;
        };

        CoreIframeUtilsProvider.FRAME_TAGS.forEach((tag) => {
            contentDocument.querySelectorAll<CoreFrameElement>(tag).forEach((subframe) => this.treatFrame(subframe, true));
        });
    }

    /** Gives each anchor of the frame's document, at its first click, a listener that opens it through the app. */
    treatFrameLinks(element: CoreFrameElement, contentDocument: Document): void {
        contentDocument.addEventListener('click', (event) => {
            if (event.defaultPrevented) {
                return;
            }

            const anchor = CoreDomUtils.closest(event.target as Element | null, 'a') as CoreTreatedAnchor | null;
            if (!anchor || anchor.treated) {
                return;
            }

            anchor.treated = true;
            anchor.addEventListener('click', (clickEvent) => this.linkClicked(anchor, element, clickEvent));
        }, { capture: true });
    }

    /**
     * Opens what a frame's content opens in a window: a relative address against the frame's folder;
     * "_self" in the frame; a local file in its viewer; anything else as an app screen or in the browser.
     */
    async windowOpen(url: string, name?: string, element?: CoreFrameElement): Promise<void> {
        if (!CoreUrlUtils.getUrlScheme(url)) {
            const src = element && this.getFrameSrc(element);
            if (!src) {
                this.logger.warn('Cannot get iframe src to open relative url', url, element);

                return;
            }

            const directory = CoreFile.getFileAndDirectoryFromPath(src).directory;
            if (!directory) {
                this.logger.warn('Cannot get iframe dir path to open relative url', url, element);

                return;
            }

            url = CoreTextUtils.concatenatePaths(directory, url);
        }

        if (name === '_self') {
            if (!element) {
                this.logger.warn('Cannot load URL in iframe because the element was not supplied', url);

                return;
            }

            this.loadInFrame(element, url);

            return;
        }

        if (CoreUrlUtils.isLocalFileUrl(url)) {
            await this.openLocalFile(url);

            return;
        }

        await CoreWindow.open(url, name);
    }

    /**
     * Opens a link of a frame's content: a web address in the frame (no target, or "_self") or else in
     * the browser with the current site's auto-login; a local file with a new-window target in its
     * viewer. The web view follows every other link itself ("#", script addresses, local links).
     */
    async linkClicked(link: HTMLAnchorElement | CoreIframeLink, element?: CoreFrameElement, event?: Event): Promise<void> {
        if (event?.defaultPrevented) {
            return;
        }

        const href = link.href;
        const originalHref = 'getAttribute' in link ? link.getAttribute('href') : link.originalHref;
        if (!href || !originalHref || originalHref === '#') {
            return;
        }

        const urlParts = CoreUrl.parse(href);
        const protocol = urlParts.protocol?.toLowerCase();
        if (protocol === 'javascript') {
            return;
        }

        const target = link.target ?? '';
        const noTarget = !target || target === '_self';

        if (protocol && !CoreUrlUtils.isLocalFileUrlScheme(protocol, urlParts.domain ?? '')) {
            event?.preventDefault();

            const frameSrc = element && this.getFrameSrc(element);
            if (element && frameSrc && !CoreUrlUtils.isLocalFileUrl(frameSrc) && noTarget) {
                this.loadInFrame(element, href);
            } else if (CoreSites.isLoggedIn()) {
                await CoreSites.getRequiredCurrentSite().openInBrowserWithAutoLoginIfSameSite(href);
            } else {
                await CoreUtils.openInBrowser(href);
            }

            return;
        }

        if (target === '_parent' || target === '_top' || target === '_blank') {
            event?.preventDefault();
            await this.openLocalFile(href);

            return;
        }

        if (CoreApp.isIOS() && noTarget && element) {
            event?.preventDefault();
            this.loadInFrame(element, href);
        }
    }

    /**
     * The address an iframe of the current site should load: an auto-login address, handed out to one
     * iframe at a time; an iframe asking while another one's is pending gets its plain address once
     * that one has loaded (or 15 s after the site answered).
     */
    async getAutoLoginUrlForIframe(iframe: HTMLIFrameElement, url: string): Promise<string> {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return url;
        }

        if (this.iframeAutoLoginPending) {
            await this.iframeAutoLoginPending;

            return url;
        }

        const pending = CoreUtils.promiseDefer<void>();
        this.iframeAutoLoginPending = pending.promise;

        let finalUrl: string;
        try {
            finalUrl = await site.getAutoLoginUrl(url, false);
        } catch {
            // Without auto-login the iframe loads the plain address.
            finalUrl = url;
        }

        const clear = (): void => {
            iframe.removeEventListener('load', clear);
            clearTimeout(timeout);
            if (this.iframeAutoLoginPending === pending.promise) {
                this.iframeAutoLoginPending = undefined;
            }
            pending.resolve();
        };
        const timeout = setTimeout(clear, AUTOLOGIN_WAIT);
        iframe.addEventListener('load', clear);

        return finalUrl;
    }

    /**
     * Loads the current site's address in the frame through auto-login, the one-time key never in the
     * frame's attributes: the frame keeps the plain address (in `PENDING_SRC_ATTRIBUTE`), and the key is
     * asked for only once the frame shows its empty document in the page (at once when it does already).
     */
    loadWithAutoLogin(frame: HTMLIFrameElement, url: string): void {
        frame.removeAttribute('src');
        frame.setAttribute(CoreIframeUtilsProvider.PENDING_SRC_ATTRIBUTE, url);
        this.sendWhenInPage(frame, async () => {
            const finalUrl = await this.getAutoLoginUrlForIframe(frame, url);
            await this.fixIframeCookies(finalUrl);

            return finalUrl;
        });
    }

    /**
     * Sends the frame's window to the address each time the frame shows its empty document in the page
     * (when it is put in the page, and at once when it is there already), so that the address never goes
     * into the frame's attributes. A frame held back offline waits for the network.
     */
    sendWhenInPage(frame: HTMLIFrameElement, getUrl: () => Promise<string>): void {
        let sending = false;
        const send = async (): Promise<void> => {
            let empty = false;
            try {
                empty = frame.isConnected && frame.contentWindow?.location.href === 'about:blank';
            } catch {
                // Another origin's page: it was sent there already.
            }
            if (!empty) {
                sending = false;

                return;
            }
            if (sending || frame.classList.contains(CoreIframeUtilsProvider.OFFLINE_DISABLED_CLASS)) {
                return;
            }

            sending = true;
            let url: string;
            try {
                url = await getUrl();
            } catch (error) {
                sending = false;
                this.logger.error('Error getting the frame\'s address', error);

                return;
            }
            if (!frame.isConnected) {
                // The frame left the page while its address was worked out: nothing to show it in.
                sending = false;

                return;
            }
            frame.contentWindow?.location.replace(url);
        };

        frame.addEventListener('load', () => void send());
        void send();
    }

    /** On iOS, sets the cookie that lets site frames keep their session, for the address's domain. */
    async fixIframeCookies(url: string): Promise<void> {
        if (!CoreApp.isIOS() || !url || CoreUrlUtils.isLocalFileUrl(url)) {
            return;
        }

        const domain = CoreUrl.parse(url).domain;
        if (!domain || !WebView.hasCookieStore()) {
            return;
        }

        try {
            await WebView.setCookie(domain, 'ZavovaZovCookieForWKWebView', '1');
        } catch (error) {
            this.logger.error('Error setting cookie', error);
        }
    }

    /** Whether to offer the help about cookies: on iOS 14 and later. */
    shouldDisplayHelp(): boolean {
        return CoreApp.isIOS() && CoreApp.getPlatformMajorVersion() >= 14;
    }

    /** Whether to offer the help about cookies for an address: `shouldDisplayHelp`, and not a local file. */
    shouldDisplayHelpForUrl(url: string): boolean {
        return this.shouldDisplayHelp() && !!url && !CoreUrlUtils.isLocalFileUrl(url);
    }

    /** Explains the iOS cookie setting, with a button to the app's page in the device settings. */
    async openIframeHelpModal(): Promise<void> {
        await CoreDomUtils.showAlertWithOptions({
            header: Translate.instant('core.settings.ioscookies'),
            message: Translate.instant('core.ioscookieshelp'),
            buttons: [
                { text: Translate.instant('core.cancel'), role: 'cancel' },
                {
                    text: Translate.instant('core.opensettings'),
                    handler: (): void => {
                        WebView.openAppSettings().catch((error) => this.logger.error('Error opening the settings', error));
                    },
                },
            ],
        });
    }

    /** Where the web view offers frame scripts: adds the one that reports links and windows, and listens to it. */
    injectiOSScripts(appWindow: Window): void {
        const file = CoreTextUtils.concatenatePaths(CoreFile.getWWWAbsolutePath(), 'assets/js/iframe-treat-links.js');
        if (!WebView.addUserScript('CoreIframeUtilsLinksScript', file)) {
            return;
        }

        appWindow.addEventListener('message', (event) => this.handleIframeMessage(event));
    }

    /** Acts on a report of the frame script, when it comes from a frame shown inside the app. */
    handleIframeMessage(event: MessageEvent): void {
        const data = event.data as CoreIframeMessage | null;
        if (!data || typeof data !== 'object' || data.environment !== 'zavovazov' || data.context !== 'iframe') {
            return;
        }
        if (!this.isAppFrameWindow(event.source)) {
            return;
        }

        switch (data.action) {
            case 'window_open':
                if (typeof data.url === 'string') {
                    this.windowOpen(data.url, typeof data.name === 'string' ? data.name : undefined);
                }
                break;
            case 'link_clicked':
                if (this.isLinkRecord(data.link)) {
                    this.linkClicked(data.link);
                }
                break;
            default:
                break;
        }
    }

    /** Address a frame element shows (or is about to): its "src", or the "data" of an object. */
    protected getFrameSrc(element: CoreFrameElement): string {
        return ('src' in element ? element.src : element.data) || (element.getAttribute(CoreIframeUtilsProvider.PENDING_SRC_ATTRIBUTE) ?? '');
    }

    /** Loads an address into a frame element. */
    protected loadInFrame(element: CoreFrameElement, url: string): void {
        element.setAttribute(element.tagName.toLowerCase() === 'object' ? 'data' : 'src', url);
    }

    /** Opens a local file in its viewer, after asking when the site doesn't want it opened in the app. */
    protected async openLocalFile(url: string): Promise<void> {
        try {
            await CoreWindow.open(url);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        }
    }

    protected treatFrameContent(element: CoreFrameElement, isSubframe: boolean, afterLoad: boolean): void {
        this.checkOnlineFrameInOffline(element, isSubframe);

        const { window: contentWindow, document: contentDocument } = this.getContentWindowAndDocument(element);
        if (contentWindow && contentDocument) {
            this.redefineWindowOpen(element, contentWindow, contentDocument);
        }
        if (contentDocument) {
            this.treatFrameLinks(element, contentDocument);
        }

        if (afterLoad && contentWindow) {
            setTimeout(() => {
                try {
                    contentWindow.dispatchEvent(new Event('resize'));
                } catch {
                    // A window of another origin can't be given events: its content lays itself out.
                }
            }, 1000);
        }
    }

    /** Whether a message's sender is a window of a frame shown inside the app (not the app's own window). */
    protected isAppFrameWindow(source: MessageEventSource | null): boolean {
        if (!source || !('parent' in source)) {
            return false;
        }

        let current: Window | null = source as Window;
        // The top window is its own parent, a detached frame has none: the chain ends there.
        while (current && current.parent !== current) {
            current = current.parent;
            if (current === window) {
                return true;
            }
        }

        return false;
    }

    protected isLinkRecord(link: unknown): link is CoreIframeLink {
        return !!link && typeof link === 'object' && typeof (link as CoreIframeLink).href === 'string';
    }

}

export const CoreIframeUtils = makeSingleton(CoreIframeUtilsProvider);
