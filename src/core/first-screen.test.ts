// @vitest-environment jsdom
import { CoreConstants } from './constants';
import { FIRST_SCREEN_CODE, FIRST_SCREEN_KEY, firstScreenOf, preloadFirstScreen } from './first-screen';

describe('the first screen', () => {
    it.each([
        ['/login/credentials?siteUrl=x', '/login/credentials'],
        ['/login/sites', '/login/sites'],
        ['/main/home', '/main'],
        ['/main/more/settings#top', '/main'],
        ['/login/site', '/login/site'],
        ['/login/sitepolicy', undefined],
        ['/mainly', undefined],
        ['/settings', undefined],
    ])('opened at %s is %s', (url, screen) => {
        expect(firstScreenOf(url)).toBe(screen);
    });

    it.each([
        ['the one of the last start', '/main', 'https://campus.test', '/main'],
        ['the credentials of a fixed site when none is remembered', null, 'https://campus.test', '/login/credentials'],
        ['the credentials of the one site of a list', null, [{ url: 'https://campus.test' }], '/login/credentials'],
        ['the site page without a fixed site', null, '', '/login/site'],
        ['the site page with several fixed sites', null, [{ url: 'https://a.test' }, { url: 'https://b.test' }], '/login/site'],
        ['the page that adds a site when the remembered one is unknown', '/gone', 'https://campus.test', '/login/credentials'],
    ])('loads early the code of %s', (_label, remembered, siteurl, screen) => {
        const stored = CoreConstants.CONFIG.siteurl;
        CoreConstants.CONFIG.siteurl = siteurl as typeof stored;
        onTestFinished(() => {
            CoreConstants.CONFIG.siteurl = stored;
            localStorage.clear();
        });
        if (remembered) {
            localStorage.setItem(FIRST_SCREEN_KEY, remembered);
        }
        const loaded: string[] = [];
        const code = Object.fromEntries(Object.keys(FIRST_SCREEN_CODE).map((path) => [path, () => {
            loaded.push(path);

            return [Promise.reject(new Error('offline'))];
        }]));

        preloadFirstScreen(code);

        expect(loaded).toEqual([screen]);
    });
});
