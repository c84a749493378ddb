import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first } from 'rxjs';

import { CoreConstants } from './constants';

/** Where the first screen of the last start is kept: the path of one of `FIRST_SCREEN_CODE`. */
export const FIRST_SCREEN_KEY = 'CoreFirstScreen';

/**
 * The code of each screen that the app can open on, by its path: the lazy modules that the router
 * loads for it. Which one opens depends on the stored sites and session, known only once the
 * databases are open.
 */
export const FIRST_SCREEN_CODE: Readonly<Record<string, () => Promise<unknown>[]>> = {
    '/login/credentials': () => [
        import('@features/login/login-lazy.module'),
        import('@features/login/pages/credentials/credentials.module'),
    ],
    '/login/site': () => [import('@features/login/login-lazy.module'), import('@features/login/pages/site/site.module')],
    '/login/sites': () => [import('@features/login/login-lazy.module'), import('@features/login/pages/sites/sites.module')],
    '/main': () => [import('@features/mainmenu/mainmenu-lazy.module'), import('@features/mainmenu/pages/home/home.module')],
};

/** The screen of `FIRST_SCREEN_CODE` that an address opens, if any: the longest path it starts with. */
export function firstScreenOf(url: string): string | undefined {
    const path = url.split(/[?#]/)[0];

    return Object.keys(FIRST_SCREEN_CODE)
        .filter((screen) => path === screen || path.startsWith(screen + '/'))
        .sort((a, b) => b.length - a.length)[0];
}

/** The first screen of a start with nothing stored: the page that adds a site (its credentials when the build fixes one). */
function addSiteScreen(): string {
    const fixed = CoreConstants.CONFIG.siteurl;

    return (Array.isArray(fixed) ? fixed.length === 1 : !!fixed) ? '/login/credentials' : '/login/site';
}

/**
 * Starts loading the code of the screen that the app will most likely open on (the one of the last
 * start, else the one that adds a site), so that it arrives while the databases open instead of
 * after the start's steps. Loading is all it does: the router still decides which screen opens.
 */
export function preloadFirstScreen(code: Readonly<Record<string, () => Promise<unknown>[]>> = FIRST_SCREEN_CODE): void {
    let remembered: string | null = null;
    try {
        remembered = localStorage.getItem(FIRST_SCREEN_KEY);
    } catch {
        // Storage refused (a sandboxed page): the page that adds a site is the best guess.
    }
    const screen = remembered && remembered in code ? remembered : addSiteScreen();

    code[screen]?.().forEach((loading) => loading.catch(() => {
        // The router's own load of the screen reports the failure.
    }));
}

/** Keeps the screen that the first navigation of this start opened, for the next start's preload. */
export function provideFirstScreenMemory(): EnvironmentProviders {
    return provideAppInitializer(() => {
        inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd), first()).subscribe((event) => {
            const screen = firstScreenOf(event.urlAfterRedirects);
            try {
                if (screen) {
                    localStorage.setItem(FIRST_SCREEN_KEY, screen);
                } else {
                    localStorage.removeItem(FIRST_SCREEN_KEY);
                }
            } catch {
                // Only the next start's preload is lost.
            }
        });
    });
}
