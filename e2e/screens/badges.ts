import type { Locator } from 'playwright-core';

import { settled } from './app';
import { Screen, currentMark, linesOf } from './screen';

/** A user's badges: a row per badge (picture, name, award date, expiry mark), or the empty box. */
export class UserBadgesScreen extends Screen {

    static readonly SCOPE = 'page-addon-badges-user-badges';

    get root(): Locator {
        return this.page.locator(UserBadgesScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The list side of the page. */
    get list(): Locator {
        return this.root.locator('core-split-view > ion-content');
    }

    /** Resolves once the page shows its badges, its empty box or its failure. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.list.locator('ion-item.addon-badges-badge, core-empty-box, core-load-failed').first().waitFor({ state: 'attached' });
        await this.list.locator('core-loading ion-spinner').first().waitFor({ state: 'hidden' });
        await settled(this.page);

        return this;
    }

    get rows(): Locator {
        return this.list.locator('ion-item.addon-badges-badge');
    }

    /** The row of the badge of that name. */
    row(name: string): Locator {
        return this.rows.filter({ has: this.page.locator('.item-heading', { hasText: name }) });
    }

    /** The names of the badges, in order. */
    async names(): Promise<string[]> {
        return (await this.rows.locator('.item-heading').allInnerTexts()).map((text) => text.trim());
    }

    /** The names of the badges marked expired. */
    async expiredNames(): Promise<string[]> {
        const names: string[] = [];
        for (const row of await this.rows.all()) {
            if (await row.locator('.addon-badges-expired').count()) {
                names.push((await row.locator('.item-heading').innerText()).trim());
            }
        }

        return names;
    }

    /** The names of the rows marked as the page shown beside the list. */
    async currentNames(): Promise<string[]> {
        const names: string[] = [];
        for (const row of await this.rows.all()) {
            if (![null, 'false'].includes(await currentMark(row))) {
                names.push((await row.locator('.item-heading').innerText()).trim());
            }
        }

        return names;
    }

    get emptyBox(): Locator {
        return this.list.locator('core-empty-box');
    }

    /** Pulls the list down to refresh it, as the refresher hands it the pull. */
    async pullToRefresh(): Promise<void> {
        await this.list.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

}

/** One awarded badge: its groups of details, each under its heading. */
export class IssuedBadgeScreen extends Screen {

    static readonly SCOPE = 'page-addon-badges-issued-badge';

    get root(): Locator {
        return this.page.locator(IssuedBadgeScreen.SCOPE).last();
    }

    /** Its header's heading (beside the list on a tablet, where the list's header is the banner). */
    get heading(): Locator {
        return this.root.locator('ion-header').getByRole('heading', { level: 1 });
    }

    get content(): Locator {
        return this.root.locator('ion-content').last();
    }

    override async shown(): Promise<this> {
        await super.shown();
        await this.root.locator('core-loading .core-loading-content').first().waitFor({ state: 'attached' });
        await this.root.locator('core-loading ion-spinner').first().waitFor({ state: 'hidden' });
        await settled(this.page);

        return this;
    }

    /** The headings of the groups shown, in order. */
    async groups(): Promise<string[]> {
        return (await this.content.locator('section > h2').allInnerTexts()).map((text) => text.trim());
    }

    /** The lines of the group under that heading. */
    group(heading: string): Promise<string[]> {
        return linesOf(this.content.locator('section').filter({ has: this.page.getByRole('heading', { level: 2, name: heading, exact: true }) }));
    }

    /** The links of the page, by their text. */
    link(name: string): Locator {
        return this.content.getByRole('link', { name, exact: true });
    }

    get expiredMark(): Locator {
        return this.content.locator('.addon-badges-picture .addon-badges-expired');
    }

}
