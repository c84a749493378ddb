import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/** The dashboard blocks shown as strips of cards, by their element. */
export type StripBlock = 'addon-block-recentlyaccessedcourses' | 'addon-block-starredcourses' | 'addon-block-recentlyaccesseditems';

/** A strip's measures: its visible width, how far it scrolled and how far it can. */
export type StripMeasures = { clientWidth: number; scrollLeft: number; range: number; cardWidths: number[] };

/** The strips of the dashboard: the recently accessed courses, the starred courses and the recently accessed items. */
export class DashboardStripsScreen extends Screen {

    static readonly SCOPE = 'page-core-courses-dashboard';

    /** The heading of the first strip. */
    get heading(): Locator {
        return this.strip('addon-block-recentlyaccessedcourses').getByRole('heading', { level: 2 });
    }

    /** A strip's block. */
    strip(block: StripBlock): Locator {
        return this.page.locator(`${DashboardStripsScreen.SCOPE} ${block}`).last();
    }

    /** Resolves once every strip of those blocks shows its cards or says it has none, their names formatted. */
    async loaded(blocks: StripBlock[]): Promise<void> {
        for (const block of blocks) {
            const strip = this.strip(block);
            await strip.getByRole('heading', { level: 2 }).waitFor();
            await strip.locator('core-courses-course-progress, .addon-block-recentlyaccesseditems-card, core-empty-box').first().waitFor();
            await strip.locator('.core-loading-container').waitFor({ state: 'detached' });
        }
        await this.page.waitForFunction((selectors) => selectors.every((selector) =>
            [...document.querySelectorAll(`${selector} .addon-block-strip core-format-text`)].every((text) => (text as HTMLElement).innerText.trim())),
        blocks);
    }

    /** The names on a course strip's cards, in order. */
    async courseNames(block: StripBlock): Promise<string[]> {
        return (await this.strip(block).locator('core-courses-course-progress .item-heading core-format-text').allInnerTexts())
            .map((name) => name.trim());
    }

    /** The category lines of a course strip's cards. */
    categoryLines(block: StripBlock): Locator {
        return this.strip(block).locator('.core-course-category');
    }

    /** The items' cards. */
    get itemCards(): Locator {
        return this.strip('addon-block-recentlyaccesseditems').locator('.addon-block-recentlyaccesseditems-card');
    }

    /** Each item card's lines as a person reads them: the icon's title (for screen readers), the name and the course. */
    async itemTexts(): Promise<{ title: string; name: string; course: string; icon: string | null }[]> {
        return this.itemCards.evaluateAll((cards) => cards.map((card) => ({
            title: card.querySelector('.sr-only')?.textContent?.trim() ?? '',
            name: (card.querySelector('.addon-block-recentlyaccesseditems-name') as HTMLElement).innerText.trim(),
            course: (card.querySelector('.addon-block-recentlyaccesseditems-course') as HTMLElement).innerText.trim(),
            icon: card.querySelector('core-mod-icon img')?.getAttribute('src') ?? null,
        })));
    }

    /** A strip's scroll button. */
    scrollButton(block: StripBlock, direction: 'backward' | 'forward'): Locator {
        return this.strip(block).getByRole('button', { name: direction === 'forward' ? 'Scroll forward' : 'Scroll backward', exact: true });
    }

    /** The strip's measures. */
    measures(block: StripBlock): Promise<StripMeasures> {
        return this.strip(block).locator('.addon-block-strip').evaluate((strip) => ({
            clientWidth: strip.clientWidth,
            scrollLeft: strip.scrollLeft,
            range: strip.scrollWidth - strip.clientWidth,
            cardWidths: [...strip.querySelectorAll('.addon-block-strip-card')].map((card) => card.getBoundingClientRect().width),
        }));
    }

    /** The empty message of a strip, when it shows one. */
    emptyMessage(block: StripBlock): Locator {
        return this.strip(block).locator('core-empty-box .core-empty-box-message');
    }

}
