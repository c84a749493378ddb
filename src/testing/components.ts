// The app runs on zone.js, coalescing events: so do the components rendered here (unit tests of services run without it).
import 'zone.js';

import { Injector, provideZoneChangeDetection, type EnvironmentProviders, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { provideUiKit } from '@/core/ui-kit-providers';
import { CoreContentLinksHelperProvider } from '@features/contentlinks/services/contentlinks-helper';
import { CoreFilterTextFiltersService } from '@features/filter/services/text-filters';
import { CoreCustomURLSchemesProvider } from '@features/login/services/urlschemes';
import { CoreContentLinksOpenerService } from '@services/content-links-opener';
import { CoreLangProvider } from '@services/lang';
import { CoreTextFiltersService } from '@services/text-filters';
import { CoreURLSchemeOpenerService } from '@services/url-scheme-opener';
import { setSingletonsInjector } from '@singletons';
import { CoreIcons } from '@singletons/icons';
import { getLangPack } from './utils';

let environmentReady = false;

/**
 * Renders a standalone host component (whose template uses the components under test) in the jsdom
 * document, with the UI kit, the English strings and the shared-instance accessors on the test bed's
 * injector. The test file needs the jsdom environment.
 */
export async function renderHost<T>(host: Type<T>, providers: (Provider | EnvironmentProviders)[] = []): Promise<ComponentFixture<T>> {
    if (!environmentReady) {
        TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
        environmentReady = true;
        // The slides library names the parts of its elements, which jsdom doesn't know.
        if (!('part' in Element.prototype)) {
            Object.defineProperty(Element.prototype, 'part', {
                get(this: Element & { testParts?: Set<string> }) {
                    return (this.testParts ??= new Set<string>());
                },
            });
        }
        // Icons are drawn from files, which no test needs: every one is an empty picture.
        CoreIcons.setUp();
        const fetchFile = globalThis.fetch;
        globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => String(input).endsWith('.svg')
            ? new Response('<svg xmlns="http://www.w3.org/2000/svg"></svg>')
            : fetchFile(input, init)) as typeof fetch;
    }

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
        imports: [host],
        providers: [
            provideZoneChangeDetection({ eventCoalescing: true }),
            provideUiKit({ mode: 'md' }),
            provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
            // What the feature modules provide for the core's site texts and links.
            { provide: CoreTextFiltersService, useExisting: CoreFilterTextFiltersService },
            { provide: CoreContentLinksOpenerService, useExisting: CoreContentLinksHelperProvider },
            { provide: CoreURLSchemeOpenerService, useExisting: CoreCustomURLSchemesProvider },
            ...providers,
        ],
    });
    setSingletonsInjector(TestBed.inject(Injector));

    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', getLangPack());
    translate.use('en');
    (TestBed.inject(CoreLangProvider) as unknown as { currentLanguage?: string }).currentLanguage = 'en';

    const fixture = TestBed.createComponent(host);
    // Rendered after each turn of the zone, as the app is.
    fixture.autoDetectChanges(true);
    await settle(fixture);

    return fixture;
}

/**
 * Lets the changes render as the app would (events and signals schedule their own rendering), waits
 * for the tasks they start (timers of 0 ms included), and renders what those changed.
 */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    await fixture.whenStable();
}
