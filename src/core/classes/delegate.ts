import type { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

/** The contract of every handler registered with a delegate. */
export interface CoreDelegateItem {
    /** Unique within its delegate; the site's disabled features and site plugins address the handler by it. */
    name: string;

    /** Resolves true when the handler works on the current site. */
    isEnabled(): Promise<boolean>;

    /** Higher first, for delegates that order their handlers. */
    priority?: number;
}

/**
 * Base of every extension point: keeps the registered handlers by key, the ones enabled for the
 * current site (recomputed on `LOGIN` and on `SITE_UPDATED` of the current site), the default
 * handler, and runs an operation on the handler of a key.
 */
export class CoreDelegate<HandlerType extends CoreDelegateItem = CoreDelegateItem> {

    protected logger: CoreLogger;

    /** Every registered handler, by key. */
    protected handlers: Record<string, HandlerType> = newRecord();

    /** The handlers enabled for the current site, by key. */
    protected enabledHandlers: Record<string, HandlerType> = newRecord();

    /** Answers for the keys that have no enabled handler (and for operations an enabled handler lacks). */
    protected defaultHandler?: HandlerType;

    /** The site switches a handler off when its disabled features hold this prefix followed by the handler's name. */
    protected featurePrefix?: string;

    /** The handler member that keys the handlers. */
    protected handlerNameProperty = 'name';

    /**
     * Whether the default handler also answers an operation that the enabled handler of a key lacks,
     * so that handlers implement only what differs from the default (off: the default handler stands
     * for missing handlers only).
     */
    protected defaultForMissingOperations = false;

    /** Resolves once the enabled handlers were computed for the first time. */
    protected handlersInitPromise: Promise<void>;
    protected handlersInitResolve!: () => void;
    protected handlersInitialised = false;

    /** Number of the latest computation of the whole enabled set; a result of an older one is dropped. */
    protected updateSequence = 0;
    /** Number of the latest evaluation of each single handler, by key. */
    protected handlerUpdateSequences: Record<string, number> = newRecord();

    /**
     * @param delegateName Name of the delegate, also the name of its logger.
     * @param listenSiteEvents Whether the enabled handlers follow the current site.
     */
    constructor(protected delegateName: string, protected listenSiteEvents = true) {
        this.logger = CoreLogger.getInstance(delegateName);
        this.handlersInitPromise = new Promise((resolve) => {
            this.handlersInitResolve = resolve;
        });

        if (listenSiteEvents) {
            const update = (): void => {
                this.updateHandlers().catch((error) => this.logger.error('Couldn\'t update the enabled handlers.', error));
            };
            CoreEvents.on(CoreEvents.LOGIN, update);
            CoreEvents.on<{ siteId?: string }>(CoreEvents.SITE_UPDATED, (data) => {
                if (data?.siteId && data.siteId === CoreSites.getCurrentSiteId()) {
                    update();
                }
            });

            if (CoreSites.getCurrentSite()) {
                // Made after the login, it would otherwise wait for the next one: computed once the
                // subclass has set its prefix, key and default handler.
                queueMicrotask(update);
            }
        }
    }

    /**
     * Adds a handler under its key; while a site is current it is evaluated for that site at once.
     * A second handler under a key that is taken is refused (the first one stays) unless `replace` is
     * set (a site plugin loaded again in the same run), and so is a handler without a key.
     *
     * @returns Whether the handler was registered.
     */
    registerHandler(handler: HandlerType, replace = false): boolean {
        const key = this.getKeyOf(handler);
        if (!key) {
            this.logger.warn(`A handler without ${this.handlerNameProperty} was not registered.`);

            return false;
        }
        if (Object.hasOwn(this.handlers, key) && !replace) {
            this.logger.warn(`Another handler is already registered under '${key}': ${handler.name} was not registered.`);

            return false;
        }

        this.logger.debug(`Registered handler '${handler.name}' under '${key}'.`);
        this.handlers[key] = handler;

        if (CoreSites.getCurrentSite()) {
            this.updateHandler(handler).catch((error) => this.logger.error(`Couldn't evaluate the handler '${handler.name}'.`, error));
        }

        return true;
    }

    /** Whether a handler is registered under the key (or, when asked, enabled for the current site). */
    hasHandler(key: string, enabled = false): boolean {
        return this.getHandler(key, enabled) !== undefined;
    }

    /** The handler registered (or, when asked, enabled) under the key. */
    getHandler(key: string, enabled = false): HandlerType | undefined {
        return ownValue(enabled ? this.enabledHandlers : this.handlers, key);
    }

    /** The name of the handler enabled under the key. */
    getHandlerName(key: string): string | undefined {
        return this.getHandler(key, true)?.name;
    }

    /**
     * Runs an operation of the handler enabled under the key, or of the default handler when none is
     * enabled there, and gives its result unchanged (absent when that handler lacks the operation).
     */
    executeFunctionOnEnabled<T = unknown>(key: string, fnName: string, params: unknown[] = []): T | undefined {
        return this.execute<T>(this.getHandler(key, true), fnName, params);
    }

    /** The same as `executeFunctionOnEnabled` on the handler registered under the key, enabled or not. */
    executeFunction<T = unknown>(key: string, fnName: string, params: unknown[] = []): T | undefined {
        return this.execute<T>(this.getHandler(key), fnName, params);
    }

    /** Whether the site switches the handler off through its disabled features. */
    isFeatureDisabled(handler: HandlerType, site: CoreSite): boolean {
        return this.featurePrefix !== undefined && site.isFeatureDisabled(this.featurePrefix + handler.name);
    }

    /** Called after every computation of the enabled handlers, to rebuild data derived from them. */
    updateData(): void | Promise<void> {
        // Nothing derived in the base.
    }

    /**
     * Runs an operation of a handler, or of the default handler when there is no handler. A handler
     * without the operation answers nothing, unless `defaultForMissingOperations` lets the default
     * handler answer it.
     */
    protected execute<T>(handler: HandlerType | undefined, fnName: string, params: unknown[]): T | undefined {
        const lacksOperation = this.defaultForMissingOperations
            && typeof (handler as Record<string, unknown> | undefined)?.[fnName] !== 'function';
        const candidate = handler && !lacksOperation ? handler : this.defaultHandler;
        const operation = (candidate as Record<string, unknown> | undefined)?.[fnName];

        return typeof operation === 'function' ? operation.apply(candidate, params) as T : undefined;
    }

    /** The key of a handler: its member named by `handlerNameProperty`. */
    protected getKeyOf(handler: HandlerType): string | undefined {
        const key = (handler as unknown as Record<string, unknown>)[this.handlerNameProperty];

        return typeof key === 'string' && key !== '' ? key : undefined;
    }

    /** Whether a handler is enabled on a site: not switched off by it, and its own check resolves true. */
    protected async isHandlerEnabledOn(handler: HandlerType, site: CoreSite): Promise<boolean> {
        try {
            if (this.isFeatureDisabled(handler, site)) {
                return false;
            }

            return (await handler.isEnabled()) === true;
        } catch (error) {
            this.logger.debug(`The enabled check of '${handler.name}' failed: it counts as disabled.`, error);

            return false;
        }
    }

    /**
     * Computes the enabled handlers for the current site. The result is kept only when the same site
     * is still current and no later computation started meanwhile; a computation overtaken by a later
     * one for the same site resolves once that one has, so that its caller sees current handlers.
     */
    protected updateHandlers(): Promise<void> {
        this.latestUpdate = this.computeEnabledHandlers();

        return this.latestUpdate;
    }

    /** The computation that `updateHandlers` started last. */
    protected latestUpdate?: Promise<void>;

    protected async computeEnabledHandlers(): Promise<void> {
        const site = CoreSites.getCurrentSite();
        const siteId = siteIdOf(site);
        const sequence = ++this.updateSequence;
        const keys = Object.keys(this.handlers);

        this.logger.debug('Updating handlers for the current site.');
        const enabled = await Promise.all(keys.map((key) => site ? this.isHandlerEnabledOn(this.handlers[key], site) : false));

        if (sequence !== this.updateSequence || siteIdOf(CoreSites.getCurrentSite()) !== siteId) {
            this.logger.debug('Dropped the enabled handlers of a computation that was overtaken.');
            if (sequence !== this.updateSequence && siteIdOf(CoreSites.getCurrentSite()) === siteId) {
                await this.latestUpdate;
            }

            return;
        }

        const enabledHandlers: Record<string, HandlerType> = newRecord();
        keys.forEach((key, index) => {
            if (enabled[index]) {
                enabledHandlers[key] = this.handlers[key];
            }
        });
        // Handlers registered during this computation were evaluated on their own: keep their results.
        Object.keys(this.handlers)
            .filter((key) => !keys.includes(key) && Object.hasOwn(this.enabledHandlers, key))
            .forEach((key) => {
                enabledHandlers[key] = this.enabledHandlers[key];
            });

        this.enabledHandlers = enabledHandlers;
        await this.afterUpdate(true);
    }

    /**
     * Evaluates one handler for the current site, and adds it to or removes it from the enabled set;
     * dropped when the site changed or a newer computation started meanwhile.
     */
    protected async updateHandler(handler: HandlerType): Promise<void> {
        const key = this.getKeyOf(handler);
        const site = CoreSites.getCurrentSite();
        if (!key || !site) {
            return;
        }
        const siteId = siteIdOf(site);
        const sequence = this.updateSequence;
        const handlerSequence = (this.handlerUpdateSequences[key] ?? 0) + 1;
        this.handlerUpdateSequences[key] = handlerSequence;

        const enabled = await this.isHandlerEnabledOn(handler, site);

        if (sequence !== this.updateSequence || handlerSequence !== this.handlerUpdateSequences[key]
            || siteIdOf(CoreSites.getCurrentSite()) !== siteId) {
            return;
        }

        if (enabled) {
            this.enabledHandlers[key] = handler;
        } else {
            delete this.enabledHandlers[key];
        }
        await this.afterUpdate();
    }

    /**
     * Rebuilds the derived data; after a computation of the whole set, opens the first-computation gate.
     * One handler evaluated on its own (a module loaded late) doesn't open it: its waiters would see a set
     * that lacks the handlers whose checks are still running.
     */
    protected async afterUpdate(wholeSet = false): Promise<void> {
        if (wholeSet && !this.handlersInitialised) {
            this.handlersInitialised = true;
            this.handlersInitResolve();
        }

        try {
            await this.updateData();
        } catch (error) {
            this.logger.error('Couldn\'t update the data of the enabled handlers.', error);
        }
    }

}

/** A record without prototype, so that keys from site data ("constructor", "__proto__") find nothing inherited. */
function newRecord<T>(): Record<string, T> {
    return Object.create(null) as Record<string, T>;
}

/** The record's own value under the key: nothing inherited answers for a key. */
function ownValue<T>(record: Record<string, T>, key: string): T | undefined {
    return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A session's id, or nothing without a session (or for one without id). */
function siteIdOf(site?: CoreSite): string | undefined {
    try {
        return site?.getId();
    } catch {
        return undefined;
    }
}
