import type { Locator, Page } from 'playwright-core';

import { ActivityScreen } from './activity';
import { Screen, linesOf, namesOf } from './screen';
import { choiceEntries, chooseEntry } from './choices';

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

    get sessionsButton(): Locator {
        return this.content.getByRole('button', { name: 'Past sessions' });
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
    lines(): Promise<ChatLine[]> {
        return chatLines(this.root);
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

/** One past session's card as a person reads it. */
export type ChatSessionCard = { start: string; duration?: string; users: string[]; more: boolean; current: boolean };

/** A chat's past sessions: the group selector, the incomplete sessions' toggle and one card per session. */
export class ChatSessionsScreen extends Screen {

    static readonly SCOPE = 'page-addon-mod-chat-sessions';

    get root(): Locator {
        return this.page.locator(ChatSessionsScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    /** Waits until the list has loaded: its toggle shows. */
    override async shown(): Promise<this> {
        await this.heading.filter({ hasText: 'Chat sessions' }).waitFor();
        await this.showAllToggle.waitFor();

        return this;
    }

    get showAllToggle(): Locator {
        return this.root.getByRole('switch', { name: 'Show incomplete sessions' });
    }

    get groupSelect(): Locator {
        return this.root.locator('.addon-mod-chat-sessions-group ion-select');
    }

    get cards(): Locator {
        return this.root.locator('.addon-mod-chat-session');
    }

    get empty(): Locator {
        return this.root.getByText('No sessions found');
    }

    /** The cards, top to bottom. */
    async sessions(): Promise<ChatSessionCard[]> {
        return Promise.all((await this.cards.all()).map(async (card): Promise<ChatSessionCard> => {
            const duration = card.locator('.addon-mod-chat-session-duration');

            return {
                start: (await card.locator('.addon-mod-chat-session-start').innerText()).trim(),
                duration: await duration.count() ? (await duration.innerText()).trim() : undefined,
                users: (await card.locator('.addon-mod-chat-session-user').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim()),
                more: await card.getByRole('button', { name: 'Show more...' }).count() > 0,
                current: await card.locator('.addon-mod-chat-session-open').getAttribute('aria-current') === 'page',
            };
        }));
    }

    /** Opens the session of that card with the keyboard. */
    async openSession(index: number): Promise<void> {
        // The card's first button is its heading's row.
        await this.press(this.cards.nth(index).getByRole('button').first());
    }

    /** Shows every user of that card with the keyboard. */
    async showMore(index: number): Promise<void> {
        await this.press(this.cards.nth(index).getByRole('button', { name: 'Show more...' }));
    }

    /** Chooses a group from the selector with the keyboard. */
    chooseGroup(name: string): Promise<void> {
        return chooseEntry(this.page, this.groupSelect, name);
    }

    /** The groups that the selector offers. */
    groups(): Promise<string[]> {
        return choiceEntries(this.page, this.groupSelect);
    }

    /** Turns the incomplete sessions on or off with the keyboard. */
    async toggleShowAll(): Promise<void> {
        await this.press(this.showAllToggle, ' ');
    }

}

/** The messages of a past session, drawn as in the room. */
export class ChatSessionMessagesScreen extends Screen {

    static readonly SCOPE = 'page-addon-mod-chat-session-messages';

    get root(): Locator {
        return this.page.locator(ChatSessionMessagesScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    /** Waits until the messages have loaded. */
    override async shown(): Promise<this> {
        await this.root.locator('addon-mod-chat-messages').waitFor();

        return this;
    }

    lines(): Promise<ChatLine[]> {
        return chatLines(this.root);
    }

    /** Presses the page's back button with the keyboard. */
    async leave(): Promise<void> {
        await this.press(this.root.locator('ion-header').getByRole('button', { name: 'Back', exact: true }));
    }

}

/** A chat's conversation as a person reads it, top to bottom (the room's and a past session's alike). */
async function chatLines(root: Locator): Promise<ChatLine[]> {
    const rows = await root.locator('.addon-mod-chat-date, .addon-mod-chat-notice, .addon-mod-chat-message').all();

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
