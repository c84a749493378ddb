import type { Locator, Page } from 'playwright-core';

import { violationsAtSizes } from './screens/accessibility';
import { settled } from './screens/app';

// The shared helpers of the journeys live with the screen objects (e2e/screens/); journeys not yet
// ported to the screen objects import them here.

export { alertCameIn, alertText, pressAlertButton } from './screens/alerts';
export { settled, waitForPath } from './screens/app';
export { tabTo, typeInto } from './screens/keyboard';
export { PHONE, TABLET } from './screens/sizes';

/** The page shown, once its content is on screen and its transition is over. */
export async function pageShown(page: Page, selector: string): Promise<Locator> {
    const shown = page.locator(`${selector}:not(.ion-page-hidden)`).last();
    // Its own content: a page with inner tabs (the home tab's) holds their pages' contents too.
    await shown.locator('ion-content').first().waitFor({ state: 'visible' });
    await settled(page);

    return shown;
}

/**
 * At phone and tablet sizes: saves a picture of the screen as "<name>-phone.png" and
 * "<name>-tablet.png", and answers the serious accessibility violations found at either size, each
 * led by its size.
 */
export async function lookAt(page: Page, name: string): Promise<string[]> {
    await settled(page);
    const found = await violationsAtSizes(page, { picture: name });

    return Object.entries(found).flatMap(([size, violations]) => violations.map((violation) => `${size}: ${violation}`));
}
