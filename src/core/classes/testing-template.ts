import { ApplicationRef, Component, ComponentRef, EnvironmentInjector, Injector, createComponent } from '@angular/core';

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
    (document.querySelector('ion-app') ?? document.body).appendChild(host);

    current = createComponent(type as typeof CoreTestingTemplateComponent, {
        environmentInjector: injector.get(EnvironmentInjector),
        hostElement: host,
    }) as ComponentRef<CoreTestingTemplateContext>;
    const appRef = injector.get(ApplicationRef);
    appRef.attachView(current.hostView);
    current.changeDetectorRef.detectChanges();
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
    host.remove();
    current = undefined;
}
