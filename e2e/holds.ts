import { onTestFinished } from 'vitest';

import { holdAnswers as holdSiteAnswers } from '../test-site/holds.mjs';

/**
 * Holds the test site's answers to a function until released, as `holdAnswers` of the test site does,
 * and at the latest when the test ends: a journey that fails while it holds them leaves the next ones
 * a site that answers.
 */
export function holdAnswers(...args: Parameters<typeof holdSiteAnswers>): ReturnType<typeof holdSiteAnswers> {
    const hold = holdSiteAnswers(...args);
    onTestFinished(() => hold.release());

    return hold;
}
