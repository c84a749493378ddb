import type { Locator, Page } from 'playwright-core';

import { ActivityScreen } from './activity';
import { Screen, linesOf, namesOf } from './screen';

/** A chat's front page: its next chat time and the button that enters the room. */
export class ChatScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-chat-index';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, ChatScreen.SCOPE);
    }

    override get content(): Locator {
        return this.page.locator(ChatScreen.SCOPE).last().getByRole('main');
    }

    /** Waits until the button that enters the room shows. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.enterButton.waitFor();

        return this;
    }

    /** The card of the next chat time. */
    get nextTime(): Locator {
        return this.content.locator('.addon-mod-chat-next-time');
    }

    get enterButton(): Locator {
        return this.content.getByRole('button', { name: 'Click here to enter the chat now' });
    }

}

/** One line of the room's conversation as a person reads it. */
export type ChatLine =
    | { kind: 'date' | 'notice'; text: string }
    | { kind: 'bubble'; text: string; mine: boolean; sender?: string; avatar: boolean };

/** A chat room: the conversation, the people's button and the footer with the message form. */
export class ChatRoomScreen extends Screen {

    static readonly SCOPE = 'page-addon-mod-chat-chat';

    constructor(page: Page, readonly title: string) {
        super(page);
    }

    get root(): Locator {
        return this.page.locator(ChatRoomScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    /** Waits until the room has joined: its people's button shows. */
    override async shown(): Promise<this> {
        await this.heading.filter({ hasText: this.title }).waitFor();
        await this.usersButton.waitFor();
        // The page came in: a back pressed during the transition would be lost.
        await this.page.waitForFunction((scope) => {
            const rooms = document.querySelectorAll(scope);
            const shownRoom = rooms[rooms.length - 1];
            const front = [...document.querySelectorAll('page-addon-mod-chat-index')].at(-1);

            return !!shownRoom && !shownRoom.classList.contains('ion-page-invisible') && (!front || front.classList.contains('ion-page-hidden'));
        }, ChatRoomScreen.SCOPE);

        return this;
    }

    /** Presses the room's back button with the keyboard. */
    async leave(): Promise<void> {
        await this.press(this.root.locator('ion-header').getByRole('button', { name: 'Back', exact: true }));
    }

    get usersButton(): Locator {
        return this.root.getByRole('button', { name: 'Users' });
    }

    get footer(): Locator {
        return this.root.locator('ion-footer');
    }

    get messageBox(): Locator {
        return this.footer.getByRole('textbox', { name: 'New message' });
    }

    get reconnectButton(): Locator {
        return this.footer.getByRole('button', { name: 'Reconnect' });
    }

    /** The empty conversation's notice. */
    get empty(): Locator {
        return this.root.getByText('No messages yet');
    }

    /** Types the text in the message form and sends it with the keyboard on its button. */
    async send(text: string): Promise<void> {
        await this.messageBox.fill(text);
        await this.press(this.footer.getByRole('button', { name: 'Send' }));
    }

    /** The conversation, top to bottom. */
    async lines(): Promise<ChatLine[]> {
        const rows = await this.root.locator('.addon-mod-chat-date, .addon-mod-chat-notice, .addon-mod-chat-message').all();

        return Promise.all(rows.map(async (row): Promise<ChatLine> => {
            const classes = await row.getAttribute('class') ?? '';
            if (classes.includes('addon-mod-chat-date')) {
                return { kind: 'date', text: (await row.innerText()).trim() };
            }
            if (classes.includes('addon-mod-chat-notice')) {
                return { kind: 'notice', text: (await linesOf(row)).join(' ').replace(/^\d{1,2}:\d{2} [AP]M /, '') };
            }
            const sender = row.locator('.addon-message-user-name');

            return {
                kind: 'bubble',
                text: (await row.locator('.addon-message-text').innerText()).trim(),
                mine: classes.includes('addon-message-mine'),
                sender: await sender.count() ? (await sender.innerText()).trim() : undefined,
                avatar: await row.locator('.addon-message-user core-user-avatar img').count() > 0,
            };
        }));
    }

    /** The texts of the notices and bubbles, without dates. */
    async texts(): Promise<string[]> {
        return (await this.lines()).filter((line) => line.kind !== 'date').map((line) => line.text);
    }

    /** The people's modal, once open. */
    get usersModal(): Locator {
        return this.page.locator('addon-mod-chat-users-modal');
    }

    /** Opens the people's modal and waits for its rows. */
    async openUsers(): Promise<void> {
        await this.press(this.usersButton);
        await this.usersModal.locator('ion-item').first().waitFor();
    }

    /** The names of the people's rows, with the buttons each offers. */
    async users(): Promise<[string, string[]][]> {
        const rows = await this.usersModal.locator('ion-item').all();

        return Promise.all(rows.map(async (row): Promise<[string, string[]]> => [
            (await row.getByRole('heading').innerText()).trim(),
            await namesOf(row, 'button'),
        ]));
    }

    /** Presses a button of a person's row in the people's modal. */
    async pressUserButton(name: string, button: 'Talk' | 'Beep'): Promise<void> {
        const row = this.usersModal.locator('ion-item').filter({ has: this.page.getByRole('heading', { name }) });
        await this.press(row.getByRole('button', { name: button }));
        await this.usersModal.waitFor({ state: 'detached' });
    }

}
