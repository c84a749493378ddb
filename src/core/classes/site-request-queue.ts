// The batch format of `tool_mobile_call_external_functions`: the request built from queued calls and
// the reading of each call's element of the answer.
import type { CoreSiteRequestPreSets } from '@classes/site';
import type { CoreWSCallPreSets } from '@services/ws';
import type { PromiseDefer } from '@services/utils/utils';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';

/** Name of the site function that runs several calls in one request. */
export const BATCH_FUNCTION = 'tool_mobile_call_external_functions';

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
