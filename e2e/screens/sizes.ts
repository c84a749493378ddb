import type { Locator } from 'playwright-core';

/** The width and height of a viewport. */
export type ViewportSize = { width: number; height: number };

/** A phone held upright. */
export const PHONE: ViewportSize = { width: 390, height: 844 };

/** A tablet held sideways: wide enough for the split views and the side tab bar. */
export const TABLET: ViewportSize = { width: 1024, height: 768 };

/** Every size the screens are checked at, by name. */
export const SCREEN_SIZES = [
    { name: 'phone', size: PHONE },
    { name: 'tablet', size: TABLET },
] as const;

/** The name of a size the screens are checked at. */
export type ScreenSizeName = typeof SCREEN_SIZES[number]['name'];

/** Where an element starts and ends across the screen, in whole pixels: to tell that it fits the width. */
export function horizontalEdges(element: Locator): Promise<[number, number]> {
    return element.evaluate((node) => {
        const box = node.getBoundingClientRect();

        return [Math.round(box.left), Math.round(box.right)] as [number, number];
    });
}
