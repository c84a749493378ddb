import { type Type, ɵɵsetNgModuleScope } from '@angular/core';

/** What a module declares, imports and exports. */
export type CoreModuleScope = {
    declarations?: Type<unknown>[];
    imports?: Type<unknown>[];
    exports?: Type<unknown>[];
};

/**
 * Keeps a module's lists for the run-time compiler. Ahead-of-time builds leave them out of the
 * module's definition (they are only needed to compile templates, which was done at build time), so a
 * component compiled at run time that imports the module would see none of its exports. The modules
 * that site templates import state their lists once more with this.
 */
export function keepModuleScope(module: Type<unknown>, scope: CoreModuleScope): void {
    ɵɵsetNgModuleScope(module, scope);
}
