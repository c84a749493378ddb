import type { Locator } from 'playwright-core';

import { linesOf, Screen } from './screen';

/** One block as a person reads it: its heading (none when it has none) and the lines of its content and footer. */
export type ShownBlock = { heading: string | null; content: string[]; footer: string[] };

/** The blocks of the dashboard and of a course page's blocks panel, as they show. */
export class BlocksScreen extends Screen {

    static readonly DASHBOARD_SCOPE = 'page-core-courses-dashboard';
    static readonly COURSE_SCOPE = 'page-core-course-index';

    /** The heading of the page shown. */
    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The dashboard page. */
    get dashboard(): Locator {
        return this.page.locator(BlocksScreen.DASHBOARD_SCOPE).last();
    }

    /** The blocks panel of the course page shown. */
    get coursePanel(): Locator {
        return this.page.locator('core-block-course-blocks').last();
    }

    /** The side area of the course blocks panel, labelled "Blocks". */
    get courseBlocksArea(): Locator {
        return this.coursePanel.getByRole('complementary', { name: 'Blocks' });
    }

    /** The blocks a scope shows, in order, once its page loaded. */
    async blocksIn(scope: Locator): Promise<ShownBlock[]> {
        await scope.locator('ion-content > core-loading').waitFor({ state: 'detached' });
        const blocks = await scope.locator('core-block .core-block-component:not([hidden])').all();

        return Promise.all(blocks.map(async (block) => {
            const heading = block.locator('.core-block-title');
            const lines = async (row: Locator): Promise<string[]> => (await row.count()) ? linesOf(row) : [];

            return {
                heading: (await heading.count()) ? (await heading.innerText()).trim() : null,
                content: await lines(block.locator('.core-block-content')),
                footer: await lines(block.locator('.core-block-footer')),
            };
        }));
    }

    /** Whether a block's heading stays at the top while the page scrolls under it. */
    async headingIsSticky(heading: string): Promise<boolean> {
        return this.page.locator('core-block .core-block-title', { hasText: heading }).first()
            .evaluate((element) => getComputedStyle(element).position === 'sticky');
    }

    /** Pulls the page down to refresh it. */
    async pullToRefresh(scope: Locator): Promise<void> {
        await scope.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

}
