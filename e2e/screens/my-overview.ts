import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/** The course overview block of the dashboard: its cards, grouping selector, menu, search and download of all courses. */
export class MyOverviewScreen extends Screen {

    static readonly SCOPE = 'page-core-courses-dashboard';

    /** The dashboard's heading. */
    get heading(): Locator {
        return this.block.getByRole('heading', { name: 'Course overview', level: 2 });
    }

    /** The block. */
    get block(): Locator {
        return this.page.locator(`${MyOverviewScreen.SCOPE} addon-block-myoverview`).last();
    }

    /** Resolves once the block shows its courses (or says it has none). */
    async loaded(): Promise<void> {
        await this.heading.waitFor();
        await this.block.locator('core-courses-course-progress, core-empty-box').first().waitFor();
        await this.block.locator(':scope > core-loading').waitFor({ state: 'detached' });
    }

    /** The names of the cards shown, in order, once each card shows its name. */
    async cardNames(): Promise<string[]> {
        const names = this.block.locator('core-courses-course-progress .core-course-header .item-heading core-format-text');
        await this.page.waitForFunction((elements) => elements.every((element) => (element as HTMLElement).innerText.trim()),
            await names.elementHandles());

        return (await names.allInnerTexts()).map((name) => name.trim());
    }

    /** The grouping selector. */
    get selector(): Locator {
        return this.block.locator('ion-select.addon-block-myoverview-grouping');
    }

    /** Opens the selector with the keyboard; answers its options (name, and whether it is disabled), leaving it open. */
    async openSelector(): Promise<{ name: string; disabled: boolean }[]> {
        await this.press(this.selector.locator('button'));
        const options = this.page.locator('ion-popover ion-radio');
        await options.first().waitFor();

        return options.evaluateAll((radios) => radios.map((radio) => ({
            name: radio.textContent?.trim() ?? '',
            disabled: !!(radio as HTMLElement & { disabled?: boolean }).disabled,
        })));
    }

    /** Chooses a grouping in the selector with the keyboard. */
    async choose(grouping: string): Promise<void> {
        await this.openSelector();
        const choice = this.page.locator('ion-popover ion-radio', { hasText: grouping });
        await choice.focus();
        await this.page.keyboard.press('Space');
        await this.page.waitForFunction(() => !document.querySelector('ion-popover'));
    }

    /** The block's menu button. */
    get menuButton(): Locator {
        return this.block.locator('.addon-block-myoverview-header').getByRole('button', { name: 'Display options', exact: true });
    }

    /** The entries of the block's menu, which stays open. */
    async menuEntries(): Promise<string[]> {
        await this.press(this.menuButton);
        const menu = this.page.getByRole('menu');
        await menu.getByRole('menuitem').first().waitFor();

        return (await menu.getByRole('menuitem').allInnerTexts()).map((text) => text.trim());
    }

    /** Chooses an entry of the block's menu. */
    async chooseMenuEntry(entry: string): Promise<void> {
        await this.press(this.menuButton);
        const item = this.page.getByRole('menuitem', { name: entry, exact: true });
        await item.waitFor();
        await this.press(item);
        await this.page.locator('ion-popover').waitFor({ state: 'detached' });
    }

    /** The search box. */
    get search(): Locator {
        return this.block.getByRole('searchbox');
    }

    /** The download-all button. */
    get downloadAll(): Locator {
        return this.block.getByRole('button', { name: 'Download courses', exact: true });
    }

    /** The download-all button's icon name. */
    downloadAllIcon(): Promise<string | null> {
        return this.block.locator('.addon-block-myoverview-download-all ion-icon').getAttribute('name');
    }

    /** The progress badge of the download of all courses. */
    get progress(): Locator {
        return this.block.getByRole('progressbar', { name: 'Download courses' });
    }

    /** The options button of a course's card. */
    optionsButton(name: string): Locator {
        return this.block.getByRole('button', { name: `Display options: ${name}`, exact: true });
    }

    /** Chooses an entry of a card's options menu with the keyboard. */
    async chooseCardOption(course: string, entry: string): Promise<void> {
        await this.press(this.optionsButton(course));
        const item = this.page.getByRole('menuitem', { name: entry, exact: true });
        await item.waitFor();
        await this.press(item);
        await this.page.locator('ion-popover').waitFor({ state: 'detached' });
    }

}
