import { lengthenWaitFor } from '../src/testing/wait-for';
import { openSessions } from './browser';

// A state a journey waits for with `vi.waitFor` gets the 30 s its `expect.poll` has, not Vitest's 1 s.
lengthenWaitFor(30000);

// When a journey fails, what each open page showed at that moment: its address, its headings,
// the overlays on top and whether they hide the page from assistive technology. A wait that timed
// out then says what stood in its way. It runs after the file's own hooks, and then puts the
// browsers back online and closes the failed journey's alerts, action sheets and popovers.

/** The promise's value, or `late` when a page that hangs gives none within 5 s. */
async function withinFiveSeconds<T, L>(promise: Promise<T>, late: L): Promise<T | L> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
        return await Promise.race([promise, new Promise<L>((resolve) => {
            timer = setTimeout(() => resolve(late), 5000);
        })]);
    } finally {
        clearTimeout(timer);
    }
}

afterEach(async (context) => {
    if (context.task.result?.state !== 'fail') {
        return;
    }
    for (const session of openSessions) {
        for (const page of session.context.pages()) {
            const seen = await withinFiveSeconds(page.evaluate(() => {
                const text = (element: Element): string => (element as HTMLElement).innerText?.replace(/\s+/g, ' ').trim() ?? '';

                return {
                    headings: [...document.querySelectorAll('h1, ion-title')].filter((element) => (element as HTMLElement).offsetParent)
                        .map((element) => text(element).slice(0, 200)),
                    overlays: [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-toast, ion-loading, ion-action-sheet')]
                        .map((element) => `${element.tagName.toLowerCase()}: ${text(element) || (element as HTMLElement).shadowRoot?.textContent?.trim().slice(0, 200) || ''}`),
                    pages: [...document.querySelectorAll('.ion-page:not(ion-app):not(.ion-page-hidden)')]
                        .filter((element) => element.tagName.toLowerCase().startsWith('page-')).map((element) => element.tagName.toLowerCase()),
                    top: [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].filter((element) => (element as HTMLElement).offsetParent)
                        .map((element) => text(element).slice(0, 600)).at(-1),
                    hidden: [...document.querySelectorAll('[aria-hidden="true"]')].filter((element) => element.matches('ion-router-outlet, ion-app > *'))
                        .map((element) => element.tagName.toLowerCase()),
                };
            }).catch((error: unknown) => String(error)), 'no answer in 5 s');
            console.error(`After the failure, ${page.url()} showed ${JSON.stringify(seen)}; errors: ${JSON.stringify(session.errors.slice(-5))}`);
        }
    }
    // A journey that failed while offline leaves its retry and the journeys after it a browser that's
    // online, and no alert, action sheet or popover of its own, which would hide their pages from them.
    await Promise.all([...openSessions].map(async (session) => {
        await session.context.setOffline(false).catch(() => undefined);
        await Promise.all(session.context.pages().map((page) => withinFiveSeconds(
            page.evaluate(() => Promise.all([...document.querySelectorAll('ion-alert, ion-action-sheet, ion-popover')]
                .map((overlay) => (overlay as HTMLIonAlertElement).dismiss?.()))).catch(() => undefined),
            undefined,
        )));
    }));
});
