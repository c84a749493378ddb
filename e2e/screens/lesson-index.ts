import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { linesOf, namesOf } from './screen';

/**
 * A lesson's page: its tabs, the reason that keeps the person out, the password form, and the rows
 * that start, continue, preview or review a retake (or the spinner of a download in their place).
 */
export class LessonIndexScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-lesson-index';

    constructor(page: ActivityScreen['page'], title = 'Planets lesson') {
        super(page, title, LessonIndexScreen.SCOPE);
    }

    /** The page shown (an earlier one may stay hidden in the tab's history). */
    get root(): Locator {
        return this.page.locator(`${LessonIndexScreen.SCOPE}:not(.ion-page-hidden)`);
    }

    /** The lesson's view inside the page. */
    get view(): Locator {
        return this.root.locator('addon-mod-lesson-index');
    }

    /** The tab of that name in the tab bar. */
    tab(name: string): Locator {
        return this.root.getByRole('tab', { name, exact: true });
    }

    /** The rows to play (absent while a download runs, or when the person can't enter). */
    get playRows(): Locator {
        return this.view.locator('.addon-mod-lesson-play');
    }

    /** The spinner shown in place of the rows while the lesson downloads. */
    get downloading(): Locator {
        return this.view.locator('.addon-mod-lesson-downloading');
    }

    /** The information card of the reason that keeps the person out. */
    get reason(): Locator {
        return this.view.locator('.addon-mod-lesson-prevent');
    }

    /** The notice of work stored on the device, not sent yet. */
    get offlineCard(): Locator {
        return this.view.getByText(/has offline data to be synchronised/);
    }

    /** The pull-to-refresh of the page. */
    get refresher(): Locator {
        return this.root.locator('ion-refresher');
    }

    /** Waits until the view shows what it loaded: the rows, the password form or the reason. */
    async loaded(): Promise<this> {
        await this.view.locator('.addon-mod-lesson-password, .addon-mod-lesson-play, .addon-mod-lesson-prevent').first().waitFor();

        return this;
    }

    /** What the rows say and the names of their buttons, in order. */
    async rows(): Promise<{ texts: string[]; buttons: string[] }> {
        const texts = await Promise.all((await this.playRows.locator('.addon-mod-lesson-row').all()).map(async (row) => (await linesOf(row)).join(' ')));

        return { texts, buttons: await namesOf(this.playRows, 'button') };
    }

    /** A button of the rows, by its name. */
    playButton(name: string): Locator {
        return this.playRows.getByRole('button', { name, exact: true });
    }

}
