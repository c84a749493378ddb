import type { ProviderToken } from '@angular/core';

import { CORE_COMPILE_ADDON_SERVICES, CORE_COMPILE_CORE_SERVICES } from '@features/compile/services/compile-services-list';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { getSingletonsInjector } from '@singletons/singleton';

/**
 * The lists of services that site plugins' code is offered: the run-time compiler's own tables, then the
 * lists that the started modules provide.
 */
export function sitePluginServiceLists(): (readonly ProviderToken<unknown>[])[] {
    return [
        ...[...CORE_COMPILE_CORE_SERVICES, ...CORE_COMPILE_ADDON_SERVICES].map(([classes]) => classes),
        ...getSingletonsInjector()?.get(CORE_COMPILE_SERVICES, []) ?? [],
    ];
}
