import { InjectionToken, type Type } from '@angular/core';

/**
 * The lists of services that feature modules offer to site plugins' code (one multi-provided list per
 * module): the plugins' compiler gives each service's shared instance under its class name.
 */
export const CORE_SITE_PLUGINS_SERVICES = new InjectionToken<Type<unknown>[][]>('CORE_SITE_PLUGINS_SERVICES');
