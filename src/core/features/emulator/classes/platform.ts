import { AbstractType, Type, inject } from '@angular/core';

const deviceImplementations = new Map<AbstractType<unknown>, Type<unknown>>();

/**
 * Fills the device slot of a platform service. A native build calls it before the app starts, for
 * each service its shell bridges; without it the service is the browser replacement.
 */
export function setDeviceImplementation<T>(service: AbstractType<T>, implementation: Type<T>): void {
    deviceImplementations.set(service, implementation);
}

/**
 * Factory of a platform service for the injector: the device implementation when one fills the slot,
 * else the browser replacement. The root injector calls it once, so the choice holds for the app's life.
 */
export function choosePlatformImplementation<T>(service: AbstractType<T>, browserReplacement: Type<T>): T {
    const device = deviceImplementations.get(service) as Type<T> | undefined;

    return inject(device ?? browserReplacement);
}
