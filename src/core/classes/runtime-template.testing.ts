import { Component, type Type } from '@angular/core';

/**
 * A component class made from a template compiled at run time, with the modules it uses and its
 * fields (there from its first rendering on), as site plugins' templates are. Testing builds only.
 */
export async function compileTemplateComponent(
    template: string,
    imports: Type<unknown>[] = [],
    context: Record<string, unknown> = {},
): Promise<Type<unknown>> {
    // The run-time compiler, loaded only when a template needs it.
    await import('@angular/compiler');

    class CoreTestingRuntimeComponent {}
    Object.assign(CoreTestingRuntimeComponent.prototype, context);

    return Component({ selector: 'core-testing-runtime', template, imports })(CoreTestingRuntimeComponent);
}
