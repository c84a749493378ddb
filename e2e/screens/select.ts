import type { Locator, Page } from 'playwright-core';

import { settled } from './app';

/** Picks an entry of a choice (a select shown as an action sheet) with the keyboard. */
export async function chooseInSelect(page: Page, select: Locator, entry: string): Promise<void> {
    await select.locator('button').focus().catch(() => select.focus());
    await select.press('Enter');
    const sheet = page.locator('ion-action-sheet').last();
    await sheet.getByRole('radio', { name: entry, exact: true }).or(sheet.getByRole('button', { name: entry, exact: true })).first().click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
}

/** The entries that a choice offers, as its action sheet lists them (the sheet closed again). */
export async function selectChoices(page: Page, select: Locator): Promise<string[]> {
    await select.click();
    const sheet = page.locator('ion-action-sheet').last();
    await sheet.locator('.action-sheet-group').first().waitFor();
    const texts = await sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button').allInnerTexts();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    return texts.map((text) => text.trim());
}
