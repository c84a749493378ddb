import {
    ApplicationRef,
    Component,
    EnvironmentInjector,
    Injector,
    createComponent,
    inject,
    type ComponentRef,
    type Type,
} from '@angular/core';

import * as CoreErrors from '@classes/errors/errors';
import { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreIframeComponentModule } from '@components/iframe/iframe.module';
import { CoreStyleComponentModule } from '@components/style/style.module';
import { CoreExternalContentDirectiveModule } from '@directives/external-content.module';
import { CoreViewerTextComponent } from '@features/viewer/components/text/text';
import { CoreConstants } from '@/core/constants';
import { getSingletonAccessors } from '@singletons';
import { CoreWindow } from '@singletons/window';

/** What a testing build exposes to the browser tests. */
export type CoreTestingHooks = {
    /** Shared-instance accessors by class name (`CoreAppProvider`, `CoreConfigProvider`...). */
    singletons: ReturnType<typeof getSingletonAccessors>;
    injector: Injector;
    /** Classes the tests build values of or call statically, by name (the error family, `CoreWindow`...). */
    classes: Record<string, unknown>;
    /**
     * Compiles a template at run time, as site plugins are, with the modules given, and shows it over
     * the app; its fields are the context's. Answers the component (`destroy()` removes it).
     */
    renderTemplate(template: string, imports?: Type<unknown>[], context?: Record<string, unknown>): Promise<ComponentRef<unknown>>;
};

/** In a testing build, lets the browser tests reach the app's services through `window.brelinTesting`. */
export default function prepareAutomatedTests(): void {
    if (!CoreConstants.BUILD.isTesting) {
        return;
    }
    const injector = inject(Injector);
    const environmentInjector = inject(EnvironmentInjector);

    (window as unknown as { brelinTesting: CoreTestingHooks }).brelinTesting = {
        singletons: getSingletonAccessors(),
        injector,
        classes: {
            ...CoreErrors,
            CoreIonLoadingElement,
            CoreViewerTextComponent,
            CoreWindow,
            CoreExternalContentDirectiveModule,
            CoreIframeComponentModule,
            CoreStyleComponentModule,
        },
        renderTemplate: (template, imports = [], context = {}) => renderTemplate(environmentInjector, template, imports, context),
    };
}

/** Compiles and shows a template at run time, in a layer over the app. */
async function renderTemplate(
    environmentInjector: EnvironmentInjector,
    template: string,
    imports: Type<unknown>[],
    context: Record<string, unknown>,
): Promise<ComponentRef<unknown>> {
    // The run-time compiler, loaded only when a template needs it.
    await import('@angular/compiler');

    class CoreTestingRuntimeComponent {}
    const component = Component({ selector: 'core-testing-runtime', template, imports })(CoreTestingRuntimeComponent);

    const host = document.createElement('div');
    host.className = 'core-testing-runtime';
    host.style.cssText = 'position: fixed; inset: 0; z-index: 20000; overflow: auto; background: #ffffff; color: #000000;';
    document.body.appendChild(host);

    const ref = createComponent(component, { environmentInjector, hostElement: host });
    Object.assign(ref.instance as object, context);
    ref.onDestroy(() => host.remove());
    environmentInjector.get(ApplicationRef).attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();

    return ref;
}
