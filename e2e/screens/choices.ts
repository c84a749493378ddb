import type { Locator, Page } from 'playwright-core';

import { settled } from './app';
import { closeWithEscape } from './keyboard';

/** The text a choice (a select shown as an action sheet) shows: its chosen entry, or its placeholder. */
export async function choiceText(select: Locator): Promise<string> {
    return select.evaluate((element) => {
        const text = element.shadowRoot?.querySelector('.select-text');

        return (text?.textContent ?? '').trim();
    });
}

/** Picks an entry of a choice from its action sheet, with the keyboard. */
export async function chooseEntry(page: Page, select: Locator, entry: string): Promise<void> {
    await select.locator('button').focus().catch(() => select.focus());
    await select.press('Enter');
    const sheet = page.locator('ion-action-sheet').last();
    await sheet.getByRole('radio', { name: entry, exact: true }).or(sheet.getByRole('button', { name: entry, exact: true })).first().click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
}

/** The entries that a choice offers, as its action sheet lists them (the sheet closed again). */
export async function choiceEntries(page: Page, select: Locator): Promise<string[]> {
    await select.click();
    const sheet = page.locator('ion-action-sheet').last();
    await sheet.locator('.action-sheet-group').first().waitFor();
    const texts = await sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button').allInnerTexts();
    await closeWithEscape(page, 'ion-action-sheet');

    return texts.map((text) => text.trim());
}
