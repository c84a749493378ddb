import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { seriousViolations } from '../axe';
import { nextFrames } from './app';
import { SCREEN_SIZES, type ScreenSizeName } from './sizes';

/** Where the pictures of the screens go, for a person to look at. */
const SCREENSHOTS = path.resolve(__dirname, '../../.reports/screenshots');

/** The answer of a screen without any serious violation at either size. */
export const NO_VIOLATIONS: Record<ScreenSizeName, string[]> = { phone: [], tablet: [] };

/** What `violationsAtSizes` looks at. */
export type LookOptions = {
    /** Selectors of the parts of the page to scan; the whole page when absent. */
    include?: string | string[];
    /** Saves a picture of the screen at each size as "<picture>-<size>.png" too. */
    picture?: string;
    /** Resolves once the screen shows what a person sees at that size, beyond the shared layout. */
    layout?: (size: ScreenSizeName) => Promise<void>;
};

/**
 * Resolves once the screen shows the layout of the viewport's size: the main menu's tabs along the
 * bottom on a phone and down the side on a tablet, each split view with its list beside its content
 * on a tablet and one of them alone on a phone, and every image loaded.
 */
export async function layoutShown(page: Page): Promise<void> {
    await nextFrames(page);
    await page.waitForFunction(() => {
        const shown = (element: Element | null): boolean => !!element && element.checkVisibility();
        const wide = window.innerWidth >= 768;
        const sideTabs = window.innerWidth >= 576 && window.innerHeight >= 576;
        const tabBars = [...document.querySelectorAll('page-core-mainmenu .mainmenu-tablist[role=tablist]')].filter(shown);
        const splitViews = [...document.querySelectorAll('core-split-view')]
            .filter((view) => shown(view) && !view.parentElement?.closest('core-split-view'));

        return tabBars.every((bar) => bar.getAttribute('aria-orientation') === (sideTabs ? 'vertical' : 'horizontal'))
            && splitViews.every((view) => wide === (shown(view.querySelector(':scope > ion-content'))
                && [...view.querySelectorAll(':scope > ion-router-outlet, :scope > core-empty-box')].some(shown)))
            && [...document.images].every((image) => image.complete);
    });
}

/**
 * Looks at the screen at phone and tablet sizes as a person does: at each, once the screen shows the
 * layout of that size, scans it for WCAG 2.2 AA violations in the light and the dark scheme, and
 * answers the serious ones by size (compare with `NO_VIOLATIONS`). The page ends at the size it had.
 */
export async function violationsAtSizes(page: Page, options: LookOptions = {}): Promise<Record<ScreenSizeName, string[]>> {
    const before = page.viewportSize();
    // The size the page has comes last, so that the page ends there without another change.
    const isBefore = ({ size }: typeof SCREEN_SIZES[number]): boolean => size.width === before?.width && size.height === before?.height;
    const sizes = [...SCREEN_SIZES.filter((size) => !isBefore(size)), ...SCREEN_SIZES.filter(isBefore)];
    const found = { ...NO_VIOLATIONS };
    for (const { name, size } of sizes) {
        await page.setViewportSize(size);
        await layoutShown(page);
        await options.layout?.(name);
        if (options.picture) {
            mkdirSync(SCREENSHOTS, { recursive: true });
            await page.screenshot({ path: path.join(SCREENSHOTS, `${options.picture}-${name}.png`) });
        }
        found[name] = await seriousViolations(page, options.include);
    }
    if (before && !sizes.some(isBefore)) {
        await page.setViewportSize(before);
        await layoutShown(page);
    }

    return found;
}
