import { Injectable } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { type CoreFilterFilter, type CoreFilterFormatTextOptions, CoreFilterDefaultHandler } from '@features/filter';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { ApplicationInit, NgZone, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';

/** What the handler uses of the page's math typesetter (MathJax 2). */
export type AddonFilterMathJaxTypesetter = {
    Hub: {
        Queue(...calls: unknown[]): unknown;
        Configured(): void;
        processSectionDelay: number;
    };
    Localization: {
        locale: string;
        setLocale(locale: string): void;
    };
};

/** The bridge between the app and the typesetter, published on the page's global scope. */
export type AddonFilterMathJaxBridge = {
    /** The language to configure the typesetter in. */
    _lang: string;
    /** Whether the typesetter was told that its configuration is complete; it never goes back. */
    _configured: boolean;
    /** Gives the typesetter its configuration (a script element of its configuration type) and remembers the language. */
    configure(params: { mathjaxconfig: string; lang: string }): void;
    /** Sets the language and lets the typesetter start, the first time it is called with the typesetter loaded. */
    _setLocale(): void;
    /** Queues the typesetting of every marked equation of the container. */
    typeset(container: HTMLElement): void;
};

type BridgeWindow = Window & {
    MathJax?: AddonFilterMathJaxTypesetter;
    BrelinFilters?: Record<string, AddonFilterMathJaxBridge | undefined>;
};

/** Marks of the wrapped equations: `<span class="nolink">` and `</span>`. */
const NOLINK_OPEN = '<span class="nolink">';
const NOLINK_CLOSE = '</span>';

/** The mark of a text whose equations are already marked, written exactly so. */
const EQUATION_MARK = 'class="filter_mathjaxloader_equation"';

/** A TeX delimiter: a backslash before "[" or "(", or two dollar signs. */
const TEX_DELIMITER = /\\[[(]|\$\$/;

const XLINK_NAMESPACE = 'http://www.w3.org/1999/xlink';

/**
 * The MathJax filter: marks the TeX equations of the texts that the site didn't mark, and has the
 * page's typesetter (loaded from the app's own assets) draw them as SVG once they are rendered.
 */
@Injectable({ providedIn: 'root' })
export class AddonFilterMathJaxLoaderHandlerService extends CoreFilterDefaultHandler {

    override name = 'AddonFilterMathJaxLoaderHandler';
    override filterName = 'mathjaxloader';

    /** The typesetter's script among the app's assets; its start waits for the configuration. */
    static readonly TYPESETTER_URL = 'assets/mathjax/MathJax.js?delayStartupUntil=configured';

    /** Key of the bridge in the page-global namespace. */
    static readonly BRIDGE_KEY = 'filter_mathjaxloader';

    /** App languages that the typesetter names otherwise. */
    static readonly LANGUAGE_MAPPING: Readonly<Record<string, string>> = {
        'zh-tw': 'zh-hant',
        'zh-cn': 'zh-hans',
    };

    /** The languages of the typesetter's own translations. */
    static readonly TYPESETTER_LANGUAGES: readonly string[] = [
        'ar', 'ast', 'bcc', 'bg', 'br', 'ca', 'cdo', 'ce', 'cs', 'cy', 'da', 'de', 'diq', 'en', 'eo', 'es', 'fa', 'fi', 'fr',
        'gl', 'he', 'ia', 'it', 'ja', 'kn', 'ko', 'lb', 'lki', 'lt', 'mk', 'nl', 'oc', 'pl', 'pt', 'pt-br', 'qqq', 'ru', 'scn',
        'sco', 'sk', 'sl', 'sv', 'th', 'tr', 'uk', 'vi', 'zh-hans', 'zh-hant',
    ];

    /**
     * The typesetter's configuration: safe mode, TeX and MathML found in the page, the math events,
     * zoom, menu and MathML conversion, TeX without error boxes nor errors for unknown macros, the AMS
     * math and symbols, fast preview, assistive MathML and the accessibility menu; TeX and MathML in,
     * SVG out; no menu shown, errors shown as "!", nothing typeset at start, no status messages.
     */
    static readonly TYPESETTER_CONFIG = `MathJax.Hub.Config({
    extensions: [
        'Safe.js', 'tex2jax.js', 'mml2jax.js', 'MathEvents.js', 'MathZoom.js', 'MathMenu.js', 'toMathML.js',
        'TeX/noErrors.js', 'TeX/noUndefined.js', 'TeX/AMSmath.js', 'TeX/AMSsymbols.js', 'fast-preview.js',
        'AssistiveMML.js', '[a11y]/accessibility-menu.js'
    ],
    jax: ['input/TeX', 'input/MathML', 'output/SVG'],
    showMathMenu: false,
    errorSettings: { message: ['!'] },
    skipStartupTypeset: true,
    messageStyle: 'none'
});`;

    /** Waits for the typesetter to load, between two looks (ms), and how many at the most. */
    protected static readonly LOAD_WAIT = 250;
    protected static readonly LOAD_WAITS = 20;

    protected get window(): BridgeWindow {
        return window as BridgeWindow;
    }

    /**
     * Publishes the typesetting bridge (once), follows the app's language changes, configures the
     * typesetter in the current language and, once the app has started, loads the typesetter.
     */
    async initialize(): Promise<void> {
        const namespace = this.window.BrelinFilters ??= {};
        namespace[AddonFilterMathJaxLoaderHandlerService.BRIDGE_KEY] ??= this.createBridge();

        CoreEvents.on<string>(CoreEvents.LANGUAGE_CHANGED, (language) => {
            const locale = this.mapLanguageCode(language);
            const bridge = this.getBridge();
            if (bridge) {
                // The typesetter may start later: it must start in the new language, not in the one of the app's start.
                bridge._lang = locale;
            }
            const typesetter = this.window.MathJax;
            if (typesetter) {
                NgZone.runOutsideAngular(() => typesetter.Hub.Queue(() => typesetter.Localization.setLocale(locale)));
            }
        });

        this.getBridge()?.configure({
            mathjaxconfig: AddonFilterMathJaxLoaderHandlerService.TYPESETTER_CONFIG,
            lang: this.mapLanguageCode(await CoreLang.getCurrentLanguage()),
        });

        // Off the start's own path: nothing is typeset before the first screen is shown anyway.
        ApplicationInit.whenFirstScreenShown(() => this.loadTypesetter());
    }

    /** The bridge on the page, if published. */
    getBridge(): AddonFilterMathJaxBridge | undefined {
        return this.window.BrelinFilters?.[AddonFilterMathJaxLoaderHandlerService.BRIDGE_KEY];
    }

    /**
     * The text with its TeX equations wrapped in "nolink" spans and the whole in an equation span. A
     * text that the site marked (3.7 and later, unless it says otherwise), a text already marked and a
     * text without a closed equation come back unchanged.
     */
    override async filter(text: string, _filter?: CoreFilterFilter, options?: CoreFilterFormatTextOptions, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        if (!options?.wsNotFiltered && site.isVersionGreaterEqualThan('3.7')) {
            return text;
        }
        if (text.includes(EQUATION_MARK) || !TEX_DELIMITER.test(text)) {
            return text;
        }

        const wrapped = this.wrapEquations(text);

        return wrapped === undefined ? text : `<span class="filter_mathjaxloader_equation">${wrapped}</span>`;
    }

    /** Typesets the marked equations of the rendered container once the typesetter is there (waiting 5 s at the most). */
    override async handleHtml(container: HTMLElement): Promise<void> {
        for (let waits = 0; !this.window.MathJax && waits < AddonFilterMathJaxLoaderHandlerService.LOAD_WAITS; waits++) {
            await CoreUtils.wait(AddonFilterMathJaxLoaderHandlerService.LOAD_WAIT);
        }

        this.getBridge()?.typeset(container);
    }

    /** Only on the current site: the typesetter's language and configuration are the app's. */
    override shouldBeApplied(_options?: CoreFilterFormatTextOptions, site?: CoreSite): boolean {
        return !!site && site.getId() === CoreSites.getCurrentSiteId();
    }

    /**
     * The typesetter's language for an app language: the explicit mapping, the language itself or its
     * base language when the typesetter has it, else the app's default language.
     */
    mapLanguageCode(language: string): string {
        const code = language.toLowerCase();
        const languages = AddonFilterMathJaxLoaderHandlerService.TYPESETTER_LANGUAGES;
        const mapped = AddonFilterMathJaxLoaderHandlerService.LANGUAGE_MAPPING[code];
        if (mapped) {
            return mapped;
        }
        if (languages.includes(code)) {
            return code;
        }
        const base = code.split('-')[0];

        return languages.includes(base) ? base : CoreLang.getDefaultLanguage();
    }

    /**
     * The text with each closed equation (inline between backslash-parentheses, display between
     * backslash-brackets or two pairs of dollars) in a "nolink" span; nothing when none was closed.
     */
    protected wrapEquations(text: string): string | undefined {
        let displayStart = -1;
        let displayKind: 'bracket' | 'dollar' | undefined;
        let inlineStart = -1;
        let wrapped = false;

        const wrap = (start: number, end: number): number => {
            text = CoreTextUtils.substrReplace(text, NOLINK_OPEN + text.slice(start, end + 1) + NOLINK_CLOSE, start, end - start + 1);
            wrapped = true;

            // The scan goes on right after the inserted closing tag.
            return end + NOLINK_OPEN.length + NOLINK_CLOSE.length;
        };

        for (let index = 0; index < text.length - 1; index++) {
            const pair = text.slice(index, index + 2);
            if (displayStart === -1) {
                if (pair === '\\[') {
                    displayStart = index;
                    displayKind = 'bracket';
                } else if (pair === '\\(') {
                    inlineStart = index;
                } else if (pair === '\\)' && inlineStart !== -1) {
                    index = wrap(inlineStart, index + 1);
                    inlineStart = -1;
                } else if (pair === '$$') {
                    displayStart = index;
                    displayKind = 'dollar';
                }
            } else if ((pair === '\\]' && displayKind === 'bracket') || (pair === '$$' && displayKind === 'dollar')) {
                index = wrap(displayStart, index + 1);
                displayStart = -1;
            }
        }

        return wrapped ? text : undefined;
    }

    /** Adds the typesetter's script to the page, once. */
    protected loadTypesetter(): void {
        const url = AddonFilterMathJaxLoaderHandlerService.TYPESETTER_URL;
        if (this.window.MathJax || document.querySelector(`script[src="${url}"]`)) {
            return;
        }

        NgZone.runOutsideAngular(() => {
            const script = document.createElement('script');
            script.src = url;
            script.async = true;
            document.head.appendChild(script);
        });
    }

    /** The bridge's operations, over the page's typesetter once it has loaded. */
    protected createBridge(): AddonFilterMathJaxBridge {
        const bridge: AddonFilterMathJaxBridge = {
            _lang: '',
            _configured: false,
            configure: (params) => {
                const script = document.createElement('script');
                script.type = 'text/x-mathjax-config';
                script.text = params.mathjaxconfig;
                document.head.appendChild(script);
                bridge._lang = params.lang;
            },
            _setLocale: () => {
                const typesetter = this.window.MathJax;
                if (bridge._configured || !typesetter) {
                    return;
                }
                const locale = bridge._lang;
                // The typesetter's start loads its extensions with time-outs that their scripts clear from
                // outside the app's zone: started from inside it, the app would never count as settled.
                NgZone.runOutsideAngular(() => {
                    typesetter.Hub.Queue(() => typesetter.Localization.setLocale(locale));
                    typesetter.Hub.Configured();
                });
                bridge._configured = true;
            },
            typeset: (container) => {
                if (!bridge._configured) {
                    bridge._setLocale();
                }
                const typesetter = this.window.MathJax;
                if (!typesetter) {
                    return;
                }

                // The drawing touches only the page's elements: its timers stay out of the app's zone too.
                NgZone.runOutsideAngular(() => {
                    const delay = typesetter.Hub.processSectionDelay;
                    typesetter.Hub.processSectionDelay = 0;
                    container.querySelectorAll<HTMLElement>('.filter_mathjaxloader_equation').forEach((element) => {
                        typesetter.Hub.Queue(['Typeset', typesetter.Hub, element], () => fixUseReferences(element));
                    });
                    typesetter.Hub.processSectionDelay = delay;
                });
            },
        };

        return bridge;
    }

}

export const AddonFilterMathJaxLoaderHandler = makeSingleton(AddonFilterMathJaxLoaderHandlerService);

/**
 * Points every SVG `use` of the element into the page itself: the typesetter writes the page's whole
 * address before the "#" when the page has a base element, and the address changes as the app navigates.
 */
function fixUseReferences(element: HTMLElement): void {
    element.querySelectorAll('use').forEach((use) => {
        const reference = use.getAttributeNS(XLINK_NAMESPACE, 'href') ?? use.getAttribute('href') ?? '';
        const hash = reference.indexOf('#');
        if (hash === -1) {
            return;
        }
        const local = reference.slice(hash);
        use.setAttribute('href', local);
        if (use.hasAttributeNS(XLINK_NAMESPACE, 'href')) {
            use.setAttributeNS(XLINK_NAMESPACE, 'xlink:href', local);
        }
    });
}
