import type { FrameLocator, Locator, Page } from 'playwright-core';
import { onTestFailed } from 'vitest';

import { ActivityScreen } from './activity';
import { alertDialog, pressAlertButton } from './alerts';

/**
 * Makes the test that runs leave the H5P activity it failed in, as its own end would (past the leave
 * confirmation while the content plays): the activity's page keeps the app busy, so the next test
 * couldn't sign in. Call it from a `beforeEach`.
 */
export function leaveActivityIfFailed(page: Page): void {
    onTestFailed(async () => {
        if (!await page.locator(`${H5PActivityScreen.SCOPE}:not(.ion-page-hidden)`).count() || await alertDialog(page).count()) {
            return;
        }
        await new H5PActivityScreen(page, '').leave();
    });
}

/**
 * The H5P activity's page: its description, its cards (data to sync, preview mode, offline use off),
 * its package's state and download button, and the content once it plays.
 */
export class H5PActivityScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-h5pactivity-index';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, H5PActivityScreen.SCOPE);
    }

    /** The page shown (the last one of the tab's stack). */
    get root(): Locator {
        return this.page.locator(H5PActivityScreen.SCOPE).last();
    }

    override get content(): Locator {
        return this.root.getByRole('main');
    }

    /** The player's frame. */
    get player(): Locator {
        return this.root.locator('core-h5p-iframe iframe');
    }

    /** The content inside the player's page. */
    get playerContent(): FrameLocator {
        return this.root.frameLocator('core-h5p-iframe iframe');
    }

    /** Goes back from the activity, past the leave confirmation while the content plays, until its page has gone. */
    async leave(): Promise<void> {
        await this.press(this.page.getByRole('banner').getByRole('button', { name: 'Back' }).last());
        if (await this.player.count()) {
            await pressAlertButton(this.page, 'OK');
        }
        await this.root.waitFor({ state: 'detached' });
    }

    /** The content's answer button. */
    get answer(): Locator {
        return this.playerContent.getByRole('button', { name: 'Check' });
    }

    /**
     * Presses the content's answer with the keyboard once the content has drawn its picture (its start
     * done). A pointer's tap on the frame, made as soon as it drew, was lost now and then on a loaded
     * machine (no click reached the content); the key goes to the focused button.
     */
    async tapAnswer(): Promise<void> {
        await this.answer.waitFor();
        await expect.poll(() => this.playerContent.getByRole('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
        await this.answer.press('Enter');
    }

    /** The button that downloads the package. */
    get downloadButton(): Locator {
        return this.content.getByRole('button', { name: 'Download H5P file' });
    }

    /** The card of a text. */
    card(text: string | RegExp): Locator {
        return this.content.locator('ion-card').filter({ hasText: text });
    }

}
