import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { violationsAtSizes } from './screens/accessibility';
import { PHONE, TABLET } from './screens/sizes';

// The scan at both sizes lives with the screen objects (`violationsAtSizes`); journeys not yet ported
// to them call it through these names.

export { seriousViolations };

/** The phone and tablet sizes screens are checked at, with their names. */
export const SCREEN_SIZES = [
    { name: 'phone', ...PHONE },
    { name: 'tablet', ...TABLET },
];

/** Serious violations at each of the screen sizes, in the light and the dark scheme, by size name. */
export function seriousViolationsBySize(page: Page, include?: string): Promise<Record<string, string[]>> {
    return violationsAtSizes(page, { include });
}
