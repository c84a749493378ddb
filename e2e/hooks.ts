import type { Page } from 'playwright-core';

/**
 * Runs a function in the app's page with its shared-instance accessors (testing builds only), e.g.
 * `callApp(page, (s) => s.CoreAppProvider.isOnline())`. The function is serialised: it can use only
 * its arguments.
 */
export async function callApp<R, A = undefined>(
    page: Page,
    fn: (singletons: Record<string, any>, arg: A) => R | Promise<R>,
    arg?: A,
): Promise<R> {
    await page.waitForFunction(() => !!(window as any).brelinTesting);

    return page.evaluate(
        ({ source, argument }) => {
            const run = new Function('singletons', 'arg', `return (${source})(singletons, arg);`);

            return run((window as any).brelinTesting.singletons, argument);
        },
        { source: fn.toString(), argument: arg as A },
    ) as Promise<R>;
}
