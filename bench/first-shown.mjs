// Timing a page of the app from its opening to the first element of a kind shown, inside the page.
/* global performance, document, requestAnimationFrame -- functions run in the app's page. */

/** Opens the app's path anew (from another page); resolves with the ms until an element the selector finds showed. */
export function openUntilShown(app, path, selector) {
    return app.call(async (s, target) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/about', { reset: true }));
        const started = performance.now();
        await s.NgZone.run(() => s.CoreNavigatorService.navigate(target.path, { reset: true }));
        await new Promise((resolve) => {
            const check = () => {
                if (document.querySelector(target.selector)?.checkVisibility()) {
                    resolve();
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });

        return performance.now() - started;
    }, { path, selector });
}
