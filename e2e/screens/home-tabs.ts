import type { Locator } from 'playwright-core';

import { HeaderMenuScreen } from './header-menu';
import { linesOf, namesOf } from './screen';

/**
 * The home tab with its inner tabs (site home, dashboard, my courses), and the two pages of the first
 * two: the dashboard's blocks and the site home's section, front page entries and news.
 */
export class HomeTabsScreen extends HeaderMenuScreen {

    /** The elements of the pages, for an accessibility scan of one alone. */
    static readonly DASHBOARD_SCOPE = 'page-core-courses-dashboard';
    static readonly SITE_HOME_SCOPE = 'page-core-sitehome-index';

    get heading(): Locator {
        return this.page.locator('page-core-mainmenu-home ion-header').getByRole('heading', { level: 1 }).last();
    }

    /** The inner tabs' names, in order; a single tab shows no row, its page alone. */
    async tabNames(): Promise<string[]> {
        return (await this.page.locator('page-core-mainmenu-home core-tabs-outlet .tab-button .tab-title').allTextContents())
            .map((name) => name.trim());
    }

    /** The dashboard page. */
    get dashboard(): Locator {
        return this.page.locator(HomeTabsScreen.DASHBOARD_SCOPE).last();
    }

    /** The site home page. */
    get siteHome(): Locator {
        return this.page.locator(HomeTabsScreen.SITE_HOME_SCOPE).last();
    }

    /** The blocks the dashboard shows, by their headings, once it has loaded. */
    async dashboardBlocks(): Promise<string[]> {
        await this.dashboard.locator('ion-content > core-loading').waitFor({ state: 'detached' });

        return (await this.dashboard.locator('core-block .core-block-title').allInnerTexts()).map((name) => name.trim());
    }

    /** The message of the empty box of a page, when it shows one. */
    emptyMessage(scope: Locator): Locator {
        return scope.locator('core-empty-box .core-empty-box-message');
    }

    /** What the site home lists, line by line, once it has loaded: the summary, the activities and the entries. */
    async siteHomeLines(): Promise<string[]> {
        await this.siteHome.locator('ion-list.core-sitehome-list').waitFor();

        return linesOf(this.siteHome.locator('ion-list.core-sitehome-list'));
    }

    /** The site home's front page entries (buttons), in order. */
    siteHomeEntries(): Promise<string[]> {
        return namesOf(this.siteHome.locator('ion-list.core-sitehome-list'), 'button');
    }

    /** An entry of the site home by its name. */
    siteHomeEntry(name: string): Locator {
        return this.siteHome.locator('ion-list.core-sitehome-list').getByRole('button', { name, exact: true });
    }

    /** Pulls the page down to refresh it, as the refresher hands it the pull. */
    async pullToRefresh(scope: Locator): Promise<void> {
        await scope.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

}
