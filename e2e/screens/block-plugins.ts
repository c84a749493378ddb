import type { Locator } from 'playwright-core';

import { BlocksScreen } from './blocks';

/** The block plug-ins of the dashboard and of a course's blocks panel, as a person reads and uses them. */
export class BlockPluginsScreen extends BlocksScreen {

    /** The block of a scope under that heading. */
    block(scope: Locator, heading: string): Locator {
        return scope.locator('core-block .core-block-component:not([hidden])')
            .filter({ has: this.page.locator('.core-block-title', { hasText: new RegExp(`^\\s*${heading}\\s*$`) }) });
    }

    /** The row of a block shown as its title alone. */
    titleRow(scope: Locator, title: string): Locator {
        return scope.locator('core-block-only-title').getByRole('button', { name: title, exact: true });
    }

    /** The titles of the blocks shown as their title alone, in order. */
    async titleRows(scope: Locator): Promise<string[]> {
        return (await scope.locator('core-block-only-title .item-heading').allInnerTexts()).map((text) => text.trim());
    }

    /** Opens the page of a block shown as its title, with the keyboard. */
    async openTitle(scope: Locator, title: string): Promise<void> {
        await this.press(this.titleRow(scope, title));
    }

    /** The rows of the activity modules block. */
    activityRows(scope: Locator): Locator {
        return scope.locator('addon-block-activitymodules .addon-block-activitymodules-entry');
    }

    /** The activities of the site main menu block, by name. */
    async mainMenuActivities(scope: Locator): Promise<string[]> {
        // An activity row far off screen isn't drawn until it comes near: a person reads it there.
        const names: string[] = [];
        for (const title of await scope.locator('addon-block-sitemainmenu core-course-module .core-module-title .item-heading').all()) {
            await title.scrollIntoViewIfNeeded();
            names.push((await title.innerText()).trim());
        }

        return names;
    }

    /** Whether a block's content row scrolls inside it, and how tall it is. */
    async contentScrolls(block: Locator): Promise<{ scrolls: boolean; height: number }> {
        return block.locator('.core-block-content').evaluate((row) => ({ scrolls: row.scrollHeight > row.clientHeight, height: row.clientHeight }));
    }

}
