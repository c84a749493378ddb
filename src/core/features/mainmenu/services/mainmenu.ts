import { Injectable, type Provider } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { Device } from '@native/device-info';
import { CoreApp } from '@services/app';
import { CoreLang } from '@services/lang';
import { CORE_MAIN_MENU_TAB_CHECK } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { CoreMainMenuDelegate, type CoreMainMenuHandlerToDisplay } from './mainmenu-delegate';

/** Where the tab bar stands: a column at the start side of the screen, or a row below the pages. */
export type CoreMainMenuPlacement = 'side' | 'bottom';

/** An entry that a site or the build adds to the more page. */
export type CoreMainMenuCustomItem = {
    /** "app", "inappbrowser", "browser", "embedded" or any other non-empty text. */
    type: string;
    /** The address to open. */
    url: string;
    /** Shown as it is, without translation. */
    label: string;
    icon: string;
};

/** The label and icon of a site's custom item in one language. */
type CoreMainMenuCustomItemLabel = { label: string; icon: string };

/**
 * The main menu's rules: how many tabs fit and where the tab bar stands, which pages are tabs, and
 * the custom items that the site and the build add to the more page.
 */
@Injectable({ providedIn: 'root' })
export class CoreMainMenuProvider {

    /** Handler tabs when their number doesn't follow the screen. */
    static readonly NUM_MAIN_HANDLERS = 4;
    /** Pixels each tab takes. */
    static readonly ITEM_MIN_WIDTH = 72;
    /** Page name of the more page, always a tab. */
    static readonly MORE_PAGE_NAME = 'more';
    /** Width and height from which the screen is a tablet's. */
    protected static readonly TABLET_MIN_SIZE = 576;
    /** Most places, "more" included, on a phone-sized screen. */
    protected static readonly PHONE_MAX_PLACES = 5;
    /** Least window height that keeps the bar at the side while the keyboard is open. */
    protected static readonly KEYBOARD_MIN_HEIGHT = 200;

    /** Whether the screen counts as a tablet's, as the latest placement found. */
    protected tablet: boolean;

    constructor() {
        const { width, height } = windowSize();
        this.tablet = width >= CoreMainMenuProvider.TABLET_MIN_SIZE && height >= CoreMainMenuProvider.TABLET_MIN_SIZE;
    }

    /** How many handler tabs fit in the tab bar, "more" not counted. */
    getNumItems(): number {
        const { width, height } = windowSize();
        if (this.isResponsiveMainMenuItemsDisabledInCurrentSite() || !width) {
            return CoreMainMenuProvider.NUM_MAIN_HANDLERS;
        }

        const places = this.tablet
            ? Math.floor(height / CoreMainMenuProvider.ITEM_MIN_WIDTH)
            : Math.min(Math.floor(width / CoreMainMenuProvider.ITEM_MIN_WIDTH), CoreMainMenuProvider.PHONE_MAX_PLACES);

        // One place goes to "more".
        return Math.max(places - 1, 1);
    }

    /**
     * Where the tab bar stands now: at the side on a wide and tall screen, also while the keyboard takes
     * part of its height. The answer decides whether `getNumItems` counts by height or by width.
     */
    getTabPlacement(): CoreMainMenuPlacement {
        const { width, height } = windowSize();
        const keyboard = CoreApp.isKeyboardVisible() || CoreApp.isKeyboardOpening();
        this.tablet = width >= CoreMainMenuProvider.TABLET_MIN_SIZE && (height >= CoreMainMenuProvider.TABLET_MIN_SIZE
            || (keyboard && height >= CoreMainMenuProvider.KEYBOARD_MIN_HEIGHT));

        return this.tablet ? 'side' : 'bottom';
    }

    /** The display records shown as tabs now; waits until the main-menu handlers are loaded. */
    async getCurrentMainMenuHandlers(): Promise<CoreMainMenuHandlerToDisplay[]> {
        const handlers = await CoreMainMenuDelegate.getHandlersWhenLoaded();

        return handlers.filter((handler) => !handler.onlyInMore).slice(0, this.getNumItems());
    }

    /** Whether a first path segment names a tab of the tab bar: "more", or a handler tab shown now. */
    async isMainMenuTab(name: string): Promise<boolean> {
        return name === CoreMainMenuProvider.MORE_PAGE_NAME || this.isCurrentMainMenuHandler(name);
    }

    /** Whether a first path segment names the page of a handler tab shown now. */
    async isCurrentMainMenuHandler(name: string): Promise<boolean> {
        const handlers = await this.getCurrentMainMenuHandlers();

        return handlers.some((handler) => handler.page.split('/')[0] === name);
    }

    /** Whether the current site keeps the number of tabs fixed ("NoDelegate_ResponsiveMainMenuItems"). */
    isResponsiveMainMenuItemsDisabledInCurrentSite(): boolean {
        return !!CoreSites.getCurrentSite()?.isFeatureDisabled('NoDelegate_ResponsiveMainMenuItems');
    }

    /** The site's custom items followed by the build's; rejects when the site can't be got. */
    async getCustomMenuItems(siteId?: string): Promise<CoreMainMenuCustomItem[]> {
        const [siteItems, buildItems] = await Promise.all([this.getCustomMenuItemsFromSite(siteId), this.getCustomItemsFromConfig()]);

        return [...siteItems, ...buildItems];
    }

    /**
     * The custom items of a site (the current one when no id is given) in the current language, from
     * its mobile setting "tool_mobile_custommenuitems": one item per line, "label|url|type|lang|icon".
     * Lines of the same URL and type are one item in several languages. Rejects when the site can't be got.
     */
    async getCustomMenuItemsFromSite(siteId?: string): Promise<CoreMainMenuCustomItem[]> {
        const site = await CoreSites.getSite(siteId);
        const itemsText: unknown = site.getStoredConfig('tool_mobile_custommenuitems');
        if (typeof itemsText !== 'string') {
            return [];
        }

        const items = new Map<string, { url: string; type: string; labels: Map<string, CoreMainMenuCustomItemLabel> }>();
        itemsText.split(/\r\n|\r|\n/).forEach((line) => {
            const [label, url, type, lang, icon] = line.split('|').map((field) => field.trim());
            if (!label || !url || !type) {
                return;
            }

            const key = url + '#' + type;
            const item = items.get(key) ?? { url, type, labels: new Map() };
            items.set(key, item);
            // A later line of the same language takes the earlier one's place.
            item.labels.set((lang || 'none').toLowerCase(), { label, icon: icon || (type === 'embedded' ? 'fa-expand' : 'fa-link') });
        });
        if (!items.size) {
            return [];
        }

        const currentLang = await CoreLang.getCurrentLanguage();
        const defaultLang = CoreLang.getDefaultLanguage();

        return Array.from(items.values()).flatMap((item) => {
            const chosen = [currentLang, currentLang + '_only', 'none', defaultLang]
                .map((lang) => item.labels.get(lang))
                .find((entry) => entry !== undefined)
                // A language that applies to itself alone is no fallback for the others.
                ?? Array.from(item.labels).find(([lang]) => !lang.includes('_only'))?.[1];

            return chosen ? [{ url: item.url, type: item.type, label: chosen.label, icon: chosen.icon }] : [];
        });
    }

    /**
     * The build's custom items (`customMainMenuItems`) that have a label in the current or the default
     * language, their URLs with `{{devicetype}}` and `{{osversion}}` filled in.
     */
    async getCustomItemsFromConfig(): Promise<CoreMainMenuCustomItem[]> {
        const items = CoreConstants.CONFIG.customMainMenuItems;
        if (!items?.length) {
            return [];
        }

        const currentLang = await CoreLang.getCurrentLanguage();
        const defaultLang = CoreLang.getDefaultLanguage();
        const replacements = {
            devicetype: CoreApp.isAndroid() ? 'Android' : CoreApp.isIOS() ? 'iPhone or iPad' : 'Other',
            osversion: Device.version,
        };
        const labelOf = (label: string | Record<string, string>): string | undefined => typeof label === 'string'
            ? label
            : [currentLang, defaultLang].filter((lang) => Object.hasOwn(label, lang)).map((lang) => label[lang])[0];

        return items.flatMap((item) => {
            const label = labelOf(item.label);
            if (label === undefined) {
                return [];
            }

            return [{
                ...item,
                type: String(item.type ?? ''),
                icon: String(item.icon ?? ''),
                url: CoreTextUtils.replaceArguments(item.url, replacements, 'uri'),
                label,
            }];
        });
    }

}

/** The window's inner size, 0 where it can't be read. */
function windowSize(): { width: number; height: number } {
    if (typeof window === 'undefined') {
        return { width: 0, height: 0 };
    }

    return { width: Number(window.innerWidth) || 0, height: Number(window.innerHeight) || 0 };
}

export const CoreMainMenu = makeSingleton(CoreMainMenuProvider);

/** The main menu's answer to the navigator: whether a path's first segment names one of its tabs. */
export const CORE_MAIN_MENU_TAB_CHECK_PROVIDER: Provider = {
    provide: CORE_MAIN_MENU_TAB_CHECK,
    useValue: (name: string) => CoreMainMenu.isMainMenuTab(name),
};
