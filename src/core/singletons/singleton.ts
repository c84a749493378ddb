import { AbstractType, EnvironmentInjector, Injector, ProviderToken, Type, createEnvironmentInjector } from '@angular/core';

let singletonsInjector: Injector | undefined;
const fakeInstances = new Map<unknown, unknown>();
const accessorsByName: Record<string, CoreSingletonProxy<object>> = {};
const asyncLoaders = new Set<() => Promise<unknown>>();

/**
 * Accessor of a service's one shared instance: methods and properties read through it run on the
 * instance the injector holds; `instance` is that instance itself.
 */
export type CoreSingletonProxy<Service> = Service & {
    readonly instance: Service;
    /** Puts another object behind the accessor (tests only). */
    setInstance(instance: Service | undefined): void;
};

/**
 * Accessor of a service whose code loads with its first use: it offers the service's methods that answer
 * with a promise, each of which waits for the code and then runs on the shared instance.
 */
export type CoreAsyncSingletonProxy<Service> = {
    [Name in keyof Service as Service[Name] extends (...args: never[]) => Promise<unknown> ? Name : never]: Service[Name];
} & {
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

/**
 * Builds the accessor of a service whose code stays out of the start's chunks: `load` imports it with the
 * first call (or with `loadAsyncSingletons`). The instance is the root injector's; a service that must be
 * provided (the UI kit's modal and popover controllers) gets an injector of its own under the root.
 */
export function makeAsyncSingleton<Service extends object>(load: () => Promise<Type<Service>>): CoreAsyncSingletonProxy<Service> {
    let code: Promise<Type<Service>> | undefined;
    let loaded: Type<Service> | undefined;
    // The injector made for a service that the app doesn't provide, one per app injector.
    const ownInjectors = new WeakMap<Injector, Injector>();

    const loadCode = (): Promise<Type<Service>> => {
        code ??= load().then((token) => loaded = token, (error) => {
            // A load that failed (the network was off) is tried again with the next call.
            code = undefined;
            throw error;
        });

        return code;
    };
    asyncLoaders.add(loadCode);

    const instanceIn = (injector: Injector, token: Type<Service>): Service => {
        const provided = injector.get(token, null, { optional: true });
        if (provided) {
            return provided;
        }
        let own = ownInjectors.get(injector);
        if (!own) {
            own = createEnvironmentInjector([token], injector.get(EnvironmentInjector));
            ownInjectors.set(injector, own);
        }

        return own.get(token);
    };

    /** The instance when it can be had at once: a fake, or the app's instance of code already loaded. */
    const readyInstance = (): Service | undefined => {
        if (fakeInstances.has(load)) {
            return fakeInstances.get(load) as Service;
        }

        return loaded && singletonsInjector ? instanceIn(singletonsInjector, loaded) : undefined;
    };

    const getInstance = async (): Promise<Service> => {
        const token = await loadCode();
        const ready = readyInstance();
        if (!ready) {
            throw new Error(`Can't reach the shared instance of ${token.name}: the app hasn't started yet.`);
        }

        return ready;
    };

    const setInstance = (fake: Service | undefined): void => {
        if (fake === undefined) {
            fakeInstances.delete(load);
        } else {
            fakeInstances.set(load, fake);
        }
    };

    return new Proxy({} as CoreAsyncSingletonProxy<Service>, {
        get(_target, property) {
            if (property === 'setInstance') {
                return setInstance;
            }
            // Not a promise itself, nor anything that inspects it as one.
            if (property === 'then' || typeof property === 'symbol') {
                return undefined;
            }

            // Once the code is at hand, a call runs at once, as on any other accessor.
            return (...args: unknown[]): unknown => {
                const ready = readyInstance() as Record<string, (...args: unknown[]) => unknown> | undefined;
                if (ready) {
                    return ready[property](...args);
                }

                return getInstance().then((service) => (service as Record<string, (...args: unknown[]) => unknown>)[property](...args));
            };
        },
    });
}

/**
 * Loads the code of every accessor made with `makeAsyncSingleton` that hasn't loaded yet, so that it is at
 * hand without the network; a load that fails is left to the first call.
 */
export async function loadAsyncSingletons(): Promise<void> {
    await Promise.allSettled([...asyncLoaders].map((load) => load()));
}
