import { Injectable } from '@angular/core';
import { Md5 } from 'ts-md5';

import { CoreError } from '@classes/errors/error';
import type { CoreSite, CoreSitePublicConfigResponse } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

/** A source of CSS for sites, registered with the styles service at start-up. */
export type CoreStyleHandler = {
    /** Part of the ids of its style elements. */
    name: string;
    /** Higher priorities come later in the head, so their styles win. */
    priority?: number;
    /** Whether it gives styles for the site; the configuration comes only for the site being checked at login. */
    isEnabled(siteId: string, config?: CoreSitePublicConfigResponse): boolean | Promise<boolean>;
    /** The CSS text for the site. */
    getStyle(siteId: string, config?: CoreSitePublicConfigResponse): string | Promise<string>;
};

/** Payload of the event of a site checked on the login screens. */
export type CoreLoginSiteCheckedData = {
    config: CoreSitePublicConfigResponse;
};

/** Payload of the event of leaving a site's check on the login screens. */
export type CoreLoginSiteUncheckedData = {
    siteId?: string;
};

/**
 * Sites restyle the app: one style element per handler and per site in the document head, filled with
 * the handler's CSS for that site and enabled only for the site the person is logged in to. While a
 * site is checked on the login screens, temporary elements show the styles of its public configuration.
 */
@Injectable({ providedIn: 'root' })
export class CoreStylesService {

    /** Site id of the temporary styles of a site being checked at login. */
    static readonly TMP_SITE_ID = 'tmpsite';

    protected logger = CoreLogger.getInstance('CoreStyles');
    /** Per site, the MD5 digest of the CSS last put into each handler's element ("" when none was). */
    protected stylesEls: Record<string, Record<string, string>> = {};
    protected styleHandlers: CoreStyleHandler[] = [];
    /** The site added last, while its styles load. */
    protected siteBeingAdded?: string;
    protected observers: CoreEventObserver[] = [];

    /** Follows the session events and loads the styles of every stored site, the current one first. */
    async initialize(): Promise<void> {
        this.listenEvents();

        const currentSiteId = await CoreUtils.ignoreErrors(CoreSites.getStoredCurrentSiteId(), '');
        await this.addSiteLogged(currentSiteId);

        const siteIds = await CoreSites.getSitesIds();
        await Promise.all(siteIds.map((siteId) => this.addSiteLogged(siteId)));
    }

    /** Adds a handler; the elements of sites added from now on include its own. */
    registerStyleHandler(handler: CoreStyleHandler): void {
        this.styleHandlers.push(handler);
        this.styleHandlers.sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
    }

    /**
     * Fills the site's elements (default the current site), enabled or disabled. Rejects when the site
     * is unknown here, or when a handler fails (the other handlers' styles are set all the same).
     */
    async load(siteId?: string, disabled = false): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!siteId || !this.stylesEls[siteId]) {
            throw new CoreError('Cannot load styles, site not found: ' + siteId);
        }

        this.logger.debug('Load site', siteId, disabled);

        this.setSiteElementsDisabled(siteId, disabled);
        const site = siteId;
        await CoreUtils.allPromises(this.styleHandlers.map((handler) => this.setStyle(site, handler, disabled)));

        if (!disabled) {
            CoreApp.setStatusBarColor();
        }
    }

    /** Creates a site's elements, disabled, and fills them; nothing for an empty id or a site already known. */
    async addSite(siteId?: string): Promise<void> {
        if (!siteId || this.stylesEls[siteId]) {
            return;
        }

        this.createStyleElements(siteId, true);
        await this.load(siteId, true);
    }

    /** Removes a site's elements from the head and forgets the site. */
    removeSite(siteId: string): void {
        const handlers = this.stylesEls[siteId];
        if (!handlers) {
            return;
        }

        Object.keys(handlers).forEach((name) => document.getElementById(this.getStyleId(siteId, name))?.remove());
        delete this.stylesEls[siteId];

        CoreApp.setStatusBarColor();
    }

    /** Enables every element of the site (default the current site). */
    enableSiteStyles(siteId?: string): void {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!siteId || !this.stylesEls[siteId]) {
            return;
        }

        this.setSiteElementsDisabled(siteId, false);
        CoreApp.setStatusBarColor();
    }

    /** Disables every style element of every handler, for every site. */
    clear(): void {
        const names = this.styleHandlers.map((handler) => handler.name);
        Array.from(document.querySelectorAll('style')).forEach((element) => {
            if (names.some((name) => element.id.includes(name))) {
                this.setDisabled(element, true);
            }
        });

        CoreApp.setStatusBarColor();
    }

    /** Shows the styles of a site being checked at login, from its public configuration. */
    async loadTmpStyles(config: CoreSitePublicConfigResponse): Promise<void> {
        const siteId = CoreStylesService.TMP_SITE_ID;
        this.createStyleElements(siteId, true);

        await CoreUtils.allPromises(this.styleHandlers.map((handler) => this.setStyle(siteId, handler, false, config)));

        CoreApp.setStatusBarColor();
    }

    /** Removes the temporary styles. */
    unloadTmpStyles(): void {
        this.removeSite(CoreStylesService.TMP_SITE_ID);
    }

    /** Id of the style element of a handler for a site. */
    protected getStyleId(siteId: string, handlerName: string): string {
        return handlerName + '-' + siteId;
    }

    /** Makes (or reuses) an element per handler for the site, each recorded as holding no CSS yet. */
    protected createStyleElements(siteId: string, disabled: boolean): void {
        this.stylesEls[siteId] = {};

        this.styleHandlers.forEach((handler) => {
            const id = this.getStyleId(siteId, handler.name);
            this.stylesEls[siteId][handler.name] = '';
            if (document.getElementById(id)) {
                return;
            }

            const element = document.createElement('style');
            element.id = id;
            this.setDisabled(element, disabled);
            document.head.appendChild(element);
        });
    }

    /** Puts the handler's CSS for the site into its element, unless the element already holds that CSS. */
    protected async setStyle(siteId: string, handler: CoreStyleHandler, disabled: boolean, config?: CoreSitePublicConfigResponse): Promise<void> {
        let css = '';
        if (await handler.isEnabled(siteId, config)) {
            css = (await handler.getStyle(siteId, config)).trim();
        }

        const record = this.stylesEls[siteId];
        const hash = Md5.hashStr(css);
        if (!record || record[handler.name] === hash) {
            return;
        }

        const element = document.getElementById(this.getStyleId(siteId, handler.name));
        if (!(element instanceof HTMLStyleElement)) {
            record[handler.name] = '';

            return;
        }

        // As text: the site's CSS never becomes markup.
        element.textContent = css;
        record[handler.name] = hash;
        this.setDisabled(element, disabled);
    }

    protected setSiteElementsDisabled(siteId: string, disabled: boolean): void {
        Object.keys(this.stylesEls[siteId] ?? {}).forEach((name) => {
            const element = document.getElementById(this.getStyleId(siteId, name));
            if (element instanceof HTMLStyleElement) {
                this.setDisabled(element, disabled);
            }
        });
    }

    /** Disabled: the property set and media "disabled"; enabled: neither. An element already so is left untouched. */
    protected setDisabled(element: HTMLStyleElement, disabled: boolean): void {
        if (element.disabled !== disabled) {
            element.disabled = disabled;
        }
        if (disabled && element.getAttribute('media') !== 'disabled') {
            element.setAttribute('media', 'disabled');
        } else if (!disabled && element.hasAttribute('media')) {
            element.removeAttribute('media');
        }
    }

    protected async addSiteLogged(siteId?: string): Promise<void> {
        try {
            await this.addSite(siteId);
        } catch (error) {
            this.logger.error('Error loading styles of site ' + siteId, error);
        }
    }

    /** Follows the session and login events (once: a second call replaces the first listeners). */
    protected listenEvents(): void {
        this.observers.forEach((observer) => observer.off());
        this.observers = [
            CoreEvents.on<{ siteId?: string }>(CoreEvents.SITE_ADDED, (data) => this.siteAdded(data?.siteId)),
            CoreEvents.on<{ siteId?: string }>(CoreEvents.SITE_UPDATED, (data) => {
                if (data?.siteId && data.siteId === CoreSites.getCurrentSiteId()) {
                    this.load(data.siteId).catch((error) => this.logger.error('Error loading site after site update', error));
                }
            }),
            CoreEvents.on(CoreEvents.LOGIN, () => {
                this.unloadTmpStyles();
                this.enableSiteStyles();
            }),
            CoreEvents.on(CoreEvents.LOGOUT, () => this.clear()),
            CoreEvents.on<CoreSite>(CoreEvents.SITE_DELETED, (site) => {
                const siteId = site?.getId?.();
                if (siteId) {
                    this.removeSite(siteId);
                }
            }),
            CoreEvents.on<CoreLoginSiteCheckedData>(CoreEvents.LOGIN_SITE_CHECKED, (data) => {
                this.loadTmpStyles(data.config).catch((error) => this.logger.error('Error loading tmp styles', error));
            }),
            CoreEvents.on<CoreLoginSiteUncheckedData | undefined>(CoreEvents.LOGIN_SITE_UNCHECKED, (data) => {
                if (!data?.siteId || data.siteId !== this.siteBeingAdded) {
                    this.unloadTmpStyles();
                }
            }),
        ];
    }

    /** A new site: its styles are added and, when it is the current site, take over from the temporary ones. */
    protected async siteAdded(siteId?: string): Promise<void> {
        this.siteBeingAdded = siteId;
        try {
            await this.addSite(siteId);
            if (this.siteBeingAdded === siteId) {
                this.siteBeingAdded = undefined;
            }
            if (siteId && siteId === CoreSites.getCurrentSiteId()) {
                this.unloadTmpStyles();
                this.enableSiteStyles(siteId);
            }
        } catch (error) {
            this.logger.error('Error adding styles for new site', error);
        }
    }

}

export const CoreStyles = makeSingleton(CoreStylesService);
