import type { Locator } from 'playwright-core';

import { namesOf, Screen } from './screen';

/** A screen whose header has a context menu ("Display options"), used with the keyboard. */
export abstract class HeaderMenuScreen extends Screen {

    /** The button that opens the context menu of the header. */
    get menuButton(): Locator {
        return this.page.getByRole('banner').getByRole('button', { name: 'Display options', exact: true }).last();
    }

    /** The context menu, once open. */
    get menu(): Locator {
        return this.page.getByRole('menu');
    }

    /**
     * Opens the context menu with the keyboard and answers its entries, in order, once it has come in:
     * it takes the focus then, from a dialog that an entry chosen sooner would have opened over it.
     * `timeout` bounds each wait.
     */
    async openMenu(timeout?: number): Promise<string[]> {
        await this.press(this.menuButton);
        await this.menu.waitFor({ timeout });
        await this.page.waitForFunction(() => !!document.activeElement?.closest('ion-popover'), undefined, { timeout });

        return namesOf(this.menu, 'menuitem');
    }

    /** The entries of the open menu, in order. */
    menuEntries(): Promise<string[]> {
        return namesOf(this.menu, 'menuitem');
    }

    /**
     * Waits until the menu offers an entry of that name, and answers its entries then. An action that
     * runs on with the menu open closes it once done, so the menu is opened again when it closed.
     */
    async waitForEntry(name: string | RegExp, timeout = 20000): Promise<string[]> {
        let entries: string[] = [];
        try {
            await vi.waitFor(async () => {
                // An overlay that closes as the menu comes in (a "Sending" one) may give the focus back
                // elsewhere: the menu is then read as it is, at the next look.
                entries = await this.menu.count() ? await this.menuEntries() : await this.openMenu(5000);
                expect(entries.some((entry) => typeof name === 'string' ? entry === name : name.test(entry))).toBe(true);
            }, { timeout, interval: 250 });
        } catch (error) {
            // The menu left open would cover what the next test taps.
            if (await this.menu.count()) {
                await this.closeMenu();
            }
            throw new Error(`The menu never offered ${String(name)}; it offered: ${JSON.stringify(entries)}`, { cause: error });
        }

        return entries;
    }

    /** The entry of the open menu of that name. */
    menuEntry(name: string | RegExp): Locator {
        return this.menu.getByRole('menuitem', { name });
    }

    /**
     * Chooses an entry of the open menu with the keyboard, once it is ready: an entry whose spinner
     * turns (a download whose status is still being worked out, a refresh under way) does nothing yet.
     * `timeout` bounds the wait for the entry and its spinner.
     */
    async choose(name: string | RegExp, timeout?: number): Promise<void> {
        const entry = this.menuEntry(name);
        await entry.locator('ion-spinner').waitFor({ state: 'detached', timeout });
        await this.press(entry, 'Enter', timeout);
    }

    /**
     * Chooses an entry that closes the menu and then asks in a dialog, and waits for the menu to go:
     * until it has, it gives the keyboard focus back to its button, taking it from the dialog.
     */
    async chooseClosing(name: string | RegExp): Promise<void> {
        await this.choose(name);
        await this.menu.waitFor({ state: 'detached' });
    }

    /** Closes the open menu with the Escape key. */
    async closeMenu(): Promise<void> {
        await this.page.keyboard.press('Escape');
        await this.menu.waitFor({ state: 'detached' });
    }

}
