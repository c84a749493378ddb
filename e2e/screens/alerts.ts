import type { Locator, Page } from 'playwright-core';

/** The alert dialogs on screen, the top one last. */
export function alertDialogs(page: Page): Locator {
    return page.getByRole('alertdialog');
}

/** The alert dialog on top. */
export function alertDialog(page: Page): Locator {
    return alertDialogs(page).last();
}

/** How many alert dialogs are on screen. */
export function alertsShown(page: Page): Promise<number> {
    return alertDialogs(page).count();
}

/** The header and the message of the alert on top, once it shows, as they read. */
export async function alertText(page: Page): Promise<{ header: string; message: string }> {
    const dialog = alertDialog(page);
    await dialog.waitFor();

    // The dialog is named by its header and described by its message.
    return dialog.evaluate((element) => {
        const read = (ids: string | null, text: (part: HTMLElement) => string): string => (ids ?? '').split(' ')
            .map((id) => document.getElementById(id))
            .filter((part): part is HTMLElement => !!part)
            .map(text)
            .join(' ');

        return {
            header: read(element.getAttribute('aria-labelledby'), (part) => part.textContent ?? ''),
            message: read(element.getAttribute('aria-describedby'), (part) => part.innerText),
        };
    });
}

/**
 * Waits until the last alert has come in. The UI kit then gives it the keyboard focus (its dialog, or
 * its only button), taking it from any button focused while the alert was still on its way in: press
 * its buttons after this. The browser of `openBrowser` notes each alert that has come in.
 */
export async function alertCameIn(page: Page): Promise<void> {
    await page.waitForFunction(() => {
        const alerts = document.querySelectorAll('ion-alert');

        return alerts.length > 0 && !!(window as any).e2eAlertsIn?.has(alerts[alerts.length - 1]);
    });
}

/**
 * Presses a button of the alert on top with the keyboard, and waits for that alert to go (an alert that
 * its button opens may come in while it leaves).
 */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
    const button = alertDialog(page).getByRole('button', { name: text, exact: true });
    await button.waitFor();
    await alertCameIn(page);
    const pressed = await page.locator('ion-alert').last().elementHandle();
    await button.press('Enter');
    await page.waitForFunction((alert) => !alert?.isConnected, pressed).catch(async (error: Error) => {
        // What the alerts were doing, for the report.
        const alerts = await page.locator('ion-alert').evaluateAll((elements, shown) => elements.map((element) => ({
            pressed: element === shown,
            hidden: element.classList.contains('overlay-hidden'),
            cameIn: !!(window as any).e2eAlertsIn?.has(element),
            focused: element.contains(document.activeElement),
            text: element.textContent?.slice(0, 80),
        })), pressed);
        throw new Error(`${error.message}\nThe alerts after pressing "${text}": ${JSON.stringify(alerts)}; focus on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`);
    });
}

/** The texts of the alerts on screen, as they read, each closed by its last button. */
export async function dismissAlerts(page: Page): Promise<string[]> {
    const texts = await alertDialogs(page).allInnerTexts();
    for (let shown = await alertsShown(page); shown > 0; shown = await alertsShown(page)) {
        await alertDialogs(page).first().getByRole('button').last().click();
        await expect.poll(() => alertsShown(page)).toBeLessThan(shown);
    }

    return texts;
}
