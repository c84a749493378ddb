import { Component, HostListener, OnDestroy, OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import type { CoreSiteInfo } from '@classes/site';
import { CoreContentLinksHelper } from '@features/contentlinks';
import { CoreLoginHelper, CoreCustomURLSchemes } from '@features/login';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreMainMenu, type CoreMainMenuCustomItem } from '../../services/mainmenu';
import { CoreMainMenuDelegate, type CoreMainMenuHandlerToDisplay } from '../../services/mainmenu-delegate';

/** A scanned text that is a web address: a scheme of two characters or more, "://", and no blank after it. */
const URL_TEXT = /^[^:]{2,}:\/\/[^\s]+$/i;

/**
 * The root page of the more tab: who is logged in on which site, the main-menu handlers that don't
 * fit in the tab bar (or stand only here), the custom items of the site and the build, the QR reader,
 * the site's web page and the help, the site preferences, the logout and the app settings.
 */
@Component({
    selector: 'page-core-mainmenu-more',
    templateUrl: 'more.html',
    styleUrl: 'more.scss',
    standalone: false,
})
export class CoreMainMenuMorePage implements OnInit, OnDestroy {

    handlers: CoreMainMenuHandlerToDisplay[] = [];
    /** The latest list of the main-menu delegate, until one arrives none. */
    allHandlers?: CoreMainMenuHandlerToDisplay[];
    handlersLoaded = false;
    siteInfo?: CoreSiteInfo;
    siteName = '';
    siteUrl = '';
    customItems: CoreMainMenuCustomItem[] = [];
    docsUrl = '';
    logoutLabel = 'core.mainmenu.changesite';
    showWeb = true;
    showHelp = true;
    /** Whether the device scans QR codes and the site doesn't switch the reader off; decided once. */
    readonly showScanQR = CoreUtils.canScanQR() && !CoreSites.getCurrentSite()?.isFeatureDisabled('CoreMainMenuDelegate_QrReader');
    loggedOut = false;

    protected logger = CoreLogger.getInstance('CoreMainMenuMorePage');
    protected siteId = CoreSites.getCurrentSiteId();
    protected handlersSubscription?: Subscription;
    protected languageObserver?: CoreEventObserver;
    protected siteUpdatedObserver?: CoreEventObserver;

    ngOnInit(): void {
        // A new list may come from outside the framework's zone (the cron's refresh of the site).
        this.handlersSubscription = CoreMainMenuDelegate.getHandlersObservable().subscribe((handlers) => NgZone.run(() => {
            this.allHandlers = handlers;
            this.initHandlers();
        }));

        const reload = (): void => NgZone.run(() => {
            this.loadSiteInfo().catch((error) => this.logger.error('Couldn\'t read the site\'s information.', error));
        });
        this.languageObserver = CoreEvents.on(CoreEvents.LANGUAGE_CHANGED, reload);
        this.siteUpdatedObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, reload, this.siteId);
        reload();
    }

    /** The window changed its size: the handlers that fit in the tab bar may change. */
    @HostListener('window:resize')
    onResize(): void {
        this.initHandlers();
    }

    /** Lists the handlers the tab bar doesn't show: those only for this page and those beyond its places. */
    protected initHandlers(): void {
        if (!this.allHandlers) {
            return;
        }

        const inTabBar = this.allHandlers.filter((handler) => !handler.onlyInMore).slice(0, CoreMainMenu.getNumItems());
        this.handlers = this.allHandlers.filter((handler) => !inTabBar.includes(handler));
        this.handlersLoaded = CoreMainMenuDelegate.areHandlersLoaded();
    }

    /**
     * Reads the current site's information, name, address, logout label and switched-off entries, then
     * the documentation address and the custom items. Without a current site nothing changes; custom
     * items that can't be read leave the ones shown.
     */
    protected async loadSiteInfo(): Promise<void> {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return;
        }

        this.siteInfo = site.getInfo();
        this.siteName = site.getSiteName();
        this.siteUrl = site.getURL();
        this.logoutLabel = CoreLoginHelper.getLogoutLabel(site);
        this.showWeb = !site.isFeatureDisabled('CoreMainMenuDelegate_website');
        this.showHelp = !site.isFeatureDisabled('CoreMainMenuDelegate_help');

        this.docsUrl = await CoreUrlUtils.getDocsUrl(site.getInfo()?.release);
        try {
            this.customItems = (await CoreMainMenu.getCustomMenuItems()).map((item) => ({ ...item, icon: iconName(item.icon) }));
        } catch (error) {
            this.logger.warn('Couldn\'t read the custom menu items.', error);
        }
    }

    /** Opens a handler's page inside the site: its own tab when it is one, else inside the more tab. */
    async openHandler(handler: CoreMainMenuHandlerToDisplay): Promise<void> {
        await CoreNavigator.navigateToSitePath(handler.page, { params: handler.pageParams });
    }

    /** Opens an embedded custom item: its address in the web page viewer, inside the more tab. */
    async openItem(item: CoreMainMenuCustomItem): Promise<void> {
        await CoreNavigator.navigateToSitePath('viewer/iframe', { params: { title: item.label, url: item.url } });
    }

    /**
     * Reads a QR code and acts on its text: a link of the app's scheme is handled by the app; a web
     * address goes to the content links, else to the browser (logged in when it is the site's); any
     * other text is shown as plain text, with a copy button.
     */
    async scanQR(): Promise<void> {
        const text = await CoreUtils.scanQR();
        if (!text) {
            return;
        }

        if (CoreCustomURLSchemes.isCustomURL(text)) {
            await CoreCustomURLSchemes.handleCustomURLAndTreatError(text);

            return;
        }

        if (URL_TEXT.test(text)) {
            const handled = await CoreContentLinksHelper.handleLink(text, undefined, true, true);
            if (!handled) {
                await CoreSites.getCurrentSite()?.openInBrowserWithAutoLoginIfSameSite(text);
            }

            return;
        }

        // Anyone can print a QR code: its text is never read as HTML.
        await CoreTextUtils.viewText(Translate.instant('core.qrscanner'), text, { displayCopyButton: true, plainText: true });
    }

    /** Opens the site preferences. */
    async openPreferences(): Promise<void> {
        await CoreNavigator.navigateToSitePath('preferences');
    }

    /** Logs out of the current site; the app then leaves the main menu. */
    async logout(): Promise<void> {
        this.loggedOut = true;
        await CoreSites.logout();
    }

    /** Opens the app settings. */
    async openSettings(): Promise<void> {
        await CoreNavigator.navigateToSitePath('settings');
    }

    ngOnDestroy(): void {
        this.handlersSubscription?.unsubscribe();
        this.languageObserver?.off();
        this.siteUpdatedObserver?.off();
    }

}

/** The icon name of a custom item: the sites' and the build's "fa-" names are the solid Font Awesome icons. */
function iconName(icon: string): string {
    return icon.replace(/^fa-/, 'fas-');
}
