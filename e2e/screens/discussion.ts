import type { Locator, Page } from 'playwright-core';

import { callApp } from '../hooks';
import { nextFrames } from './app';
import { HeaderMenuScreen } from './header-menu';

/** One line of the message list as a person reads it, top to bottom. */
export type DiscussionLine =
    | { kind: 'date'; text: string }
    | { kind: 'unread'; text: string }
    | { kind: 'message'; text: string; mine: boolean; sender?: string; avatar: boolean; notSent: boolean };

/**
 * A discussion: its messages, oldest at the top, the new-messages button, the loader of earlier
 * messages, the menu of conversation actions and the footer with the message form.
 */
export class DiscussionScreen extends HeaderMenuScreen {

    static readonly SCOPE = 'page-addon-messages-discussion';

    constructor(page: Page) {
        super(page);
    }

    /** The title of the discussion in its header. */
    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    /** The footer under the list: the message form, or why no message can be written. */
    get footer(): Locator {
        return this.root.locator('ion-footer');
    }

    /** The text area of the message form. */
    get messageBox(): Locator {
        return this.footer.getByRole('textbox', { name: 'New message' });
    }

    /** Types the text in the message form and sends it with its button. */
    async send(text: string): Promise<void> {
        await this.messageBox.fill(text);
        // The button turns on once the form holds the text: pressed before, the focus stays in the box and the Enter goes there.
        await this.footer.locator('ion-button.core-send-message-button:not([disabled])').waitFor();
        await this.press(this.footer.getByRole('button', { name: 'Send' }));
    }

    /**
     * Chooses an entry of the open menu with a tap, once it stands still: the popover moves its focus
     * while it comes in, so a key pressed then may reach another entry.
     */
    async chooseByPointer(name: string): Promise<void> {
        await this.menuEntry(name).click();
    }

    /** The delete buttons that delete mode shows. */
    get deleteButtons(): Locator {
        return this.root.getByRole('button', { name: 'Delete message' });
    }

    /** Presses the delete button of the bubble that shows the text. */
    async deleteMessage(text: string): Promise<void> {
        await this.press(this.bubble(text).last().getByRole('button', { name: 'Delete message' }));
    }

    /** Whether the bubble that shows the text shows a time (sent), not the clock (not sent). */
    async showsTime(text: string): Promise<boolean> {
        const bubble = this.bubble(text).last();

        return await bubble.locator('ion-icon[aria-label="Not sent"]').count() === 0
            && /\d/.test(await bubble.locator('.addon-message-time').innerText());
    }

    /** The page shown (pages left behind stay in the document, hidden). */
    get root(): Locator {
        return this.page.locator(`${DiscussionScreen.SCOPE}:not(.ion-page-hidden)`);
    }

    /** The bubbles, in order. */
    get bubbles(): Locator {
        return this.root.locator('.addon-message');
    }

    /** The bubble that shows the text. */
    bubble(text: string): Locator {
        return this.bubbles.filter({ hasText: text });
    }

    /** The floating button that leads to the new messages. */
    get newMessagesButton(): Locator {
        return this.root.getByRole('button', { name: 'New messages' });
    }

    /** The count on the new-messages button. */
    newMessagesCount(): Promise<string> {
        return this.root.locator('.addon-messages-new-messages-badge').innerText();
    }

    /** The loader of earlier messages at the top, once it is there. */
    get loadMoreButton(): Locator {
        return this.root.locator('core-infinite-loading ion-button');
    }

    /** Waits until the list shows, loaded, with that message in it. */
    async waitForMessage(text: string): Promise<void> {
        await this.bubble(text).first().waitFor();
    }

    /** The list's lines: date headings, the unread label and the messages with who wrote them. */
    lines(): Promise<DiscussionLine[]> {
        return this.root.locator('.addon-messages-discussion-list').evaluate((list) => [...list.children].flatMap((child): DiscussionLine[] => {
            const text = (child as HTMLElement).innerText.trim();
            if (child.classList.contains('addon-messages-date')) {
                return [{ kind: 'date', text }];
            }
            if (child.classList.contains('addon-messages-unreadfrom')) {
                return [{ kind: 'unread', text }];
            }
            if (!child.classList.contains('addon-message')) {
                return [];
            }
            const sender = child.querySelector<HTMLElement>('.addon-message-user-name')?.innerText.trim();

            return [{
                kind: 'message',
                text: (child.querySelector('.addon-message-text') as HTMLElement).innerText.trim(),
                mine: child.classList.contains('addon-message-mine'),
                ...sender ? { sender } : {},
                avatar: !!child.querySelector('.addon-message-user core-user-avatar'),
                notSent: !!child.querySelector('ion-icon[aria-label="Not sent"]'),
            }];
        }));
    }

    /** The texts of the messages, in order. */
    async messageTexts(): Promise<string[]> {
        return (await this.lines()).flatMap((line) => line.kind === 'message' ? [line.text] : []);
    }

    /**
     * Waits until the list shows its newest messages at the bottom of a view that it overflows, as a
     * person sees it once it has opened.
     */
    async waitAtBottom(): Promise<void> {
        await this.page.waitForFunction(async (scope) => {
            const content = document.querySelector(`${scope}:not(.ion-page-hidden) ion-content`) as (HTMLElement & {
                getScrollElement(): Promise<HTMLElement>;
            }) | null;
            const element = await content?.getScrollElement();

            return !!element && element.scrollTop > 0 && element.scrollHeight - element.scrollTop - element.clientHeight < 5;
        }, DiscussionScreen.SCOPE, { polling: 100 });
        // The page's first scroll to the bottom ends once its load has settled (the scroll above may come
        // from the last message's text alone).
        await callApp(this.page, () => undefined);
        await nextFrames(this.page);
    }

    /** How far the list is from its bottom, in px. */
    distanceFromBottom(): Promise<number> {
        return this.scrolling((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
    }

    /** Scrolls the list by so many px (up when negative), as a person's wheel does. */
    async scrollBy(pixels: number): Promise<void> {
        await this.scrolling((element, by) => {
            element.scrollBy({ top: by });
        }, pixels);
    }

    /** Scrolls to within a few px of the bottom. */
    async scrollToBottom(within = 10): Promise<void> {
        await this.scrolling((element, gap) => {
            element.scrollTop = element.scrollHeight - element.clientHeight - gap;
        }, within);
    }

    /** Scrolls to the top, where earlier messages load. */
    async scrollToTop(): Promise<void> {
        await this.scrolling((element) => {
            element.scrollTop = 0;
        });
    }

    /** Whether the bubble showing the text lies inside the visible part of the list. */
    async inView(text: string): Promise<boolean> {
        const [box, view] = await Promise.all([
            this.bubble(text).first().boundingBox(),
            this.root.locator('ion-content').boundingBox(),
        ]);

        return !!box && !!view && box.y >= view.y && box.y + box.height <= view.y + view.height;
    }

    /** Holds the mouse down on the bubble until it counts as a long press. */
    async longPress(text: string): Promise<void> {
        // Hovering waits until the bubble stands still: a list still scrolling to its newest message
        // would move it away from under the pointer, which ends the press.
        await this.bubble(text).first().hover();
        await this.page.mouse.down();
        await this.page.waitForTimeout(700);
        await this.page.mouse.up();
    }

    /** Runs a function on the content's scroll element. */
    protected async scrolling<R, A>(fn: (element: HTMLElement, arg: A) => R, arg?: A): Promise<R> {
        return this.root.locator('ion-content').evaluate(async (content, { source, argument }) => {
            const element = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();

            return new Function('element', 'arg', `return (${source})(element, arg);`)(element, argument);
        }, { source: fn.toString(), argument: arg as A });
    }

}
