// @vitest-environment jsdom
import type { CoreSite, CoreSitePublicConfigResponse } from '@classes/site';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { mockSingleton } from '@/testing/utils';
import { CoreStyles, type CoreStyleHandler } from './styles';

/** The CSS each site gives, per handler; a site missing from a handler's list is one it is disabled for. */
type SiteStyles = Record<string, Record<string, string>>;

/**
 * Id the mocked sites service answers as the current site. The mocks read it at each call, so a
 * test switches site by assigning it before it triggers the event.
 */
let current: string;

/** Stored sites "a" and "b" ("a" current) and the handlers given, registered as the app does at start. */
async function start(styles: SiteStyles, priorities: Record<string, number> = {}): Promise<void> {
    current = 'a';
    mockSingleton(CoreSites, {
        getStoredCurrentSiteId: async () => current,
        getSitesIds: async () => ['a', 'b'],
        getCurrentSiteId: () => current,
    });
    // Handlers go in before the service initializes: a site's elements are made from the handlers
    // registered at that moment, and a site already known is not given new ones.
    for (const [name, bySite] of Object.entries(styles)) {
        CoreStyles.registerStyleHandler(handler(name, bySite, priorities[name]));
    }
    await CoreStyles.initialize();
    onTestFinished(() => {
        // The listeners are the event bus's, which outlives the test's service.
        (CoreStyles.instance as unknown as { observers: { off(): void }[] }).observers.forEach((observer) => observer.off());
        // The tests share one document, and the service reuses an element whose id it finds, so a
        // leftover would carry its old CSS into the next test.
        document.head.querySelectorAll('style').forEach((element) => element.remove());
    });
}

function handler(name: string, bySite: Record<string, string>, priority?: number): CoreStyleHandler {
    return {
        name,
        priority,
        // The temporary site has no entry in the lists, so a configuration alone enables the
        // handler for it.
        isEnabled: (siteId, config) => !!config || siteId in bySite,
        getStyle: async (siteId, config) => {
            const css = bySite[siteId];
            // The word "fail" in place of CSS makes the handler reject for that site.
            if (css === 'fail') {
                throw new Error('Style sheet not found');
            }

            // The site name is put into the CSS so that a test can tell that the text came from
            // the configuration passed in.
            return config ? `body { --from: "${config.sitename}"; }` : css;
        },
    };
}

/** Each style element of the head: id, content, and whether it is disabled (property and media agreeing). */
function styleElements(): [string, string, boolean][] {
    return Array.from(document.head.querySelectorAll('style')).map((element) => {
        expect(element.getAttribute('media') === 'disabled').toBe(element.disabled);

        return [element.id, element.textContent ?? '', element.disabled];
    });
}

describe('CoreStyles', () => {
    it('loads every stored site disabled, the current one first, each handler in order of priority', async () => {
        await start(
            { mobilecssurl: { a: ' body { color: red; } ', b: 'body { color: blue; }' }, extra: { a: 'p { margin: 0; }' } },
            { mobilecssurl: 1000, extra: 10 },
        );

        // Priority 10 sorts before 1000, so "extra" precedes "mobilecssurl" within each site
        // although it was registered second. The spaces around the first CSS are trimmed, and
        // "extra" has no entry for "b", which leaves its element there empty.
        expect(styleElements()).toEqual([
            ['extra-a', 'p { margin: 0; }', true],
            ['mobilecssurl-a', 'body { color: red; }', true],
            ['extra-b', '', true],
            ['mobilecssurl-b', 'body { color: blue; }', true],
        ]);
    });

    it('disables every site\'s styles at logout and enables only the site logged in to', async () => {
        await start({ mobilecssurl: { a: 'a {}', b: 'b {}' } });
        CoreStyles.enableSiteStyles('a');

        CoreEvents.trigger(CoreEvents.LOGOUT, {}, 'a');
        expect(styleElements().map(([id, , disabled]) => [id, disabled])).toEqual([['mobilecssurl-a', true], ['mobilecssurl-b', true]]);

        // The login listener enables whichever site the sites service calls current, not one named
        // by the event, so this must change before the trigger.
        current = 'b';
        CoreEvents.trigger(CoreEvents.LOGIN, {}, 'b');
        expect(styleElements().map(([id, , disabled]) => [id, disabled])).toEqual([['mobilecssurl-a', true], ['mobilecssurl-b', false]]);
    });

    it('leaves an element untouched when the same CSS comes again', async () => {
        await start({ mobilecssurl: { a: 'a { color: red; }', b: 'b { color: blue; }' } });
        // Start-up left "a" disabled. This load enables it before the observer is attached, so the
        // same load repeated below has nothing left to change.
        await CoreStyles.load('a');
        const changes: MutationRecord[] = [];
        const observer = new MutationObserver((records) => changes.push(...records));
        observer.observe(document.head, { subtree: true, childList: true, characterData: true, attributes: true });

        await CoreStyles.load('a');
        await CoreStyles.load('b', true);
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, {}, 'a');
        // The update listener starts a load that nobody can await from here, so a turn of the
        // event loop lets it finish before the records are read.
        await new Promise((resolve) => setTimeout(resolve));

        // Records come from two places: those already delivered to the callback, and those still
        // queued, which takeRecords returns. The list stays empty because equal digests skip the
        // text and an unchanged disabled state skips the attribute.
        expect(observer.takeRecords().concat(changes)).toEqual([]);
    });

    it('keeps an empty element for a site the handler is disabled for', async () => {
        await start({ mobilecssurl: { a: 'a {}' } });

        expect(styleElements()).toEqual([['mobilecssurl-a', 'a {}', true], ['mobilecssurl-b', '', true]]);
    });

    it('removes a deleted site\'s elements from the head', async () => {
        await start({ mobilecssurl: { a: 'a {}', b: 'b {}' } });

        // The listener takes the id from the getId method of the deleted site, so the payload
        // needs no more than that.
        CoreEvents.trigger(CoreEvents.SITE_DELETED, { getId: () => 'b' } as CoreSite, 'b');

        expect(styleElements().map(([id]) => id)).toEqual(['mobilecssurl-a']);
    });

    it('rejects loading a site it doesn\'t know, and a site whose handler fails while the other handlers\' styles are set', async () => {
        await start({ mobilecssurl: { a: 'fail', b: 'b {}' }, extra: { a: 'p {}' } });

        await expect(CoreStyles.load('c')).rejects.toThrow('Cannot load styles, site not found: c');
        await expect(CoreStyles.load('a')).rejects.toThrow('Style sheet not found');
        // Loading enables the site's elements before it asks the handlers for CSS, so the failed
        // one ends up enabled but empty, while "extra" is filled as usual.
        expect(styleElements().filter(([id]) => id.endsWith('-a'))).toEqual([['mobilecssurl-a', '', false], ['extra-a', 'p {}', false]]);
        // The other site's styles loaded at start all the same.
        expect(styleElements()).toContainEqual(['mobilecssurl-b', 'b {}', true]);
    });

    it('shows a checked site\'s styles at login until that check is left, but not while the site is being added', async () => {
        // Only "a" and "b" are stored sites, so "c" has CSS ready but gets no elements until it is
        // added below.
        await start({ mobilecssurl: { a: 'a {}', b: 'b {}', c: 'c {}' } });
        const config = { sitename: 'New campus' } as CoreSitePublicConfigResponse;
        const tmpStyles = async (): Promise<string[]> => {
            // The checked and added events start asynchronous work without handing back a promise;
            // this turn lets it end before the head is read.
            await new Promise((resolve) => setTimeout(resolve));

            return styleElements().filter(([id]) => id.endsWith('-tmpsite')).map(([, css, disabled]) => css + (disabled ? ' (disabled)' : ''));
        };

        CoreEvents.trigger(CoreEvents.LOGIN_SITE_CHECKED, { config });
        expect(await tmpStyles()).toEqual(['body { --from: "New campus"; }']);
        CoreEvents.trigger(CoreEvents.LOGIN_SITE_UNCHECKED, {});
        expect(await tmpStyles()).toEqual([]);

        // A new site "c" is being added: its own unchecked event leaves the temporary styles.
        CoreEvents.trigger(CoreEvents.LOGIN_SITE_CHECKED, { config });
        await tmpStyles();
        // The new site must be the current one when its styles finish loading, or they would stay
        // disabled and the temporary ones would remain.
        current = 'c';
        CoreEvents.trigger(CoreEvents.SITE_ADDED, {}, 'c');
        CoreEvents.trigger(CoreEvents.LOGIN_SITE_UNCHECKED, { siteId: 'c' });
        // Read without waiting: the styles of "c" are still loading, and the unchecked event named
        // the very site being added, so the temporary element is kept.
        expect(styleElements().map(([id]) => id)).toContain('mobilecssurl-tmpsite');
        // Once its styles are in, they take over.
        expect(await tmpStyles()).toEqual([]);
        expect(styleElements()).toContainEqual(['mobilecssurl-c', 'c {}', false]);
    });
});
