import type { Locator } from 'playwright-core';

import { HeaderMenuScreen } from './header-menu';
import { linesOf, type Screen } from './screen';

/** Chooses an option of a popover selector with the keyboard, and waits for the popover to go. */
async function chooseInSelect(screen: Screen, select: Locator, label: string): Promise<void> {
    await screen.press(select.locator('button'));
    const choice = screen.page.locator('ion-popover ion-radio', { hasText: label });
    await choice.first().waitFor();
    await choice.first().focus();
    await screen.page.keyboard.press('Space');
    await screen.page.waitForFunction(() => !document.querySelector('ion-popover'));
}

/**
 * The notes of a course, about every user or about one: the publish state's selector, the card of
 * stored work, one card per note with its date or its offline mark, the delete mode and the button
 * that opens the add-note modal.
 */
export class NotesScreen extends HeaderMenuScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-notes-list-page';

    /** The page on top (an earlier one may stay in the tab's history). */
    get root(): Locator {
        return this.page.locator(NotesScreen.SCOPE).filter({ visible: true }).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { name: 'Notes', level: 1 });
    }

    get content(): Locator {
        return this.root.getByRole('main');
    }

    /** Resolves once the page shows its notes (or says there are none). */
    override async shown(): Promise<this> {
        await super.shown();
        await this.loaded();

        return this;
    }

    /** Resolves once the page shows its notes as a tab of the course page, whose header is the course's. */
    async shownInTab(): Promise<this> {
        await this.loaded();

        return this;
    }

    /**
     * Resolves once the list is loaded: the loading box done and the notes (or the word that there are
     * none) in it. The box keeps the list it hides on screen, under its spinner.
     */
    async loaded(): Promise<void> {
        await this.content.locator('core-loading.core-loading-loaded').locator('.addon-notes-list, core-empty-box').first()
            .waitFor({ state: 'attached' });
    }

    /** The publish state's selector, which reads the state shown. */
    get stateSelector(): Locator {
        return this.content.locator('.addon-notes-state ion-select');
    }

    /** The state shown, as the selector reads it. */
    async shownState(): Promise<string> {
        return (await this.stateSelector.locator('[part="text"]').innerText()).trim();
    }

    /**
     * Chooses a publish state in the selector, with the keyboard, and waits until the selector reads it
     * and the list has loaded; the notes of the state may come a moment later still.
     */
    async chooseState(label: string): Promise<void> {
        await chooseInSelect(this, this.stateSelector, label);
        await expect.poll(() => this.shownState()).toBe(label);
        await this.loaded();
    }

    /** The cards of the notes, in order. */
    get cards(): Locator {
        return this.content.locator('.addon-notes-note');
    }

    /** The card of the note with that text. */
    card(text: string): Locator {
        return this.cards.filter({ hasText: text });
    }

    /** The texts of the notes shown, in order. */
    texts(): Promise<string[]> {
        return this.content.locator('.addon-notes-note-text').allInnerTexts();
    }

    /** The lines of a note's card. */
    cardLines(text: string): Promise<string[]> {
        return linesOf(this.card(text));
    }

    /** The card that tells of notes waiting to be sent. */
    get offlineCard(): Locator {
        return this.content.locator('.addon-notes-offline');
    }

    get emptyBox(): Locator {
        return this.content.locator('core-empty-box');
    }

    /** The delete mode button of the header shown: the page's own, or the course's in a course tab. */
    get deleteToggle(): Locator {
        return this.page.getByRole('banner').getByRole('button', { name: 'Toggle delete', exact: true }).filter({ visible: true }).last();
    }

    /** Turns the delete mode on or off with the header's button, and waits until the button tells it. */
    async toggleDelete(on: boolean): Promise<void> {
        await this.press(this.deleteToggle);
        // The UI kit's button carries the mark on its host, around the native button.
        await expect.poll(() => this.deleteToggle.evaluate((node) => {
            const host = node.getRootNode() instanceof ShadowRoot ? (node.getRootNode() as ShadowRoot).host : node;

            return host.closest('ion-button')?.getAttribute('aria-pressed') ?? node.getAttribute('aria-pressed');
        })).toBe(String(on));
    }

    /** The delete button of the note with that text. */
    deleteButton(text: string): Locator {
        return this.card(text).getByRole('button', { name: 'Delete', exact: true });
    }

    /** The restore button of the note with that text. */
    restoreButton(text: string): Locator {
        return this.card(text).getByRole('button', { name: 'Restore', exact: true });
    }

    /** The button that opens the add-note modal. */
    get addButton(): Locator {
        return this.root.getByRole('button', { name: 'Add a new note' }).first();
    }

    /** The toast with that text, once it shows. */
    toast(text: string): Locator {
        return this.page.locator('ion-toast', { hasText: text }).last();
    }

}

/** The add-note modal: its publish state, its text and its send button. */
export class AddNoteScreen extends HeaderMenuScreen {

    static readonly SCOPE = 'addon-notes-add';

    get root(): Locator {
        return this.page.locator('ion-modal').filter({ has: this.page.locator(AddNoteScreen.SCOPE) }).last();
    }

    get heading(): Locator {
        return this.root.getByRole('heading', { name: 'Add a new note', level: 1 });
    }

    get stateSelector(): Locator {
        return this.root.locator('ion-select');
    }

    /** The state chosen, as the selector reads it. */
    async chosenState(): Promise<string> {
        return (await this.stateSelector.locator('[part="text"]').innerText()).trim();
    }

    /** Chooses a publish state, with the keyboard. */
    async chooseState(label: string): Promise<void> {
        await chooseInSelect(this, this.stateSelector, label);
    }

    get textBox(): Locator {
        return this.root.getByRole('textbox', { name: 'Note' });
    }

    get sendButton(): Locator {
        return this.root.getByRole('button', { name: 'Add a new note', exact: true });
    }

    get closeButton(): Locator {
        return this.root.getByRole('button', { name: 'Close', exact: true });
    }

    /** Types the text into the note's box, and waits for the send button to take it. */
    async type(text: string): Promise<void> {
        await this.textBox.fill(text);
        if (text.length > 1) {
            // As a person sees it: the button enables once the box holds enough text.
            await this.root.locator('ion-button.addon-notes-add-send:not([disabled])').waitFor();
        }
    }

}
