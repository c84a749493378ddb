import type { Page } from 'playwright-core';

/**
 * Resolves once no animation that ends is running in the page, its elements' own trees included: a
 * change of colours or an overlay's coming and going is over.
 */
export async function animationsOver(page: Page): Promise<void> {
    await page.waitForFunction(() => {
        const roots: (Document | ShadowRoot)[] = [document];
        document.querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));

        return roots.every((root) => root.getAnimations().every((animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity));
    });
}

/**
 * Plays the page's animations ten times slower, as a slow phone does, until the function answered is
 * called: an overlay closing then still fades out while the next one comes in and is answered. What
 * runs at either change of speed ends first, at the speed it started with.
 */
export async function slowAnimations(page: Page, rate = 0.1): Promise<() => Promise<void>> {
    await animationsOver(page);
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: rate });

    return async () => {
        await animationsOver(page);
        await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
        await devtools.send('Animation.disable');
        await devtools.detach();
    };
}
