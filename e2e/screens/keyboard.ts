import type { Locator, Page } from 'playwright-core';

/**
 * Presses Tab until the element has the keyboard focus (at most 25 times); fails otherwise. It starts
 * once the element shows and no loading indicator is on screen: a modal or page still on its way in
 * can't take the focus yet, and an indicator keeps the focus to itself until it has gone.
 */
export async function tabTo(page: Page, target: Locator): Promise<void> {
    await target.waitFor({ state: 'visible' });
    await page.locator('ion-loading').first().waitFor({ state: 'detached' });
    for (let presses = 0; presses < 25; presses++) {
        await page.keyboard.press('Tab');
        if (await hasFocus(target)) {
            return;
        }
    }

    throw new Error('The keyboard never reached ' + target.toString());
}

/**
 * Whether the element has the keyboard focus. The focus can be inside the UI kit's elements (their
 * native buttons and inputs), and the element a role names can be one of those.
 */
export function hasFocus(target: Locator): Promise<boolean> {
    return target.evaluate((element) => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) {
            active = active.shadowRoot.activeElement;
        }

        return !!active && (element === active || element.contains(active) || !!element.shadowRoot?.activeElement);
    });
}

/**
 * Closes the open overlay of that kind (an action sheet, a popover) with the Escape key once it has come
 * in: it takes the focus then, and the UI kit leaves a key pressed before it is presented unheard.
 */
export async function closeWithEscape(page: Page, overlay: 'ion-action-sheet' | 'ion-popover'): Promise<void> {
    await page.waitForFunction((tag) => !!document.activeElement?.closest(tag), overlay);
    await page.keyboard.press('Escape');
    await page.locator(overlay).last().waitFor({ state: 'detached' });
}

/** Types into a field reached with the keyboard. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
    await tabTo(page, field);
    await page.keyboard.type(text);
}

/** Reaches the control with the keyboard and presses Enter on it. */
export async function pressWithKeyboard(page: Page, control: Locator, key = 'Enter'): Promise<void> {
    await tabTo(page, control);
    await page.keyboard.press(key);
}
