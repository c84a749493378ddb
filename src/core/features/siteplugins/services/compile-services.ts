import { InjectionToken, type Type } from '@angular/core';

/**
 * The lists of services that feature modules offer to site plugins' code: each module provides its
 * list on this token (`multi: true`), and the run-time compiler of site plugins puts each service's
 * shared instance where that code finds it, under the class's name.
 */
export const CORE_COMPILE_SERVICES = new InjectionToken<Type<unknown>[][]>('CORE_COMPILE_SERVICES');
