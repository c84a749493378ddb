import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { seriousViolations } from './axe';

/** The phone and tablet sizes the login pages are looked at. */
export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 768 };

/** Where the pictures of the screens go, for a person to look at. */
const SCREENSHOTS = path.resolve(__dirname, '../.reports/screenshots');

/** The path of the page shown, once it is the one expected. */
export async function waitForPath(page: Page, expected: string): Promise<void> {
    await page.waitForFunction((wanted) => location.pathname === wanted, expected);
}

/** Resolves once one page alone shows (no page transition under way) and no loading indicator is up or fading. */
export async function settled(page: Page): Promise<void> {
    await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1
        && !document.querySelector('ion-loading, .core-loading-container'));
}

/** The page shown, once its content is on screen and its transition is over. */
export async function pageShown(page: Page, selector: string): Promise<Locator> {
    const shown = page.locator(`${selector}:not(.ion-page-hidden)`).last();
    await shown.locator('ion-content').waitFor({ state: 'visible' });
    await settled(page);

    return shown;
}

/**
 * At phone and tablet sizes: saves a picture of the screen as "<name>-phone.png" and
 * "<name>-tablet.png", and answers the serious accessibility violations found at either size.
 * The page ends at phone size.
 */
export async function lookAt(page: Page, name: string): Promise<string[]> {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await settled(page);
    const found: string[] = [];
    for (const [size, viewport] of [['tablet', TABLET], ['phone', PHONE]] as const) {
        await page.setViewportSize(viewport);
        // Let the layout settle at the new size (the split of the screen, the images) before looking.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
        await page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${size}.png`) });
        found.push(...(await seriousViolations(page)).map((violation) => `${size}: ${violation}`));
    }

    return found;
}

/**
 * Presses Tab until the element has the keyboard focus (at most 25 times); fails otherwise. It starts
 * once the element shows: a modal or page still on its way in can't take the focus yet.
 */
export async function tabTo(page: Page, target: Locator): Promise<void> {
    await target.waitFor({ state: 'visible' });
    for (let presses = 0; presses < 25; presses++) {
        await page.keyboard.press('Tab');
        const focused = await target.evaluate((element) => element === document.activeElement
            || element.contains(document.activeElement)
            || !!element.shadowRoot?.activeElement);
        if (focused) {
            return;
        }
    }

    throw new Error('The keyboard never reached ' + target.toString());
}

/** Types into a field reached with the keyboard. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
    await tabTo(page, field);
    await page.keyboard.type(text);
}

/** The text of the alert on screen, once it shows. */
export async function alertText(page: Page): Promise<{ header: string; message: string }> {
    const alert = page.locator('ion-alert').last();
    await alert.locator('.alert-message').waitFor({ state: 'visible' });

    return {
        header: await alert.evaluate((element) => element.querySelector('.alert-title')?.textContent ?? ''),
        message: await alert.locator('.alert-message').innerText(),
    };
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

/** Presses a button of the alert on screen with the keyboard, and waits for the alert to go. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
    const button = page.locator('ion-alert').last().locator('button.alert-button', { hasText: text });
    await button.waitFor();
    await alertCameIn(page);
    const count = await page.locator('ion-alert').count();
    await button.press('Enter');
    await page.waitForFunction((before) => document.querySelectorAll('ion-alert').length < before, count);
}
