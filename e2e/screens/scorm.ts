import type { Frame, Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { Screen, currentMark, linesOf } from './screen';

/**
 * A SCORM's page (its index view): as the activity pages, with its attempts (the site's and those on
 * the device), its contents, its play card (new attempt, Enter) and the download's progress.
 */
export class ScormScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-scorm-index';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, ScormScreen.SCOPE);
    }

    /** The button that opens the player. */
    get enter(): Locator {
        return this.content.getByRole('button', { name: 'Enter', exact: true });
    }

    /** The box that starts a new attempt. */
    get newAttempt(): Locator {
        return this.content.getByRole('checkbox', { name: 'Start a new attempt' });
    }

    /** The link of a lesson in the contents. */
    contentsLink(title: string): Locator {
        return this.content.locator('.addon-mod-scorm-contents').getByRole('link', { name: title });
    }

    /** The attempts listed, each as its lines: the site's, then those on the device. */
    async attempts(): Promise<{ online: string[][]; offline: string[][] }> {
        const lines = async (selector: string): Promise<string[][]> =>
            Promise.all((await this.content.locator(selector).all()).map((row) => linesOf(row)));

        return { online: await lines('.addon-mod-scorm-attempt'), offline: await lines('.addon-mod-scorm-offline-attempt') };
    }

    /** The time of the last synchronisation, as its row of the attempts card reads. */
    async lastSync(): Promise<string> {
        const row = this.content.locator('.addon-mod-scorm-attempts ion-item', { hasText: 'Last synchronisation' });

        return (await linesOf(row))[1] ?? '';
    }

    /**
     * Starts recording what the play card shows while the package downloads: each change of its step's
     * heading and bar ("Downloading 40"), until `downloadShown` answers them.
     */
    async recordDownload(): Promise<void> {
        await this.page.evaluate((scope) => {
            const seen: string[] = [];
            const observer = new MutationObserver(() => {
                const box = document.querySelector(`${scope} .addon-mod-scorm-downloading`);
                if (!box) {
                    return;
                }
                const bar = box.querySelector('progress')?.getAttribute('aria-valuenow');
                const shown = [box.querySelector('h3')?.textContent?.trim() ?? '', bar ?? ''].join(' ').trim();
                if (seen.at(-1) !== shown) {
                    seen.push(shown);
                }
            });
            observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
            (window as any).e2eScormDownload = { seen, observer };
        }, ScormScreen.SCOPE);
    }

    /** What the play card showed while the package downloaded, since `recordDownload`; the recording stops. */
    async downloadShown(): Promise<string[]> {
        return this.page.evaluate(() => {
            const { seen, observer } = (window as any).e2eScormDownload;
            observer.disconnect();

            return seen;
        });
    }

}

/**
 * A SCORM's player: the SCO's title, the table-of-contents button with its side modal, the
 * previous/next bar and the SCO in its frame, whose buttons a person uses.
 */
export class ScormPlayerScreen extends Screen {

    static readonly SCOPE = 'page-addon-mod-scorm-player';
    static readonly TOC_SCOPE = 'addon-mod-scorm-toc';

    constructor(page: Screen['page'], readonly title: string) {
        super(page);
    }

    get heading(): Locator {
        return this.page.locator(ScormPlayerScreen.SCOPE).getByRole('banner').getByRole('heading', { name: this.title, level: 1 });
    }

    /** The button that opens the table of contents. */
    get tocButton(): Locator {
        return this.page.locator(ScormPlayerScreen.SCOPE).getByRole('button', { name: 'TOC' });
    }

    /** The frame element that shows the SCO. */
    get frameElement(): Locator {
        return this.page.locator(`${ScormPlayerScreen.SCOPE} core-iframe iframe`);
    }

    /** The SCO's document, once the frame shows the page of that file with its heading. */
    async sco(file: string, heading: string): Promise<Frame> {
        await this.frameElement.waitFor();
        await this.page.waitForFunction((name) => {
            const frame = document.querySelector<HTMLIFrameElement>('page-addon-mod-scorm-player core-iframe iframe');

            return !!frame && new URL(frame.src).pathname.endsWith('/' + name);
        }, file);
        const frame = await (await this.frameElement.elementHandle())?.contentFrame();
        if (!frame) {
            throw new Error('The SCO\'s frame has no document.');
        }
        await frame.getByRole('heading', { name: heading, level: 1 }).waitFor();

        return frame;
    }

    /** Clicks one of the SCO's buttons and waits for its answer line. */
    async pressInSco(frame: Frame, button: string): Promise<string> {
        const result = frame.getByRole('status');
        const before = await result.textContent();
        // By the keyboard: a package stored on the device shows while the player's page is still coming
        // in, when it lets no pointer through.
        await frame.getByRole('button', { name: button }).press('Enter');
        await frame.waitForFunction((text) => document.querySelector('[role=status]')?.textContent !== text, before);

        return (await result.textContent()) ?? '';
    }

    /** What the SCO shows it read: entry, status, suspend data and the learner's name. */
    async readValues(frame: Frame): Promise<string[]> {
        return frame.locator('dd').allTextContents();
    }

    /** Goes back with the header's back button, by the keyboard. */
    async back(): Promise<void> {
        await this.press(this.page.locator(ScormPlayerScreen.SCOPE).getByRole('button', { name: 'Back' }));
        await this.page.locator(ScormPlayerScreen.SCOPE).waitFor({ state: 'detached' });
    }

    /** The table of contents, open. */
    get toc(): Locator {
        return this.page.locator(ScormPlayerScreen.TOC_SCOPE);
    }

    /** Opens the table of contents with the keyboard. */
    async openToc(): Promise<void> {
        await this.tocButton.focus();
        await this.page.keyboard.press('Enter');
        await this.toc.getByRole('navigation').waitFor();
    }

    /** The rows of the open table of contents: title, icon description, current mark. */
    async tocRows(): Promise<{ title: string; icon: string; current: string | null }[]> {
        const rows = await this.toc.locator('ion-item').all();

        return Promise.all(rows.map(async (row) => ({
            title: (await row.locator('core-format-text').innerText()).trim(),
            icon: (await row.locator('ion-icon').first().getAttribute('aria-label')) ?? '',
            current: await currentMark(row),
        })));
    }

    /** Chooses a row of the open table of contents. */
    async chooseInToc(title: string): Promise<void> {
        await this.toc.locator('ion-item', { hasText: title }).click();
        await this.toc.waitFor({ state: 'detached' });
    }

}
