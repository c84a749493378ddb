import { NgZone, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { NavigationCancel, NavigationCancellationCode, NavigationEnd, NavigationError, Router, type Event } from '@angular/router';
import { filter, first } from 'rxjs';

import { CoreApplicationInitStatus } from '@classes/application-init-status';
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

/** Whether a router event ends the start's first navigation: it opened a screen, failed, or was refused (not redirected). */
function endsFirstNavigation(event: Event): event is NavigationEnd | NavigationCancel | NavigationError {
    return event instanceof NavigationEnd || event instanceof NavigationError || (event instanceof NavigationCancel
        && event.code !== NavigationCancellationCode.Redirect && event.code !== NavigationCancellationCode.SupersededByNewNavigation);
}

/**
 * Tells the start when its first screen is shown (the frame after its first navigation ended), so
 * that what the first screen doesn't need runs after it (`whenFirstScreenShown`). Also keeps the
 * screen that opened, for the next start's preload, and loads the shared widgets of the next
 * screens once the person starts using the first one (a login screen shows few of them: the app
 * holds no more code than it shows while nobody uses it).
 */
export function provideFirstScreen(): EnvironmentProviders {
    return provideAppInitializer(() => {
        const status = inject(CoreApplicationInitStatus);
        const zone = inject(NgZone);
        status.expectFirstScreen();

        inject(Router).events.pipe(filter(endsFirstNavigation), first()).subscribe((event) => {
            rememberFirstScreen(event instanceof NavigationEnd ? firstScreenOf(event.urlAfterRedirects) : undefined);

            // After the frame that draws the screen: nothing on it waits for what runs next.
            zone.runOutsideAngular(() => requestAnimationFrame(() => setTimeout(() => {
                zone.run(() => status.firstScreenShown());
                whenFirstUsed(() => import('@/core/shared.module').catch(() => {
                    // The next screen's own load of it tells the failure.
                }));
            })));
        });
    });
}

/** Events that show the person using the page: a press, a key, a field taking the focus. */
const USE_EVENTS = ['pointerdown', 'keydown', 'focusin'];

/** Runs the callback once, at the first sign of the person using the page. */
function whenFirstUsed(callback: () => void): void {
    const used = (): void => {
        USE_EVENTS.forEach((name) => document.removeEventListener(name, used, true));
        callback();
    };
    USE_EVENTS.forEach((name) => document.addEventListener(name, used, { capture: true, passive: true }));
}

/** Keeps the screen that this start opened on, or forgets the last one when it opened on another. */
function rememberFirstScreen(screen?: string): void {
    try {
        if (screen) {
            localStorage.setItem(FIRST_SCREEN_KEY, screen);
        } else {
            localStorage.removeItem(FIRST_SCREEN_KEY);
        }
    } catch {
        // Only the next start's preload is lost.
    }
}
