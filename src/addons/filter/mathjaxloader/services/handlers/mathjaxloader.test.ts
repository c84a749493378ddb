// @vitest-environment jsdom
import { CoreSite, type CoreSiteInfo } from '@classes/site';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { NgZone } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { mockSingleton } from '@testing/utils';
import { SITE_RELEASES } from '../../../../../../test-site/state.mjs';
import { AddonFilterMathJaxLoaderHandler, AddonFilterMathJaxLoaderHandlerService, type AddonFilterMathJaxTypesetter } from './mathjaxloader';

/**
 * Tests the MathJax filter handler in two parts: how it marks texts and picks sites and languages,
 * and how its bridge drives the page's typesetter. No real typesetter runs; a fake on the window
 * records what it is asked, and the tests read those records. The bridge and the configuration
 * scripts live on the page, outside the handler, so the bridge tests clear them first. There a
 * handler must be initialized before it is given a container, since that is when the bridge is
 * published.
 */
const NOLINK = (equation: string): string => `<span class="nolink">${equation}</span>`;
const MARKED = (text: string): string => `<span class="filter_mathjaxloader_equation">${text}</span>`;

/** A session of a site of that release, current unless said otherwise. */
function useSite(release: keyof typeof SITE_RELEASES, current = true): CoreSite {
    const site = new CoreSite(undefined, 'https://campus.example', 'token', { sitename: 'Campus', username: 'student', ...SITE_RELEASES[release] } as CoreSiteInfo);
    // The id is pinned because shouldBeApplied() compares it with the current site's id, which the
    // next line makes equal or different.
    vi.spyOn(site, 'getId').mockReturnValue('campus');
    mockSingleton(CoreSites, { getSite: async () => site, getCurrentSiteId: () => current ? 'campus' : 'other' });

    return site;
}

/** What a fake typesetter was asked: queued calls run at once, as the started typesetter runs them. */
type TypesetterCalls = { typeset: HTMLElement[]; locales: string[]; configured: number; delays: number[] };

/** Puts a fake typesetter on the page, which writes one SVG `use` with the page's whole address into each typeset element. */
function installTypesetter(): TypesetterCalls {
    const calls: TypesetterCalls = { typeset: [], locales: [], configured: 0, delays: [] };
    const typesetter: AddonFilterMathJaxTypesetter = {
        Hub: {
            processSectionDelay: 50,
            // Runs the calls at once and in order, so everything is drawn by the time typeset()
            // returns. The handler queues two calls per element, the typesetting and then the
            // repair of its references, and the second needs the symbols written by the first.
            Queue: (...queued: unknown[]) => queued.forEach((call) => {
                if (typeof call === 'function') {
                    call();

                    return;
                }
                // A call that is not a function has the form ['Typeset', hub, element], so the
                // element is at index 2.
                const element = (call as [string, unknown, HTMLElement])[2];
                // Read while the call is queued, which is the moment the handler must have the
                // delay at 0.
                calls.delays.push(typesetter.Hub.processSectionDelay);
                calls.typeset.push(element);
                // The HTML parser puts xlink:href inside an svg into the XLink namespace, where
                // the handler looks first. Each run appends one more symbol, so repeated
                // typesetting can be counted.
                element.insertAdjacentHTML('beforeend', '<svg><use xlink:href="https://app.example/main/home#MJMATHI-61"></use></svg>');
            }),
            Configured: () => {
                calls.configured++;
            },
        },
        Localization: {
            locale: 'en',
            setLocale: (locale: string) => {
                calls.locales.push(locale);
            },
        },
    };
    // The handler reads window.MathJax anew at each use, so the fake may be installed after
    // initialize() or even in the middle of a wait.
    (window as unknown as { MathJax?: AddonFilterMathJaxTypesetter }).MathJax = typesetter;
    // A typesetter left behind would end the waiting loop of a later test at once.
    onTestFinished(() => {
        delete (window as unknown as { MathJax?: AddonFilterMathJaxTypesetter }).MathJax;
    });

    return calls;
}

/** A fresh page: no bridge, no configuration script. */
function freshPage(): void {
    // initialize() keeps a bridge it finds, so one left over would bring its language and its
    // _configured flag into the next test.
    delete (window as unknown as { BrelinFilters?: unknown }).BrelinFilters;
    document.head.innerHTML = '';
}

describe('AddonFilterMathJaxLoaderHandler.filter', () => {
    // In the first case the equation covers indexes 2 to 6. The opening tag adds 21 characters and
    // the closing tag 7, so the scan resumes at 35, the space after the span. In "\( \(x\)" the
    // second opening replaces the first, moving the start from 0 to 3. In "$$x and \(y\)" the open
    // display equation hides the inline one, so nothing gets closed and the text comes back as it
    // was.
    it.each([
        ['wraps an inline equation and marks the text', 'a \\(x\\) b', MARKED(`a ${NOLINK('\\(x\\)')} b`)],
        ['wraps a display equation between two pairs of dollars', 'see $$y$$.', MARKED(`see ${NOLINK('$$y$$')}.`)],
        ['wraps a display equation between backslash-brackets', '\\[z\\]', MARKED(NOLINK('\\[z\\]'))],
        ['wraps each equation of a text, scanning on after each', '\\(a\\) and $$b$$ and \\(c\\)',
            MARKED(`${NOLINK('\\(a\\)')} and ${NOLINK('$$b$$')} and ${NOLINK('\\(c\\)')}`)],
        ['keeps the latest opening of an inline equation', '\\( \\(x\\)', MARKED(`\\( ${NOLINK('\\(x\\)')}`)],
        ['changes nothing for a single dollar', 'It costs $5.', 'It costs $5.'],
        ['changes nothing for an unclosed inline equation', 'a \\(x b', 'a \\(x b'],
        ['changes nothing for an unclosed display equation', '$$x and \\(y\\)', '$$x and \\(y\\)'],
        ['changes nothing for a text already marked', '<span class="filter_mathjaxloader_equation">\\(x\\)</span>',
            '<span class="filter_mathjaxloader_equation">\\(x\\)</span>'],
    ])('%s', async (_name, text, expected) => {
        // A release below 3.7 makes filter() go on to the equations even though the options are
        // empty.
        useSite('3.6');

        expect(await AddonFilterMathJaxLoaderHandler.filter(text, undefined, {})).toBe(expected);
    });

    it('leaves the equations of a 3.7 site to the site, unless the site did not filter the text', async () => {
        // Exactly the boundary: the version check is "greater or equal", so 3.7 itself already
        // counts as marked by the site.
        useSite('3.7');

        expect(await AddonFilterMathJaxLoaderHandler.filter('\\(x\\)', undefined, {})).toBe('\\(x\\)');
        expect(await AddonFilterMathJaxLoaderHandler.filter('\\(x\\)', undefined, { wsNotFiltered: true })).toBe(MARKED(NOLINK('\\(x\\)')));
    });
});

describe('AddonFilterMathJaxLoaderHandler.shouldBeApplied', () => {
    it.each([
        ['applies on the current site', true, true],
        ['does not apply on another site', false, false],
    ])('%s', (_name, current, expected) => {
        // The argument useSite() is evaluated before the call, so the current site's id is mocked
        // by the time it is compared.
        expect(AddonFilterMathJaxLoaderHandler.shouldBeApplied({}, useSite('3.11', current))).toBe(expected);
    });

    it('does not apply without a site', () => {
        useSite('3.11');

        // A current site exists here, but the handler does not fall back to it when none is
        // passed.
        expect(AddonFilterMathJaxLoaderHandler.shouldBeApplied({})).toBe(false);
    });
});

describe('AddonFilterMathJaxLoaderHandler.mapLanguageCode', () => {
    // The order of the lookups matters. "zh-tw" needs the explicit mapping because its base "zh"
    // is not a typesetter language, "pt-br" is found whole and so is not cut to "pt", and "es-mx"
    // is found only by its base.
    it.each([
        ['zh-tw', 'zh-hant'],
        ['zh-cn', 'zh-hans'],
        ['pt-br', 'pt-br'],
        ['es-mx', 'es'],
        ['de', 'de'],
        ['xx-yy', 'ca'],
        ['xx', 'ca'],
    ])('gives "%s" the typesetter\'s "%s"', (language, expected) => {
        // A default other than English shows that the fallback comes from the app's setting and
        // not from a fixed language.
        mockSingleton(CoreLang, { getDefaultLanguage: () => 'ca' });

        expect(AddonFilterMathJaxLoaderHandler.mapLanguageCode(language)).toBe(expected);
    });
});

describe('the typesetting bridge', () => {
    beforeEach(() => {
        freshPage();
        useSite('3.11');
        // Each test's handler follows the language changes of its own test only.
        const on = CoreEvents.on.bind(CoreEvents);
        // initialize() subscribes without keeping the observer, so the spy catches it and turns it
        // off when the test ends. The original method was bound beforehand, so calling it here
        // does not come back into the spy.
        const subscribe = vi.spyOn(CoreEvents, 'on').mockImplementation((name, callback, siteId) => {
            const observer = on(name, callback, siteId);
            onTestFinished(() => observer.off());

            return observer;
        });
        onTestFinished(() => subscribe.mockRestore());
    });

    const configScripts = (): HTMLScriptElement[] => Array.from(document.head.querySelectorAll('script[type="text/x-mathjax-config"]'));

    it('is published once and gives the typesetter its configuration in the mapped current language', async () => {
        mockSingleton(CoreLang, { getCurrentLanguage: async () => 'zh-tw' });
        const handler = new AddonFilterMathJaxLoaderHandlerService();

        await handler.initialize();
        const bridge = handler.getBridge();
        // A second handler finds the first one's bridge and configures it again, which appends
        // another script; the checks below therefore read the first script.
        await new AddonFilterMathJaxLoaderHandlerService().initialize();

        expect(handler.getBridge()).toBe(bridge);
        expect(bridge).toMatchObject({ _lang: 'zh-hant', _configured: false });
        expect(configScripts()[0].text).toBe(AddonFilterMathJaxLoaderHandlerService.TYPESETTER_CONFIG);
        expect(configScripts()[0].text).toContain('\'[a11y]/accessibility-menu.js\'');
    });

    it('starts the typesetter once, in its language, and typesets each marked element with the section delay at 0', async () => {
        mockSingleton(CoreLang, { getCurrentLanguage: async () => 'es-mx' });
        const handler = new AddonFilterMathJaxLoaderHandlerService();
        await handler.initialize();
        // Installed before handleHtml(), so the handler finds it at the first look and does not
        // wait.
        const calls = installTypesetter();
        const container = document.createElement('div');
        // Two marked elements, one of them nested, and one without the mark, which must be left
        // out.
        container.innerHTML = `${MARKED('\\(a\\)')}<p>${MARKED('\\(b\\)')}</p><span>\\(c\\)</span>`;

        await handler.handleHtml(container);
        await handler.handleHtml(container);

        expect(calls.configured).toBe(1);
        expect(calls.locales).toEqual(['es']);
        // Two marked elements in two runs make four calls, while the start and its language switch
        // happened in the first run only.
        expect(calls.typeset).toHaveLength(4);
        expect(calls.typeset.every((element) => element.classList.contains('filter_mathjaxloader_equation'))).toBe(true);
        expect(calls.delays).toEqual([0, 0, 0, 0]);
        // The typesetter's own delay is put back once the calls are queued.
        expect((window as unknown as { MathJax: AddonFilterMathJaxTypesetter }).MathJax.Hub.processSectionDelay).toBe(50);
        // Every drawn symbol points into the page itself.
        const references = Array.from(container.querySelectorAll('use'), (use) => [use.getAttribute('href'), use.getAttribute('xlink:href')]);
        expect(references).toHaveLength(4);
        // Both the plain and the XLink attribute are rewritten, whichever of them a browser reads.
        expect(references.every(([href, xlink]) => href === '#MJMATHI-61' && xlink === '#MJMATHI-61')).toBe(true);
    });

    it('switches the typesetter\'s language with the app\'s, also when the typesetter starts only afterwards', async () => {
        mockSingleton(CoreLang, { getCurrentLanguage: async () => 'en' });
        const handler = new AddonFilterMathJaxLoaderHandlerService();
        await handler.initialize();
        const calls = installTypesetter();

        CoreEvents.trigger(CoreEvents.LANGUAGE_CHANGED, 'pt-br');
        // An empty container is enough: typeset() starts the typesetter before it looks for
        // equations.
        await handler.handleHtml(document.createElement('div'));
        CoreEvents.trigger(CoreEvents.LANGUAGE_CHANGED, 'zh-cn');

        // The start's own switch is to the latest language, not back to the one of the app's start.
        expect(calls.locales).toEqual(['pt-br', 'pt-br', 'zh-hans']);
    });

    it('calls the typesetter only outside the app\'s zone, whose settling its own time-outs would hold up', async () => {
        mockSingleton(CoreLang, { getCurrentLanguage: async () => 'en' });
        let outside = false;
        mockSingleton(NgZone, {
            // The flag is up just while the callback runs, and is lowered even if it throws, so a
            // call made after it counts as inside the zone.
            runOutsideAngular: <T>(run: () => T): T => {
                outside = true;
                try {
                    return run();
                } finally {
                    outside = false;
                }
            },
        });
        const handler = new AddonFilterMathJaxLoaderHandlerService();
        await handler.initialize();
        installTypesetter();
        const typesetter = (window as unknown as { MathJax: AddonFilterMathJaxTypesetter }).MathJax;
        const zones: [string, boolean][] = [];
        // The originals are kept so that the wrappers can note the zone and still pass the call on
        // to the fake.
        const { Queue, Configured } = typesetter.Hub;
        typesetter.Hub.Queue = (...queued: unknown[]) => {
            zones.push(['queue', outside]);
            Queue(...queued);
        };
        typesetter.Hub.Configured = () => {
            zones.push(['start', outside]);
            Configured();
        };
        const container = document.createElement('div');
        container.innerHTML = MARKED('\\(a\\)');

        await handler.handleHtml(container);
        CoreEvents.trigger(CoreEvents.LANGUAGE_CHANGED, 'es');

        // In order: the language switch of the start, the start itself, the one equation, and the
        // switch to "es".
        expect(zones.map(([call]) => call)).toEqual(['queue', 'start', 'queue', 'queue']);
        expect(zones.filter(([, isOutside]) => !isOutside)).toEqual([]);
    });

    describe('waiting for the typesetter', () => {
        beforeEach(() => {
            // Must come before handleHtml(), whose waits would otherwise run on the real clock.
            vi.useFakeTimers();
            onTestFinished(() => {
                vi.useRealTimers();
            });
        });

        it('typesets once the typesetter has loaded', async () => {
            mockSingleton(CoreLang, { getCurrentLanguage: async () => 'en' });
            const handler = new AddonFilterMathJaxLoaderHandlerService();
            await handler.initialize();
            const container = document.createElement('div');
            container.innerHTML = MARKED('\\(a\\)');
            let calls: TypesetterCalls | undefined;
            // The typesetter appears at 1000 ms, during the handler's series of 250 ms waits.
            setTimeout(() => {
                calls = installTypesetter();
            }, 1000);

            const done = handler.handleHtml(container);
            // One wait beyond the loading, so the handler has looked again whichever timer fires
            // first at 1000 ms. The asynchronous advance lets the loop resume between timers and
            // set its next wait.
            await vi.advanceTimersByTimeAsync(1250);
            await done;

            expect(calls?.typeset).toEqual([container.firstElementChild]);
        });

        it('gives up silently after 20 waits of 250 ms', async () => {
            mockSingleton(CoreLang, { getCurrentLanguage: async () => 'en' });
            const handler = new AddonFilterMathJaxLoaderHandlerService();
            await handler.initialize();
            // Spied on the published bridge object, because handleHtml() fetches it from the page
            // and calls typeset() there.
            const typeset = vi.spyOn(handler.getBridge()!, 'typeset');
            let finished = false;

            const done = handler.handleHtml(document.createElement('div')).then(() => {
                finished = true;
            });
            // Twenty waits of 250 ms make 5000 ms, so one millisecond earlier the last wait is
            // still pending.
            await vi.advanceTimersByTimeAsync(4999);
            expect(finished).toBe(false);
            await vi.advanceTimersByTimeAsync(1);
            await done;

            expect(finished).toBe(true);
            // Without a typesetter the bridge returns before setting the flag, so a later text can
            // still start one that loads late.
            expect(handler.getBridge()?._configured).toBe(false);
            // The bridge is called even after the waits run out; finding no typesetter, it returns
            // without an error.
            expect(typeset).toHaveBeenCalledTimes(1);
        });
    });
});
