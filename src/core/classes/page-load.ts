import { isNoPermissionError } from '@classes/errors/wserror';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { NgZone, Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** Where a page's load stands: it runs (the first time or again after a failure), it gave the data, or it failed. */
export type CorePageLoadState = 'loading' | 'loaded' | 'failed';

/** A pull-to-refresh control, as a refresh completes it. */
export type CorePageLoadRefresher = { complete(): void };

/** What kind of failure a load met, as the person is told: no network, no permission, or another error of the site or the app. */
export type CorePageLoadFailureKind = 'network' | 'permission' | 'error';

/** A failure as the person reads it. */
export type CorePageLoadFailure = {
    kind: CorePageLoadFailureKind;
    /** Plain text: the error's message in the app's usual form, or the default message when it has none. */
    message: string;
};

export type CorePageLoadOptions = {
    /**
     * Marks the page's stored answers as out of date before a refresh or a retry, so that they come from
     * the site (a refused access is stored too); its own failure doesn't matter.
     */
    invalidate?: () => Promise<unknown>;
    /** Tells of a refresh that failed while the data shows; by default a toast with the failure's message. */
    refreshFailed?: (failure: CorePageLoadFailure, error: unknown) => void;
    /** Called once a load or refresh ended (a page that checks its view only when told, `OnPush`, marks it). */
    ended?: () => void;
};

/**
 * The state of the data a page shows: loading, loaded, or failed with its error. A failed load shows
 * in place of the data (through `core-load-failed`, with Retry), never as the page's empty state;
 * "empty" follows from the data the page keeps. A refresh keeps the data shown while it runs, and a
 * refresh that fails leaves the data shown and tells why in a toast.
 */
export class CorePageLoad {

    /** The message of a failure without one. */
    static readonly DEFAULT_MESSAGE = 'core.errorloadingcontent';
    /** Milliseconds the toast of a failed refresh shows: long enough to read a sentence or two. */
    static readonly TOAST_DURATION = 5000;

    state: CorePageLoadState = 'loading';
    /** The error of the failed load; none otherwise. */
    error?: unknown;
    /** Whether a refresh runs while the data shows. */
    refreshing = false;
    /** How the last load ended; none before the first ends. */
    settled?: Exclude<CorePageLoadState, 'loading'>;

    protected logger = CoreLogger.getInstance('CorePageLoad');
    /** Number of the latest run: an older run that ends later changes nothing. */
    protected run = 0;

    /**
     * @param fetch Reads the data into the page; its rejection is the load's failure.
     * @param options How stored answers are marked out of date, and how a failed refresh is told.
     */
    constructor(protected fetch: () => Promise<unknown>, protected options: CorePageLoadOptions = {}) {}

    /** Whether the load runs with nothing shown yet. */
    get loading(): boolean {
        return this.state === 'loading';
    }

    /** Whether the data shows. */
    get loaded(): boolean {
        return this.state === 'loaded';
    }

    /** Whether the load failed: the failure shows in place of the data. */
    get failed(): boolean {
        return this.state === 'failed';
    }

    /**
     * What the page shows under its loading frame: the data ('loaded'), also while it loads again (the
     * spinner over it, as the loading widget keeps its content), the failure ('failed'), or nothing
     * while a first load or a retry after a failure runs.
     */
    get view(): Exclude<CorePageLoadState, 'loading'> | undefined {
        if (this.state !== 'loading') {
            return this.state;
        }

        return this.settled === 'loaded' ? 'loaded' : undefined;
    }

    /**
     * The first load, with the answers stored before. Resolves once it ended, with whether it read the
     * data; never rejects.
     */
    start(): Promise<boolean> {
        return this.load(false);
    }

    /** Loads again from the site, the spinner in place of what was shown (Retry); resolves as `start`. */
    reload(): Promise<boolean> {
        return this.load(true);
    }

    /**
     * Loads again from the site while the data stays shown, then completes the refresher. A failure
     * leaves the data shown and is told; with no data shown (the load failed) it is a reload. Resolves
     * with whether the data was read again; never rejects.
     */
    async refresh(refresher?: CorePageLoadRefresher): Promise<boolean> {
        try {
            if (this.state !== 'loaded') {
                return await this.reload();
            }

            const run = ++this.run;
            this.refreshing = true;
            try {
                await this.invalidate();
                await this.fetch();

                return this.end(run, () => {
                    this.refreshing = false;
                });
            } catch (error) {
                this.end(run, () => {
                    this.refreshing = false;
                    this.tellRefreshFailed(error);
                });

                return false;
            }
        } finally {
            refresher?.complete();
        }
    }

    /**
     * A failure as the person reads it: the app's usual message of the error as plain text (the default
     * message when it has none), and whether the network was missing or the site refused access.
     */
    static describeFailure(error: unknown, defaultMessage = CorePageLoad.DEFAULT_MESSAGE): CorePageLoadFailure {
        const html = CoreTextUtils.getErrorMessageFromError(error) ? CoreDomUtils.getErrorMessage(error) : null;
        const message = html ? CoreTextUtils.decodeHTML(CoreTextUtils.cleanTags(html)) : Translate.instant(defaultMessage);

        if (CoreDomUtils.isNetworkError(message, error)) {
            return { kind: 'network', message };
        }
        if (isNoPermissionError(error) || message === Translate.instant('core.nopermissionerror')) {
            return { kind: 'permission', message };
        }

        return { kind: 'error', message };
    }

    /** Runs a load with nothing shown meanwhile; the last one started sets the state. */
    protected async load(invalidate: boolean): Promise<boolean> {
        const run = ++this.run;
        this.state = 'loading';
        this.error = undefined;
        this.refreshing = false;

        try {
            if (invalidate) {
                await this.invalidate();
            }
            await this.fetch();

            return this.end(run, () => {
                this.state = this.settled = 'loaded';
            });
        } catch (error) {
            this.end(run, () => {
                this.logger.debug('A page\'s load failed.', error);
                this.error = error;
                this.state = this.settled = 'failed';
            });

            return false;
        }
    }

    /**
     * Ends a run, unless a later one started: its change is made in the framework's zone (the data may
     * come from storage that answers outside it, and the page must show the new state), then the
     * page hears of it. Answers whether the run was still the latest.
     */
    protected end(run: number, change: () => void): boolean {
        if (run !== this.run) {
            return false;
        }

        NgZone.run(() => {
            change();
            this.options.ended?.();
        });

        return true;
    }

    /** Marks the stored answers as out of date; a failure only means they may be read once more. */
    protected async invalidate(): Promise<void> {
        try {
            await this.options.invalidate?.();
        } catch (error) {
            this.logger.debug('Couldn\'t mark a page\'s stored answers as out of date.', error);
        }
    }

    /** Tells of a failed refresh, the data still shown. */
    protected tellRefreshFailed(error: unknown): void {
        const failure = CorePageLoad.describeFailure(error);
        if (this.options.refreshFailed) {
            this.options.refreshFailed(failure, error);

            return;
        }

        CoreDomUtils.showToast(failure.message, false, CorePageLoad.TOAST_DURATION).catch((toastError) => {
            this.logger.error('Couldn\'t tell of a failed refresh.', toastError);
        });
    }

}
