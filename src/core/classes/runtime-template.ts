import type { Type } from '@angular/core';

import { CoreError } from '@classes/errors/error';

/**
 * A component class made from a template compiled at run time, with the modules it uses and its
 * fields. This build carries no run-time compiler, which would weigh on every start; testing builds
 * put runtime-template.testing.ts in this file's place.
 */
export async function compileTemplateComponent(
    _template: string,
    _imports: Type<unknown>[] = [],
    _context: Record<string, unknown> = {},
): Promise<Type<unknown>> {
    throw new CoreError('This build compiles no templates at run time.');
}
