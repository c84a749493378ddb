import { HTTP_INTERCEPTORS, provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import {
    EnvironmentInjector,
    Injector,
    createEnvironmentInjector,
    provideZonelessChangeDetection,
    ɵINJECTOR_SCOPE,
} from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CoreInterceptor } from '@classes/interceptor';
import { ADDON_COURSE_COMPLETION_READER_PROVIDER } from '@addons/coursecompletion/services/completion-reader';
import { ADDON_FILTER_MULTILANG_ALERT_PROVIDER } from '@addons/filter/multilang/services/alert-message';
import { CoreContentLinksHelperProvider } from '@features/contentlinks/services/contentlinks-helper';
import { CoreCustomURLSchemesProvider } from '@features/login/services/urlschemes';
import { CORE_MAIN_MENU_TAB_CHECK_PROVIDER } from '@features/mainmenu/services/mainmenu';
import { CORE_SITE_HOME_PAGE_PROVIDER } from '@features/sitehome/services/site-home-page';
import { CORE_BROWSER_PORTS } from '@features/emulator/browser-ports';
import { CoreFileUploaderAttachmentsService } from '@features/fileuploader/services/attachments-uploader';
import { CoreFilterTextFiltersService } from '@features/filter/services/text-filters';
import { CoreViewerContentViewersService } from '@features/viewer/services/content-viewers';
import { CoreAttachmentsUploaderService } from '@services/attachments-uploader';
import { CoreContentLinksOpenerService } from '@services/content-links-opener';
import { CoreContentViewersService } from '@services/content-viewers';
import { CoreLangProvider } from '@services/lang';
import { CoreTextFiltersService } from '@services/text-filters';
import { CoreURLSchemeOpenerService } from '@services/url-scheme-opener';
import { ApplicationInit, clearSingletonFakes, setSingletonsInjector, type CoreSingletonProxy } from '@singletons';

let langPack: Record<string, string> | undefined;

/** The English pack the app is built with. */
export function getLangPack(): Record<string, string> {
    langPack ??= JSON.parse(readFileSync(path.resolve(__dirname, '../assets/lang/en.json'), 'utf8'));

    return langPack as Record<string, string>;
}

/**
 * Gives the shared-instance accessors a fresh root injector (so every service starts anew), with the
 * HTTP client on fetch going through the app's interceptor and the English translations loaded (English
 * being the current language), and forgets fakes put behind accessors.
 */
export function resetTestInjector(providers: Parameters<typeof createEnvironmentInjector>[0] = []): EnvironmentInjector {
    clearSingletonFakes();
    const injector = createEnvironmentInjector([
        { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
        // Unit tests run without zone.js; the HTTP client still needs a zone and a change scheduler.
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch(), withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: CoreInterceptor, multi: true },
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        // The tests run the app as a browser does: with the browser classes behind the native ports.
        ...CORE_BROWSER_PORTS,
        // What the feature modules provide for the core's ports.
        { provide: CoreContentViewersService, useExisting: CoreViewerContentViewersService },
        ADDON_FILTER_MULTILANG_ALERT_PROVIDER,
        { provide: CoreContentLinksOpenerService, useExisting: CoreContentLinksHelperProvider },
        { provide: CoreTextFiltersService, useExisting: CoreFilterTextFiltersService },
        { provide: CoreURLSchemeOpenerService, useExisting: CoreCustomURLSchemesProvider },
        { provide: CoreAttachmentsUploaderService, useExisting: CoreFileUploaderAttachmentsService },
        CORE_MAIN_MENU_TAB_CHECK_PROVIDER,
        CORE_SITE_HOME_PAGE_PROVIDER,
        ADDON_COURSE_COMPLETION_READER_PROVIDER,
        ...providers,
    ], Injector.NULL as unknown as EnvironmentInjector, 'test-root');
    setSingletonsInjector(injector);

    const translate = injector.get(TranslateService);
    translate.setTranslation('en', getLangPack());
    translate.use('en');
    // The services speak English from the start, as the app does under automation.
    (injector.get(CoreLangProvider) as unknown as { currentLanguage?: string }).currentLanguage = 'en';

    return injector;
}

/**
 * Ends the app's start as the bootstrap does once the initializers of the test's injector have run:
 * what waits for the end of the start (`ApplicationInit.whenDone`) runs then.
 */
export async function finishStart(): Promise<void> {
    // What the bootstrap calls; the framework keeps it out of its public typings.
    (ApplicationInit.instance as unknown as { runInitializers(): void }).runInitializers();
    await ApplicationInit.donePromise;
}

/** Puts a partial fake behind an accessor for one test; returns the fake for assertions. */
export function mockSingleton<T extends object>(accessor: CoreSingletonProxy<T>, fake: Partial<T>): T {
    const instance = Object.assign(Object.create(Object.getPrototypeOf(accessor.instance)), accessor.instance, fake) as T;
    accessor.setInstance(instance);

    return instance;
}

/**
 * For one test, the browser refuses local storage as it does in a private window or a page of origin
 * "null": even reading `localStorage` throws.
 */
export function refuseLocalStorage(): void {
    const refusal = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    onTestFinished(() => refusal.mockRestore());
}
