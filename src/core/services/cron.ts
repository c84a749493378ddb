import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreAppDBTables } from '@classes/app-db-tables';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { APP_SCHEMA, CRON_TABLE_NAME, type CoreCronHandlerDBRecord } from '@services/database/cron';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { ApplicationInit, NgZone, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** A task that the cron delegate runs again and again. */
export interface CoreCronHandler {
    /** Unique among cron handlers. */
    name: string;

    /**
     * Does the handler's work: on every site it concerns without a site id, on that site with one.
     *
     * @param force Asks a synchronisation to send stored work even when it wouldn't be due yet.
     */
    execute(siteId?: string, force?: boolean): Promise<void>;

    /** Time between two runs in milliseconds; the delegate's default interval without it. */
    getInterval?(): number;

    /** Whether the handler is a synchronisation; a handler without it counts as one. */
    isSync?(): boolean;

    /** For a handler that is not a synchronisation: whether it still runs in a manual synchronisation. */
    canManualSync?(): boolean;

    /** Whether the handler needs the network, so that it runs again when the device connects; true without it. */
    usesNetwork?(): boolean;
}

/** What the delegate keeps of each handler. */
type CoreCronHandlerEntry = {
    handler: CoreCronHandler;
    /** The next periodic run. */
    timer?: ReturnType<typeof setTimeout>;
    /** The run for every site that is in progress (periodic, on reconnection or forced by name). */
    running?: Promise<void>;
};

/**
 * The app's periodic task runner: each registered handler runs at its interval (kept across restarts
 * through the last run stored in the app database), the handlers that need the network run again
 * when the device connects, and a manual synchronisation runs the synchronisation handlers of one
 * site at once.
 */
@Injectable({ providedIn: 'root' })
export class CoreCronDelegateService {

    /** Interval of a handler that names none (or an unusable one): one hour. */
    static readonly DEFAULT_INTERVAL = 3600000;
    /** Longest wait a timer can hold. */
    protected static readonly MAX_TIMER_DELAY = 2147483647;

    protected logger = CoreLogger.getInstance('CoreCronDelegateService');
    protected handlers: Record<string, CoreCronHandlerEntry> = Object.create(null);
    // Runs still happen without the table; without their stored times the intervals start again at each start.
    protected tables = new CoreAppDBTables(APP_SCHEMA, this.logger, 'Couldn\'t create the cron table.');

    /** Creates the delegate's table in the app database (a failure is logged), then lets the runs start. */
    async initializeDatabase(): Promise<void> {
        await this.tables.create();
    }

    /**
     * Adds a handler and, once the app's start is over, schedules its first run: its interval after its
     * last run, at once when that is past or it never ran. A handler without name, or with the name of
     * one already registered, is refused.
     */
    register(handler: CoreCronHandler): void {
        if (!handler?.name) {
            this.logger.warn('A cron handler without name was not registered.');

            return;
        }
        if (Object.hasOwn(this.handlers, handler.name)) {
            this.logger.warn(`The cron handler '${handler.name}' is already registered.`);

            return;
        }

        this.logger.debug(`Registered cron handler '${handler.name}'.`);
        this.handlers[handler.name] = { handler };
        // A run stores its time, and its work is nothing the first screen shows: it waits for that screen.
        ApplicationInit.whenFirstScreenShown(() => this.scheduleFirstRun(handler.name));
    }

    /**
     * Runs again, each at once, the handlers that need the network; their intervals start again from now.
     * A handler still running (its run may have met the network's loss) runs again once it has ended,
     * so that the work stored meanwhile doesn't wait for the next interval.
     */
    startNetworkHandlers(): void {
        for (const name of Object.keys(this.handlers)) {
            const entry = this.handlers[name];
            if (this.usesNetwork(entry.handler)) {
                this.schedule(name, this.getInterval(name));
                const run = (): Promise<void> => this.runForAllSites(name, true);
                (entry.running ? entry.running.catch(() => undefined).then(run) : run()).catch(() => {
                    // Logged by the run; the next one tries again.
                });
            }
        }
    }

    /**
     * Runs one handler now without a site id, joining its run in progress when there is one, and
     * resolves when it has finished; rejects when it fails or isn't registered.
     */
    async forceCronHandlerExecution(name: string): Promise<void> {
        if (!Object.hasOwn(this.handlers, name)) {
            throw new CoreError(`Cron handler '${name}' is not registered.`);
        }

        await this.runForAllSites(name, false);
    }

    /**
     * Runs now, for the site and with force, every handler that counts for a manual synchronisation,
     * all at once; resolves when all have finished, and rejects with the first failure.
     */
    async forceSyncExecution(siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const runs = Object.values(this.handlers)
            .filter((entry) => this.countsForManualSync(entry.handler))
            .map((entry) => this.executeHandler(entry.handler, siteId, true));

        const results = await Promise.allSettled(runs);
        const failure = results.find((result) => result.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }
    }

    /** Whether any handler counts for a manual synchronisation. */
    hasManualSyncHandlers(): boolean {
        return Object.values(this.handlers).some((entry) => this.countsForManualSync(entry.handler));
    }

    /** The handler's interval in milliseconds; the default one when it names none or an unusable one. */
    getInterval(name: string): number {
        const handler = this.handlers[name]?.handler;
        const interval = handler?.getInterval ? Number(handler.getInterval()) : NaN;

        return Number.isFinite(interval) && interval > 0 ? interval : CoreCronDelegateService.DEFAULT_INTERVAL;
    }

    /** Whether the handler is a synchronisation (one without `isSync` is). */
    isSync(handler: CoreCronHandler): boolean {
        return handler.isSync ? !!handler.isSync() : true;
    }

    /** Whether a manual synchronisation runs the handler. */
    protected countsForManualSync(handler: CoreCronHandler): boolean {
        return this.isSync(handler) || !!handler.canManualSync?.();
    }

    protected usesNetwork(handler: CoreCronHandler): boolean {
        return handler.usesNetwork ? !!handler.usesNetwork() : true;
    }

    /** Schedules a new handler's first run from its stored last run. */
    protected async scheduleFirstRun(name: string): Promise<void> {
        const lastRun = await this.getLastRun(name);
        const interval = this.getInterval(name);
        const now = Date.now();
        // A last run in the future (the clock went back) waits one interval at most.
        const delay = Math.min(Math.max(lastRun + interval - now, 0), interval);

        // A reconnection may have scheduled it meanwhile.
        if (!this.handlers[name].timer) {
            this.schedule(name, delay);
        }
    }

    /** Sets the handler's next periodic run, replacing the one set before. */
    protected schedule(name: string, delay: number): void {
        const entry = this.handlers[name];
        clearTimeout(entry.timer);
        // The wait lies outside the framework's zone, or the app would never count as stable; the run is inside it.
        entry.timer = NgZone.runOutsideAngular(() => setTimeout(
            () => NgZone.run(() => this.periodicRun(name)),
            Math.min(delay, CoreCronDelegateService.MAX_TIMER_DELAY),
        ));
    }

    /** A periodic run: the next one is set first, so that a slow or failing run doesn't delay it. */
    protected periodicRun(name: string): void {
        this.schedule(name, this.getInterval(name));
        this.runForAllSites(name, true).catch(() => {
            // Logged by the run; the next one tries again.
        });
    }

    /**
     * Runs the handler for every site, without force. An automatic run is skipped while one is in
     * progress, and for a synchronisation while only Wi-Fi may synchronise and the connection is
     * limited. A forced run joins the run in progress.
     */
    protected async runForAllSites(name: string, automatic: boolean): Promise<void> {
        const entry = this.handlers[name];
        if (entry.running) {
            if (automatic) {
                this.logger.debug(`Cron handler '${name}' is still running: this run is skipped.`);

                return;
            }

            return entry.running;
        }
        if (automatic && this.isSync(entry.handler) && await this.isSyncPaused()) {
            this.logger.debug(`Cron handler '${name}' is not run: synchronisations wait for Wi-Fi.`);

            return;
        }
        // The setting was read meanwhile: another run may have started.
        if (entry.running) {
            return automatic ? undefined : entry.running;
        }

        const running = (async (): Promise<void> => {
            try {
                await this.executeHandler(entry.handler);
            } finally {
                entry.running = undefined;
                await this.setLastRun(name, Date.now());
            }
        })();
        entry.running = running;

        return running;
    }

    /** Calls the handler, logging the outcome; rejects as it does. */
    protected async executeHandler(handler: CoreCronHandler, siteId?: string, force?: boolean): Promise<void> {
        this.logger.debug(`Executing cron handler '${handler.name}'` + (siteId ? ` in site '${siteId}'.` : '.'));
        try {
            await handler.execute(siteId, force);
        } catch (error) {
            // A site that refuses or can't be reached is part of a periodic task's life (offline, a site
            // policy not agreed yet...): the next run tries again. Anything else is a fault.
            const siteFailure = error instanceof CoreNetworkError || error instanceof CoreWSError;
            this.logger[siteFailure ? 'warn' : 'error'](`Cron handler '${handler.name}' failed.`, error);

            throw error;
        }
    }

    /** Whether automatic synchronisations wait: the person allows them only on Wi-Fi and the connection is limited. */
    protected async isSyncPaused(): Promise<boolean> {
        if (!CoreApp.isNetworkAccessLimited()) {
            return false;
        }
        const onlyOnWifi = await CoreUtils.ignoreErrors(CoreConfig.get<unknown>(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, true), true);

        return CoreUtils.isTrueOrOne(onlyOnWifi);
    }

    /** When the handler's last run ended, 0 when it never ran (or that can't be read). */
    protected async getLastRun(name: string): Promise<number> {
        try {
            const db = await this.tables.db;
            const record = await db.getRecord<CoreCronHandlerDBRecord>(CRON_TABLE_NAME, { id: name });

            return Number(record.value) || 0;
        } catch {
            // Never ran, or no table: it runs now.
            return 0;
        }
    }

    protected async setLastRun(name: string, time: number): Promise<void> {
        try {
            const db = await this.tables.db;
            await db.insertRecord(CRON_TABLE_NAME, { id: name, value: time });
        } catch (error) {
            // The interval still holds in this run of the app.
            this.logger.warn(`Couldn't store the last run of cron handler '${name}'.`, error);
        }
    }

}

export const CoreCronDelegate = makeSingleton(CoreCronDelegateService);
