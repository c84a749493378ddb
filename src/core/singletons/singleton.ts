import { AbstractType, Injector, ProviderToken, Type } from '@angular/core';

let singletonsInjector: Injector | undefined;
const fakeInstances = new Map<unknown, unknown>();
const accessorsByName: Record<string, CoreSingletonProxy<object>> = {};

/**
 * Accessor of a service's one shared instance: methods and properties read through it run on the
 * instance the injector holds; `instance` is that instance itself.
 */
export type CoreSingletonProxy<Service> = Service & {
    readonly instance: Service;
    /** Puts another object behind the accessor (tests only). */
    setInstance(instance: Service | undefined): void;
};

/** Hands the app's injector to every accessor; called once the app module has started. */
export function setSingletonsInjector(injector: Injector): void {
    singletonsInjector = injector;
}

/** Injector in use by the accessors, if any. */
export function getSingletonsInjector(): Injector | undefined {
    return singletonsInjector;
}

/** Every accessor made so far, by the name of its class (empty names, as after minification, are skipped). */
export function getSingletonAccessors(): Readonly<Record<string, CoreSingletonProxy<object>>> {
    return accessorsByName;
}

/** Forgets every fake instance put behind an accessor. */
export function clearSingletonFakes(): void {
    fakeInstances.clear();
}

/** Builds the shared-instance accessor of a service or a platform service. */
export function makeSingleton<Service extends object>(
    token: Type<Service> | AbstractType<Service> | ProviderToken<Service>,
): CoreSingletonProxy<Service> {
    const getInstance = (): Service => {
        if (fakeInstances.has(token)) {
            return fakeInstances.get(token) as Service;
        }
        if (!singletonsInjector) {
            const name = (token as { name?: string }).name ?? String(token);
            throw new Error(`Can't reach the shared instance of ${name}: the app hasn't started yet.`);
        }

        return singletonsInjector.get(token);
    };

    const setInstance = (instance: Service | undefined): void => {
        if (instance === undefined) {
            fakeInstances.delete(token);
        } else {
            fakeInstances.set(token, instance);
        }
    };

    const accessor = new Proxy({} as CoreSingletonProxy<Service>, {
        get(_target, property) {
            if (property === 'instance') {
                return getInstance();
            }
            if (property === 'setInstance') {
                return setInstance;
            }

            const instance = getInstance() as Record<string | symbol, unknown>;
            const value = instance[property];

            return typeof value === 'function' ? value.bind(instance) : value;
        },
        set(_target, property, value) {
            (getInstance() as Record<string | symbol, unknown>)[property] = value;

            return true;
        },
        has(_target, property) {
            return property in getInstance();
        },
    });

    // Bundlers rename classes on collisions ("_Router", "TranslateService2"): register the plain name.
    const name = (token as { name?: string }).name?.replace(/^_+/, '').replace(/\d+$/, '');
    if (name && !(name in accessorsByName)) {
        accessorsByName[name] = accessor as CoreSingletonProxy<object>;
    }

    return accessor;
}
