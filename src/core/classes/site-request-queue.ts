// The batch format of `tool_mobile_call_external_functions`: the request built from queued calls and
// the reading of each call's element of the answer.
import { CoreError } from '@classes/errors/error';
import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreWS, type CoreWSCallPreSets } from '@services/ws';
import type { PromiseDefer } from '@services/utils/utils';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import type { CoreLogger } from '@singletons/logger';

/** Name of the site function that runs several calls in one request. */
export const BATCH_FUNCTION = 'tool_mobile_call_external_functions';

/** Time from the first queued call to the sending of the batch, in milliseconds. */
export const REQUEST_QUEUE_DELAY = 50;
/** A queue of this many calls is sent at once. */
export const REQUEST_QUEUE_LIMIT = 10;
/** When true, a queue of one call is sent as a batch too. */
export const REQUEST_QUEUE_FORCE_WS = false;

/** Prefix of the parameters that carry settings of a call rather than its arguments. */
const SETTING_PREFIX = 'brelinwssetting';
const LANG_SETTING = 'brelinwssettinglang';

/** A call waiting in a site session's request queue. */
export type CoreSiteRequestQueueItem = {
    /** Queue id: like the cache id, but over the parameters with the language. */
    cacheId: string;
    method: string;
    /** Converted parameters (texts, lists and records) with the special parameters. */
    data: Record<string, unknown>;
    preSets: CoreSiteRequestPreSets;
    wsPreSets: CoreWSCallPreSets;
    deferred: PromiseDefer<unknown>;
};

/** One entry of the batch request. */
export type CoreSiteBatchEntry = {
    function: string;
    arguments: string;
    settingfilter: string;
    settingfileurl: string;
    [setting: string]: string;
};

/** One element of the batch answer, aligned with the entries. */
export type CoreSiteBatchResponse = {
    error?: boolean;
    /** JSON text of the site's exception record. */
    exception?: string;
    /** JSON text of the function's answer, possibly empty. */
    data?: string;
};

/** The language a queued call is sent in. */
export function itemLanguage(item: CoreSiteRequestQueueItem): string {
    return String(item.data[LANG_SETTING] ?? '');
}

/**
 * The items split into groups that share a language, in the order of their first item, each keeping the
 * queue order. A batch carries one language for all its entries, so each group goes as a batch of its own.
 */
export function groupByLanguage(items: CoreSiteRequestQueueItem[]): CoreSiteRequestQueueItem[][] {
    const groups = new Map<string, CoreSiteRequestQueueItem[]>();
    for (const item of items) {
        const lang = itemLanguage(item);
        const group = groups.get(lang);
        if (group) {
            group.push(item);
        } else {
            groups.set(lang, [item]);
        }
    }

    return [...groups.values()];
}

/** Parameters of the batch call for items that share a language. */
export function buildBatchRequest(items: CoreSiteRequestQueueItem[]): Record<string, unknown> {
    const data: Record<string, unknown> = {
        requests: items.map((item) => buildBatchEntry(item)),
    };
    const lang = items.length ? items[items.length - 1].data[LANG_SETTING] : undefined;
    if (lang !== undefined) {
        data[LANG_SETTING] = lang;
    }

    return data;
}

/** The batch entry of one call: its arguments without the settings, and its settings as entry members. */
export function buildBatchEntry(item: CoreSiteRequestQueueItem): CoreSiteBatchEntry {
    const args: Record<string, unknown> = {};
    const entry: CoreSiteBatchEntry = {
        function: item.method,
        arguments: '',
        settingfilter: item.data.brelinwssettingfilter === 'true' ? '1' : '0',
        settingfileurl: item.data.brelinwssettingfileurl === 'true' ? '1' : '0',
    };

    for (const [name, value] of Object.entries(item.data)) {
        if (!name.startsWith(SETTING_PREFIX)) {
            args[name] = value;
        } else if (name !== LANG_SETTING && name !== 'brelinwssettingfilter' && name !== 'brelinwssettingfileurl') {
            entry[name.slice('brelinws'.length)] = String(value);
        }
    }
    entry.arguments = JSON.stringify(args);

    return entry;
}

/** What one element of the batch answer gives its call: the answer, or the failure to reject with. */
export type CoreSiteBatchOutcome = { answer: unknown } | { error: Record<string, unknown> };

/** Reads the element of the batch answer that belongs to a call. */
export function readBatchResponse(item: CoreSiteRequestQueueItem, response: CoreSiteBatchResponse): CoreSiteBatchOutcome {
    if (response.error) {
        const error = response.exception ? CoreTextUtils.parseJSON<unknown>(response.exception) : undefined;

        return {
            error: error && typeof error === 'object'
                ? error as Record<string, unknown>
                // The site reported a failure without telling which: the caller still gets a message.
                : { message: Translate.instant('core.errorinvalidresponse') },
        };
    }

    let answer: unknown = response.data ? CoreTextUtils.parseJSON<unknown>(response.data) : {};
    if (item.wsPreSets.responseExpected === false && isEmptyAnswer(answer)) {
        answer = {};
    }

    return { answer };
}

function isEmptyAnswer(answer: unknown): boolean {
    return answer === null || answer === undefined || answer === '' || answer === false || answer === 0;
}

/**
 * The request queue of one site session: the calls of a short window, sent as one batch per language
 * when the window closes or the queue is full, each caller receiving its own answer or error.
 */
export class CoreSiteRequestQueue {

    /** Waiting calls, in arrival order. */
    items: CoreSiteRequestQueueItem[] = [];
    /** Timer of the running window. */
    protected timeout?: ReturnType<typeof setTimeout>;

    /**
     * @param logger Logger of the session.
     * @param batchPreSets Call options of the batch call: the session's URL and token.
     */
    constructor(protected logger: CoreLogger, protected batchPreSets: () => CoreWSCallPreSets) {}

    /** The waiting call with that queue id, if any. */
    find(cacheId: string): CoreSiteRequestQueueItem | undefined {
        return this.items.find((item) => item.cacheId === cacheId);
    }

    /** Adds a call: a full queue goes at once, else the first call starts the window. Gives the call's result. */
    enqueue(item: CoreSiteRequestQueueItem): Promise<unknown> {
        this.items.push(item);

        if (this.items.length >= REQUEST_QUEUE_LIMIT) {
            this.process();
        } else if (!this.timeout) {
            this.timeout = setTimeout(() => this.process(), REQUEST_QUEUE_DELAY);
        }

        return item.deferred.promise;
    }

    /** Sends what waits: one batch per language, a lone call directly. */
    process(): void {
        this.logger.debug(`Processing request queue (${this.items.length} requests)`);

        clearTimeout(this.timeout);
        this.timeout = undefined;
        const items = this.items;
        this.items = [];

        groupByLanguage(items).forEach((group) => this.processGroup(group));
    }

    /** Sends calls of one language and hands each its own answer or error. */
    protected async processGroup(items: CoreSiteRequestQueueItem[]): Promise<void> {
        if (items.length === 1 && !REQUEST_QUEUE_FORCE_WS) {
            const item = items[0];
            try {
                CoreWS.call(item.method, item.data, item.wsPreSets).then(item.deferred.resolve, item.deferred.reject);
            } catch (error) {
                // Not even sent (the app is shutting down): the caller hears it, rather than waiting for ever.
                item.deferred.reject(error);
            }

            return;
        }

        let answer: { responses?: CoreSiteBatchResponse[] } | undefined;
        try {
            answer = await CoreWS.call(BATCH_FUNCTION, buildBatchRequest(items), this.batchPreSets());
        } catch (error) {
            items.forEach((item) => item.deferred.reject(error));

            return;
        }

        const responses = answer?.responses;
        if (!responses) {
            const error = new CoreError(Translate.instant('core.errorinvalidresponse'));
            items.forEach((item) => item.deferred.reject(error));

            return;
        }

        items.forEach((item, index) => {
            const response = responses[index];
            if (!response) {
                // The site answered fewer calls than it was sent: this one goes with the next batch.
                this.enqueue(item);

                return;
            }

            const outcome = readBatchResponse(item, response);
            if ('error' in outcome) {
                item.deferred.reject(outcome.error);
            } else {
                item.deferred.resolve(outcome.answer);
            }
        });
    }

}
