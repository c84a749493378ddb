import type { Locator, Page } from 'playwright-core';

import { openAnew, openSitePath } from '../hooks';
import { waitForPath } from './app';
import { HeaderMenuScreen } from './header-menu';
import { linesOf } from './screen';

/**
 * The comments page of an item: the conversation, oldest first, with a date line per day, the
 * pending comment after it, the send form below and the delete mode in the header.
 */
export class CommentsScreen extends HeaderMenuScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-core-comments-viewer';

    /** Puts a comments block on the dashboards of a test site, as a site administrator would. */
    static placeBlockOnDashboard(site: { state: { data: { dashboard: Record<string, unknown>[] } } }): void {
        site.state.data.dashboard.push({ instanceid: 90, name: 'comments', region: 'side-pre', title: 'Comments', content: '' });
    }

    /**
     * Opens the comments of the dashboard's comments block of that user: with a press of the block's
     * title on the dashboard, as a person does; with `finalSlash`, by the path a comment counter opens
     * (with a final "/"), from the home tab.
     */
    static async openFromDashboard(page: Page, userId: number, finalSlash = false): Promise<CommentsScreen> {
        const screen = new CommentsScreen(page);
        if (finalSlash) {
            await openSitePath(page, `comments/user/${userId}/block_comments/0/`, { area: 'page_comments' });
        } else {
            await openAnew(page, '/main/home/dashboard');
            const block = page.locator('page-core-courses-dashboard').last().locator('core-block .addon-block-comments')
                .getByRole('button', { name: 'Comments', exact: true });
            await screen.press(block);
            await waitForPath(page, `/main/home/comments/user/${userId}/block_comments/0`);
        }
        await screen.shown();

        return screen;
    }

    /** The page on top (an earlier one may stay in the tab's history). */
    get root(): Locator {
        return this.page.locator(CommentsScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The content of the page. */
    get content(): Locator {
        return this.root.getByRole('main');
    }

    /** Resolves once the page shows its comments (or says there are none). */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('.core-comments-list, core-empty-box').first().waitFor();

        return this;
    }

    /** The list's entries as they read, one list of lines per entry: a date line, or a comment with its author when shown. */
    async conversation(): Promise<string[][]> {
        const entries = await this.content.locator('.core-comments-list > li').all();

        return Promise.all(entries.map((entry) => linesOf(entry)));
    }

    /** The comments shown, without the date lines. */
    get comments(): Locator {
        return this.content.locator('.core-comments-list > li.core-comments-message');
    }

    /** The comment that shows the text. */
    comment(text: string): Locator {
        return this.comments.filter({ hasText: text });
    }

    /** Whether the comment with the text shows as the person's own. */
    async isOwn(text: string): Promise<boolean> {
        return (await this.comment(text).getAttribute('class'))?.includes('core-comments-mine') ?? false;
    }

    /** The text box of the send form. */
    get textBox(): Locator {
        return this.root.getByRole('textbox', { name: 'Add a comment...' });
    }

    /** Types a comment and sends it with the send button. */
    async send(text: string): Promise<void> {
        await this.textBox.fill(text);
        await this.press(this.root.getByRole('button', { name: 'Send', exact: true }));
    }

    /** The toast with that text, once it shows. */
    toast(text: string): Locator {
        return this.page.locator('ion-toast', { hasText: text }).last();
    }

    /** Switches the delete mode with the header's button. */
    async toggleDelete(): Promise<void> {
        await this.press(this.root.getByRole('banner').getByRole('button', { name: 'Toggle delete', exact: true }));
    }

    /** The delete button of the comment with the text (delete mode). */
    deleteButton(text: string): Locator {
        return this.comment(text).getByRole('button', { name: 'Delete', exact: true });
    }

    /** The restore button of the comment with the text (delete mode, deleted offline). */
    restoreButton(text: string): Locator {
        return this.comment(text).getByRole('button', { name: 'Restore', exact: true });
    }

    /**
     * Scrolls up with the wheel to the oldest comment shown, as a person does, again while the comment
     * with the text hasn't shown (the older page loads once the top is reached).
     */
    async scrollUpTo(text: string): Promise<void> {
        await this.content.hover();
        // Scrolls again only while the comment isn't there, and each time once the scroll before has brought
        // the older comments it loaded, as a person waits for them (a scroll that reached no loader brings
        // none, and the next comes after 10 s): a scroll to the top that comes while the page loaded is put
        // in, above the comments shown, would load the page before it too.
        await vi.waitFor(async () => {
            if (!await this.comment(text).count()) {
                const before = await this.comments.count();
                await this.page.mouse.wheel(0, -20000);
                await expect.poll(() => this.comments.count(), { timeout: 10000 }).toBeGreaterThan(before).catch(() => undefined);
            }
            expect(await this.comment(text).count()).toBeGreaterThan(0);
        }, { timeout: 30000, interval: 500 });
    }

}
