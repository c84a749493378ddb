import type { Page } from 'playwright-core';

/**
 * Plays the page's animations ten times slower, as a slow phone does, until the function answered is
 * called: an overlay closing then still fades out while the next one comes in and is answered.
 */
export async function slowAnimations(page: Page, rate = 0.1): Promise<() => Promise<void>> {
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: rate });

    return async () => {
        await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
        await devtools.detach();
    };
}
