import { InjectionToken, type Type } from '@angular/core';

/**
 * The lists of services that feature modules hand to site plugins (each module provides its list,
 * `multi`): the run-time compiler offers each service's shared instance to site-plugin code under
 * its class name.
 */
export const CORE_SITE_PLUGINS_SERVICES = new InjectionToken<Type<unknown>[][]>('CORE_SITE_PLUGINS_SERVICES');
