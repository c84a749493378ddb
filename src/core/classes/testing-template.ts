import { ApplicationRef, Component, ComponentRef, EnvironmentInjector, Injector, NgZone, createComponent } from '@angular/core';

import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CoreSharedModule } from '@/core/shared.module';

/** Values and functions that a rendered template binds to, read back by the browser tests. */
export type CoreTestingTemplateContext = Record<string, unknown>;

/** Id of the page that holds a template rendered for the browser tests. */
export const TESTING_TEMPLATE_HOST_ID = 'brelin-testing-template';

let current: ComponentRef<CoreTestingTemplateContext> | undefined;

/**
 * Compiles a template at run time, as the templates that sites send are, with the shared module and
 * the search box's module as its only imports, and shows it as a page over the app's own. A template
 * shown before is destroyed first. Resolves with the rendered instance (its fields are the context's).
 */
export async function renderTestingTemplate(
    injector: Injector,
    template: string,
    context: CoreTestingTemplateContext = {},
): Promise<CoreTestingTemplateContext> {
    await import('@angular/compiler');
    destroyTestingTemplate();

    class CoreTestingTemplateComponent {

        constructor() {
            Object.assign(this, context);
        }

    }
    const type = Component({
        selector: 'core-testing-template',
        template,
        imports: [CoreSharedModule, CoreSearchComponentsModule],
    })(CoreTestingTemplateComponent);

    const host = document.createElement('div');
    host.id = TESTING_TEMPLATE_HOST_ID;
    host.className = 'ion-page';
    host.style.zIndex = '100';
    host.style.background = 'var(--ion-background-color, #ffffff)';
    const parent = document.querySelector('ion-app') ?? document.body;
    // The app's own page stays behind, out of reach of the keyboard and of assistive technology.
    Array.from(parent.children).forEach((child) => child.setAttribute('inert', ''));
    parent.appendChild(host);

    // Inside the framework's zone, as screens are: their events, timers and promises then refresh the view.
    const appRef = injector.get(ApplicationRef);
    current = injector.get(NgZone).run(() => {
        const ref = createComponent(type as typeof CoreTestingTemplateComponent, {
            environmentInjector: injector.get(EnvironmentInjector),
            hostElement: host,
        }) as ComponentRef<CoreTestingTemplateContext>;
        appRef.attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();

        return ref;
    });
    await appRef.whenStable();

    return current.instance;
}

/** Destroys the template shown by `renderTestingTemplate`, if any. */
export function destroyTestingTemplate(): void {
    if (!current) {
        return;
    }

    const host = current.location.nativeElement as HTMLElement;
    current.destroy();
    Array.from(host.parentElement?.children ?? []).forEach((child) => child.removeAttribute('inert'));
    host.remove();
    current = undefined;
}
