import { ApplicationRef, EnvironmentInjector, NgZone, createComponent, reflectComponentType, type ComponentRef, type Type } from '@angular/core';

import { compileTemplateComponent } from './runtime-template';

// Components and run-time templates shown over the app for the browser tests (testing builds only).

/** Compiles and shows a template at run time, in a layer over the app. */
export async function renderTemplate(
    environmentInjector: EnvironmentInjector,
    template: string,
    imports: Type<unknown>[],
    context: Record<string, unknown>,
): Promise<ComponentRef<unknown>> {
    const component = await compileTemplateComponent(template, imports, context);

    return renderComponent(environmentInjector, component, {});
}

/** Shows a component in a layer over the app, one below the other; the layer goes with the last of them. */
export function renderComponent(environmentInjector: EnvironmentInjector, component: Type<unknown>, inputs: Record<string, unknown>): ComponentRef<unknown> {
    let layer = document.querySelector<HTMLElement>('.core-testing-runtime');
    if (!layer) {
        layer = document.createElement('div');
        layer.className = 'core-testing-runtime';
        layer.style.cssText = 'position: fixed; inset: 0; z-index: 20000; overflow: auto; background: #ffffff; color: #000000;';
        document.body.appendChild(layer);
    }
    // The host is the component's own element, as in a template.
    const selector = reflectComponentType(component)?.selector;
    const host = document.createElement(selector && /^[a-z][a-z0-9-]*$/.test(selector) ? selector : 'div');
    layer.appendChild(host);

    // Inside the framework's zone, as screens are: the events, timers and promises of the component
    // then refresh the view (the tests call in from outside it).
    return environmentInjector.get(NgZone).run(() => {
        const ref = createComponent(component, { environmentInjector, hostElement: host });
        Object.entries(inputs).forEach(([name, value]) => ref.setInput(name, value));
        ref.onDestroy(() => {
            host.remove();
            if (!layer.childElementCount) {
                layer.remove();
            }
        });
        environmentInjector.get(ApplicationRef).attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();

        return ref;
    });
}
