import { DOCUMENT } from '@angular/common';
import {
    ApplicationRef,
    Component,
    ComponentRef,
    EnvironmentInjector,
    PLATFORM_ID,
    importProvidersFrom,
    createComponent,
    getDebugNode,
    ɵConsole,
    type EnvironmentProviders,
    type Provider,
    type Type,
} from '@angular/core';
import { BrowserModule, ɵBrowserDomAdapter as BrowserDomAdapter } from '@angular/platform-browser';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { setAssetPath } from '@ionic/core/components';

import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { provideUiKit } from '@/core/ui-kit-providers';
import { CoreSharedModule } from '@/core/shared.module';
import { resetTestInjector } from './utils';

/** A template rendered for a test: its host element, its instance (the context's fields) and its refresh. */
export type RenderedTemplate<T> = {
    element: HTMLElement;
    instance: T;
    /** Runs change detection, lets the promises it started settle, and runs it again. */
    detectChanges(): Promise<void>;
    ref: ComponentRef<T>;
};

/**
 * A fresh test injector (see `resetTestInjector`) that can also render components: the browser
 * renderer, the UI kit and animations that do nothing. The file needs the jsdom environment.
 */
export function startComponentTest(providers: (Provider | EnvironmentProviders)[] = []): EnvironmentInjector {
    return resetTestInjector([...componentTestProviders(), ...providers]);
}

/**
 * What components need of the browser platform, set up as when an app starts: for a test that starts
 * its injector otherwise (with a file store, say) and renders too.
 */
export function componentTestProviders(): (Provider | EnvironmentProviders)[] {
    BrowserDomAdapter.makeCurrent();
    // Where the UI kit finds its icons: nowhere here, and an icon that can't load just stays blank.
    setAssetPath(document.baseURI);

    return [
        { provide: DOCUMENT, useValue: document },
        { provide: PLATFORM_ID, useValue: 'browser' },
        { provide: ɵConsole, useClass: ɵConsole },
        importProvidersFrom(BrowserModule),
        provideNoopAnimations(),
        provideUiKit({ mode: 'md' }),
    ];
}

let rendered = 0;

/**
 * Renders a template as a screen module does, with the shared module, the search box's module and the
 * feature modules given, on the injector of `startComponentTest`; `context` gives the fields the
 * template binds to.
 */
export async function renderTemplate<T extends object>(
    injector: EnvironmentInjector,
    template: string,
    context: T = {} as T,
    imports: Type<unknown>[] = [],
): Promise<RenderedTemplate<T>> {
    class TestTemplateComponent {

        constructor() {
            Object.assign(this, context);
        }

    }
    const type = Component({
        // One selector per template: the framework tells components apart by it.
        selector: 'test-template-' + (++rendered),
        template,
        imports: [CoreSharedModule, CoreSearchComponentsModule, ...imports],
    })(TestTemplateComponent);

    const element = document.createElement('div');
    document.body.appendChild(element);
    const ref = createComponent(type as typeof TestTemplateComponent, { environmentInjector: injector, hostElement: element });
    const appRef = injector.get(ApplicationRef);
    appRef.attachView(ref.hostView);
    onTestFinished(() => {
        ref.destroy();
        element.remove();
    });

    const result: RenderedTemplate<T> = {
        element,
        instance: ref.instance as T,
        ref: ref as unknown as ComponentRef<T>,
        async detectChanges() {
            ref.changeDetectorRef.detectChanges();
            // Promises that the pass started settle (timers are left to the test, which may fake them).
            for (let i = 0; i < 5; i++) {
                await Promise.resolve();
            }
            ref.changeDetectorRef.detectChanges();
        },
    };
    await result.detectChanges();

    return result;
}

/** The accessible label of a UI kit button, which the kit moves onto its inner native button. */
export function buttonLabel(button: Element | null | undefined): string | null {
    return button?.getAttribute('aria-label') ?? button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
}

/** The component that the first element matching the selector hosts in a rendered template. */
export function componentOf<T>(rendered: RenderedTemplate<unknown>, selector: string): T {
    const element = rendered.element.querySelector(selector);
    const component = element && getDebugNode(element)?.componentInstance;
    if (!component) {
        throw new Error(`No component on "${selector}".`);
    }

    return component as T;
}
