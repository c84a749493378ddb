import { openSessions } from './browser';

// When a journey fails, what each open page showed at that moment: its address, its headings,
// the overlays on top and whether they hide the page from assistive technology. A wait that timed
// out then says what stood in its way. It runs after the file's own hooks.

afterEach(async (context) => {
    if (context.task.result?.state !== 'fail') {
        return;
    }
    for (const session of openSessions) {
        for (const page of session.context.pages()) {
            const seen = await Promise.race([new Promise<string>((resolve) => setTimeout(() => resolve('no answer in 5 s'), 5000)), page.evaluate(() => {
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
            }).catch((error: unknown) => String(error))]);
            console.error(`After the failure, ${page.url()} showed ${JSON.stringify(seen)}; errors: ${JSON.stringify(session.errors.slice(-5))}`);
        }
    }
});
