import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreUrlUtils, type CoreUrlParams } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** One thing the app can do with a site URL: open a screen, in one of the listed sites. */
export type CoreContentLinksAction = {
    /** Translation key that describes the action; the delegate gives "core.view" when empty. */
    message?: string;
    /** Name of the action's icon; the delegate gives "fas-eye" when empty. */
    icon?: string;
    /** Ids of the sites in which the action can run; the delegate gives the handler's enabled sites when empty. */
    sites?: string[];
    /** Runs the action in the site (the current one when none is given). */
    action(siteId?: string): unknown;
};

/** A handler that turns the site URLs of one kind into app actions (`CoreContentLinksHandlerBase` gives the defaults). */
export interface CoreContentLinksHandler {
    /** Unique key in the delegate, such as "AddonModForumDiscussionLinkHandler". */
    name: string;
    /** Order of the handler's actions: higher first; absent counts as 0. */
    priority?: number;
    /** Shape of the URLs the handler opens. */
    pattern?: RegExp;
    /** Disabled-feature name that switches the handler off on a site; empty for none. */
    featureName?: string;
    /** Whether the enabled check runs for every site of the URL (true) or for the first one only. */
    checkAllUsers?: boolean;

    /** The actions for the URL in the given sites. */
    getActions(
        siteIds: string[],
        url: string,
        params: CoreUrlParams,
        courseId?: number,
        data?: Record<string, unknown>,
    ): CoreContentLinksAction[] | Promise<CoreContentLinksAction[]>;

    /** Whether the handler deals with the URL. */
    handles(url: string): boolean;

    /** The site URL contained in a URL the handler deals with; absent for other URLs. */
    getSiteUrl(url: string): string | undefined;

    /** Whether the handler may act in that site. */
    isEnabled?(siteId: string, url: string, params: CoreUrlParams, courseId?: number): Promise<boolean>;
}

/** The actions of one handler, with the handler's priority. */
export type CoreContentLinksHandlerActions = {
    priority: number;
    actions: CoreContentLinksAction[];
};

/**
 * The registry of the content-link handlers: for a site URL it answers the actions that the handlers
 * enabled in the URL's sites offer, in priority order. Each answer is worked out afresh, so a site's
 * disabled features and a handler's own check take effect at once; handlers are never removed.
 */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksDelegateService {

    protected logger = CoreLogger.getInstance('CoreContentLinksDelegate');
    /** The handlers by name, in the order of their registration. */
    protected handlers = new Map<string, CoreContentLinksHandler>();

    /** Adds a handler under its name; false (and the first one kept) when the name is taken. */
    registerHandler(handler: CoreContentLinksHandler): boolean {
        if (this.handlers.has(handler.name)) {
            this.logger.log(`Addon '${handler.name}' already registered`);

            return false;
        }

        this.logger.log(`Registered addon '${handler.name}'`);
        this.handlers.set(handler.name, handler);

        return true;
    }

    /**
     * The actions the handlers offer for a URL in the stored sites it belongs to (the current site
     * alone when it holds the URL), highest priority first. Never rejects: a handler that fails offers
     * nothing and leaves the others.
     *
     * @param url The URL.
     * @param courseId The course the URL was met in, when known.
     * @param username The user name the URL belongs to, when known: only that user's sites count.
     * @param data Extra information the caller holds about the URL (a notification's custom data).
     */
    async getActionsFor(
        url: string,
        courseId?: number,
        username?: string,
        data?: Record<string, unknown>,
    ): Promise<CoreContentLinksAction[]> {
        if (!url) {
            return [];
        }

        let siteIds: string[];
        try {
            siteIds = await CoreSites.getSiteIdsFromUrl(url, true, username);
        } catch (error) {
            this.logger.error(`Couldn't find the sites of ${url}.`, error);

            return [];
        }

        const params = CoreUrlUtils.extractUrlParams(url);
        const groups: CoreContentLinksHandlerActions[] = [];

        await Promise.all([...this.handlers.values()].map(async (handler) => {
            try {
                if (!handler.handles(url)) {
                    return;
                }

                const enabledSites = await CoreUtils.filterEnabledSites(
                    siteIds,
                    (siteId) => this.isHandlerEnabled(handler, url, params, courseId, siteId),
                    handler.checkAllUsers,
                );
                if (!enabledSites.length) {
                    return;
                }

                const actions = await handler.getActions(enabledSites, url, params, courseId, data);
                if (!actions?.length) {
                    return;
                }

                // Copies: a handler may hand out the same records again for another URL.
                groups.push({
                    priority: handler.priority || 0,
                    actions: actions.map((action) => ({
                        ...action,
                        message: action.message || 'core.view',
                        icon: action.icon || 'fas-eye',
                        sites: action.sites?.length ? action.sites : enabledSites,
                    })),
                });
            } catch (error) {
                this.logger.error(`The handler '${handler.name}' failed for ${url}.`, error);
            }
        }));

        return this.sortActionsByPriority(groups);
    }

    /** The site URL contained in a URL, according to the first handler that finds one. */
    getSiteUrl(url: string): string | undefined {
        if (!url) {
            return undefined;
        }

        for (const handler of this.handlers.values()) {
            const siteUrl = handler.getSiteUrl(url);
            if (siteUrl) {
                return siteUrl;
            }
        }

        return undefined;
    }

    /**
     * Whether a handler may act for a URL in a site: not when the site disables its feature name,
     * otherwise as its own check says (true without one).
     */
    async isHandlerEnabled(
        handler: CoreContentLinksHandler,
        url: string,
        params: CoreUrlParams,
        courseId: number | undefined,
        siteId: string,
    ): Promise<boolean> {
        if (handler.featureName && await CoreSites.isFeatureDisabled(handler.featureName, siteId)) {
            return false;
        }

        if (!handler.isEnabled) {
            return true;
        }

        return handler.isEnabled(siteId, url, params, courseId);
    }

    /**
     * The actions of the groups, highest priority first; groups of equal priority keep their order
     * (that in which their handlers finished).
     */
    sortActionsByPriority(groups: CoreContentLinksHandlerActions[]): CoreContentLinksAction[] {
        return [...groups]
            .sort((a, b) => (b.priority || 0) - (a.priority || 0))
            .flatMap((group) => group.actions);
    }

}

export const CoreContentLinksDelegate = makeSingleton(CoreContentLinksDelegateService);
