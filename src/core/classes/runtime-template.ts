import { Component, NO_ERRORS_SCHEMA, reflectComponentType, type SchemaMetadata, type Type } from '@angular/core';

/** Options of a template compiled at run time. */
export type CoreRuntimeTemplateOptions = {
    /** Selector of the component; every compiled template gets one of its own when absent. */
    selector?: string;
    /** The modules and standalone components the template uses. */
    imports?: Type<unknown>[];
    /** Let elements and attributes that no imported module defines pass (the framework's relaxed schema). */
    relaxed?: boolean;
};

/** The framework's compiler of templates at run time, loaded the first time a template needs it. */
let compilerLoaded: Promise<unknown> | undefined;

let compiled = 0;

/** Loads the run-time template compiler, once; it stays out of the start, in a chunk of its own. */
export function loadRuntimeCompiler(): Promise<unknown> {
    compilerLoaded ??= import('@angular/compiler');

    return compilerLoaded;
}

/**
 * Makes the class a component of the template, compiled at run time with the modules given, and compiles
 * it at once: a template that doesn't parse throws here. The component's change detection is the app's.
 */
export async function compileRuntimeComponent<T>(
    template: string,
    componentClass: Type<T>,
    options: CoreRuntimeTemplateOptions = {},
): Promise<Type<T>> {
    await loadRuntimeCompiler();

    const component = Component({
        selector: options.selector ?? 'core-runtime-template-' + (++compiled),
        template,
        imports: options.imports ?? [],
        schemas: options.relaxed ? [NO_ERRORS_SCHEMA as SchemaMetadata] : [],
    })(componentClass) as Type<T>;
    // Reading the component's definition compiles its template.
    reflectComponentType(component);

    return component;
}

/**
 * A component class made from a template compiled at run time, with the modules it uses and its fields
 * (there from its first rendering on), as the browser tests show widgets.
 */
export async function compileTemplateComponent(
    template: string,
    imports: Type<unknown>[] = [],
    context: Record<string, unknown> = {},
): Promise<Type<unknown>> {
    class CoreTestingRuntimeComponent {}
    Object.assign(CoreTestingRuntimeComponent.prototype, context);

    return compileRuntimeComponent(template, CoreTestingRuntimeComponent, { selector: 'core-testing-runtime', imports });
}
