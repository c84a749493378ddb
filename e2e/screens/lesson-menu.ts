import type { Locator } from 'playwright-core';

import { settled } from './app';
import { pressWithKeyboard } from './keyboard';
import { Screen } from './screen';

/**
 * The side panel of the lesson player, opened from the bookmark button of the player's header: the
 * lesson's name with a close button, the linked media and the lesson menu with its pages.
 */
export class LessonMenuScreen extends Screen {

    /** What the accessibility scan looks at: the panel. */
    static readonly SCOPE = 'ion-modal page-addon-mod-lesson-menu-modal';

    get root(): Locator {
        return this.page.locator(LessonMenuScreen.SCOPE);
    }

    /** The player's button that opens the panel. */
    get openButton(): Locator {
        return this.page.locator('page-addon-mod-lesson-player').getByRole('banner').getByRole('button', { name: 'Lesson menu' });
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    get closeButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Close' });
    }

    /** The titles of the panel's sections, in order. */
    get dividers(): Locator {
        return this.root.locator('ion-item-divider');
    }

    /** The linked media file's widget. */
    get mediaFile(): Locator {
        return this.root.locator('core-file');
    }

    /** The spinner shown while the menu's pages load. */
    get spinner(): Locator {
        return this.root.locator('ion-spinner');
    }

    /** The rows of the menu's pages. */
    get pageRows(): Locator {
        return this.root.locator('.addon-mod-lesson-menu-page');
    }

    /** Opens the panel from the player's header with the keyboard and waits for it. */
    async open(): Promise<void> {
        await pressWithKeyboard(this.page, this.openButton);
        await this.heading.waitFor();
        await settled(this.page);
    }

    /** The menu's rows as texts, with " (current)" after the one marked as the page shown. */
    async pages(): Promise<string[]> {
        return this.pageRows.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.trim()
            + (row.getAttribute('aria-current') === 'page' ? ' (current)' : '')));
    }

    /** Chooses the page of that title in the menu with the keyboard. */
    async choose(title: string): Promise<void> {
        await pressWithKeyboard(this.page, this.pageRows.filter({ hasText: title }));
    }

    /** Waits until the panel has gone. */
    async closed(): Promise<void> {
        await this.page.locator('ion-modal').filter({ has: this.page.locator('page-addon-mod-lesson-menu-modal') }).waitFor({ state: 'detached' });
    }

}
