import { HttpErrorResponse, HttpHeaders, HttpParams, type HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { Md5 } from 'ts-md5';

import { CoreConstants } from '@/core/constants';
import { CoreAjaxError } from '@classes/errors/ajaxerror';
import { CoreAjaxWSError, type CoreAjaxWSErrorRecord } from '@classes/errors/ajaxwserror';
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreWSError, type CoreWSErrorSource } from '@classes/errors/wserror';
import { CoreInterceptor } from '@classes/interceptor';
import { MINIMUM_BRELIN_VERSION } from '@classes/site-versions';
import type { CoreFileEntry } from '@native/file-system';
import type { CoreFileTransferProgressEvent } from '@native/file-transfer';
import { FileTransfer } from '@native/file-transfer';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { Http, Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** Type a web-service function is declared to answer. */
export type CoreWSExpectedType = 'object' | 'number' | 'boolean' | 'string';

/** How a call with a long list parameter is cut into several posts. */
export type CoreWSPreSetsSplitRequest = {
    /** Name of the list parameter to cut. */
    param: string;
    /** Elements per post. */
    maxLength: number;
    /** Merges a later chunk's answer into the merged answer so far (default: lists are concatenated). */
    combineCallback?: (previous: unknown, current: unknown) => unknown;
};

/** Options of one HTTP call of a web-service function. */
export type CoreWSCallPreSets = {
    /** The site's base URL, without a trailing slash. */
    siteUrl: string;
    /** The user's web-service token. */
    wsToken: string;
    /** Default "object". */
    typeExpected?: CoreWSExpectedType;
    /** Default true; false lets an empty answer become an empty record. */
    responseExpected?: boolean;
    /** Strip the characters that the site may not store from every text parameter. */
    cleanUnicode?: boolean;
    splitRequest?: CoreWSPreSetsSplitRequest;
    /** Ajax only: use the endpoint that needs no session. */
    noLogin?: boolean;
    /** Ajax only (with `noLogin`): send by GET. */
    useGet?: boolean;
};

/** Options of an ajax call: the call options without a token (the ajax endpoints need none). */
export type CoreWSAjaxPreSets = Omit<CoreWSCallPreSets, 'wsToken'> & { wsToken?: string };

/** Options of `sendHTTPRequest`, the one HTTP primitive behind ajax calls, HEAD requests and plain reads. */
export type CoreWSHTTPRequestOptions = {
    method: 'get' | 'post' | 'head';
    /** Body of a POST. */
    data?: unknown;
    /** Query parameters of a GET. */
    params?: Record<string, string | number | boolean>;
    /** "json" sends `data` as JSON text. */
    serializer?: 'json' | 'urlencoded';
    headers?: Record<string, string>;
    /** Default "json". */
    responseType?: 'json' | 'text';
    /** Milliseconds; default `getRequestTimeout`. */
    timeout?: number;
};

/** One element of an ajax answer. */
type CoreWSAjaxResponse = {
    error?: boolean;
    exception?: CoreAjaxWSErrorRecord;
    data?: unknown;
};

/** A web-service answer that reports its outcome in `status` and `warnings`. */
export type CoreStatusWithWarningsWSResponse = {
    status: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** A warning of a web-service answer. */
export type CoreWSExternalWarning = {
    item?: string;
    itemid?: number;
    warningcode: string;
    message: string;
};

/** A file as a site lists it in a web-service answer (`fileurl`; some answers name it `url`). */
export type CoreWSExternalFile = {
    fileurl?: string;
    url?: string;
    filename?: string;
    /** Folder of the file inside its area, from "/" to "/", such as "/" or "/docs/". */
    filepath?: string;
    /** Bytes. */
    filesize?: number;
    /** Seconds. */
    timemodified?: number;
    mimetype?: string;
    /** Whether the file comes from an external repository (1 or true). */
    isexternalfile?: number | boolean;
    repositorytype?: string;
};

/** What an upload sends besides the file: its name and type, the site's file area and draft item. */
export type CoreWSFileUploadOptions = {
    fileName?: string;
    mimeType?: string;
    /** "draft" when empty. */
    fileArea?: string;
    /** The draft item; 0 (or none) makes the site create a new one. */
    itemId?: number;
};

/** The site's record of an uploaded file: `itemid` is the draft item that holds it. */
export type CoreWSUploadFileResult = {
    component: string;
    contextid: number;
    userid: string;
    filearea: string;
    filename: string;
    filepath: string;
    itemid: number;
    license: string;
    author: string;
    source: string;
};

/** A downloaded file: its entry, its path relative to the base path and the extension it got ("" for none). */
export type CoreWSDownloadedFileEntry = CoreFileEntry & {
    path: string;
    extension: string;
};

type Deferred<T> = {
    promise: Promise<T>;
    resolve: (value: T) => void;
    reject: (error: unknown) => void;
};

/** How long a call has been held by the retry queue, kept when it goes back to the queue after another 429. */
type RetryHistory = {
    /** When the call was first held (ms since the epoch). */
    since: number;
    /** Waits started while it was held. */
    waits: number;
};

/** A call waiting in the retry queue after a site answered HTTP 429. */
type RetryQueueItem = RetryHistory & {
    method: string;
    siteUrl: string;
    data: Record<string, unknown>;
    preSets: CoreWSCallPreSets;
    deferred: Deferred<unknown>;
};

type ResponseType = 'json' | 'text';

/** Extensions that the server's mime type replaces: they name documents of other services, or scripts. */
const NO_REAL_EXTENSIONS = ['gdoc', 'gsheet', 'gslides', 'gdraw', 'php'];
/** Pause between two calls released from the retry queue. */
const RETRY_INTERVAL = 200;
/** Wait, in seconds, after a 429 answer without a usable Retry-After header. */
const DEFAULT_RETRY_AFTER = 5;
const REST_ENDPOINT = '/webservice/rest/server.php?brelinwsrestformat=json';

/** The HTTP client of the sites' web services (this file holds the REST side). */
@Injectable({ providedIn: 'root' })
export class CoreWSProvider {

    /** Waits a held call sits through at most: one more and it fails as the site being busy. */
    static readonly RETRY_MAX_WAITS = 3;
    /** Milliseconds a call is held at most: a wait that would end later makes it fail as the site being busy. */
    static readonly RETRY_MAX_TIME = 30000;

    protected logger = CoreLogger.getInstance('CoreWSProvider');
    /** Calls held since a site answered 429, in arrival order; shared by every site. */
    protected retryCalls: RetryQueueItem[] = [];
    /** Seconds of the running wait before the retry queue goes out again; 0 when no wait runs. */
    protected retryTimeout = 0;
    /** When the running wait ends (ms since the epoch). */
    protected retryWaitEnd = 0;
    /** Ajax calls and HEAD requests in flight, shared by identical requests. */
    protected ongoingCalls: Record<string, Promise<unknown>> = {};
    /** Mime types found by HEAD requests, by URL, for the app's life. */
    protected mimeTypeCache: Record<string, string> = {};
    protected retryProcessing = false;
    protected retryWaitStarted?: Deferred<void>;

    /**
     * Calls a web-service function through the site's REST endpoint and resolves with its answer once
     * the answer passed the type and exception checks.
     */
    async call<T = unknown>(method: string, data: object | undefined, preSets?: CoreWSCallPreSets): Promise<T> {
        if (!preSets) {
            throw new CoreError(Translate.instant('core.unexpectederror'));
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }
        this.fillDefaults(preSets);

        const dataToSend: Record<string, unknown> = { ...data, wsfunction: method, wstoken: preSets.wsToken };
        const siteUrl = preSets.siteUrl + REST_ENDPOINT;

        if (this.retryCalls.length) {
            this.logger.warn('Calls locked, trying later...');

            return this.addToRetryQueue<T>(method, siteUrl, dataToSend, preSets);
        }

        return this.performPost<T>(method, siteUrl, dataToSend, preSets);
    }

    /**
     * Posts a call, cut into chunks when the options ask for a split request; the chunks' answers are
     * merged into the first one.
     */
    protected async performPost<T>(
        method: string,
        siteUrl: string,
        ajaxData: Record<string, unknown>,
        preSets: CoreWSCallPreSets,
        history?: RetryHistory,
    ): Promise<T> {
        const responseType: ResponseType = preSets.typeExpected && preSets.typeExpected !== 'object' ? 'text' : 'json';
        const split = preSets.splitRequest;
        const list = split ? ajaxData[split.param] : undefined;

        if (!split || !Array.isArray(list) || !(split.maxLength >= 1)) {
            return this.performSinglePost<T>(method, siteUrl, ajaxData, preSets, responseType, history);
        }
        if (!list.length) {
            return undefined as T;
        }

        const chunks: unknown[][] = [];
        for (let start = 0; start < list.length; start += split.maxLength) {
            chunks.push(list.slice(start, start + split.maxLength));
        }
        const answers = await Promise.all(chunks.map((chunk) =>
            this.performSinglePost<unknown>(method, siteUrl, { ...ajaxData, [split.param]: chunk }, preSets, responseType, history)));

        return answers.slice(1).reduce(
            (merged, answer) => split.combineCallback ? split.combineCallback(merged, answer) : this.mergeChunkAnswers(merged, answer),
            answers[0],
        ) as T;
    }

    /** Extends every list of the merged answer with the list of the same name of a later chunk's answer. */
    protected mergeChunkAnswers(merged: unknown, answer: unknown): unknown {
        if (!isRecord(merged) || !isRecord(answer)) {
            return merged;
        }
        for (const [name, value] of Object.entries(answer)) {
            if (Array.isArray(value)) {
                const current = merged[name];
                merged[name] = Array.isArray(current) ? current.concat(value) : value.slice();
            }
        }

        return merged;
    }

    /** Posts one call and checks its answer. */
    protected async performSinglePost<T>(
        method: string,
        siteUrl: string,
        ajaxData: Record<string, unknown>,
        preSets: CoreWSCallPreSets,
        responseType: ResponseType,
        history?: RetryHistory,
    ): Promise<T> {
        const url = `${siteUrl}&wsfunction=${encodeURIComponent(method)}`;
        const timeout = this.getRequestTimeout();
        let data: unknown;

        try {
            data = await firstValueFrom(responseType === 'text'
                ? Http.post(url, ajaxData, { responseType: 'text', timeout })
                : Http.post(url, ajaxData, { timeout }));
        } catch (error) {
            return this.treatHttpFailure<T>(error, method, siteUrl, ajaxData, preSets, history);
        }

        return this.checkAnswer<T>(method, data, preSets);
    }

    /** The answer checks of a REST call, in order: empty answer, type, exception, debug information. */
    protected checkAnswer<T>(method: string, data: unknown, preSets: CoreWSCallPreSets): T {
        if (!data && !preSets.responseExpected) {
            data = {};
        }
        if (!data) {
            throw new CoreError(Translate.instant('core.serverconnection'));
        }

        const typeExpected = preSets.typeExpected ?? 'object';
        if (typeof data !== typeExpected) {
            data = this.convertTextAnswer(data, typeExpected);
        } else if (typeExpected === 'string') {
            data = decodeJsonText(data as string);
        }

        const answer = data as { exception?: unknown; debuginfo?: unknown; message?: string };
        if (answer.exception !== undefined) {
            if (method === 'tool_mobile_get_content') {
                this.logger.error('Error calling WS', method, data);
            }
            throw new CoreWSError(data as CoreWSErrorSource);
        }
        if (answer.debuginfo !== undefined) {
            throw new CoreError('Error. ' + answer.message);
        }

        return data as T;
    }

    /** A text answer turned into the expected number or boolean; anything else is an invalid response. */
    protected convertTextAnswer(data: unknown, typeExpected: CoreWSExpectedType): unknown {
        if (typeof data === 'string') {
            if (typeExpected === 'number') {
                const number = Number(data);
                if (data.trim() !== '' && !isNaN(number)) {
                    return number;
                }
            } else if (typeExpected === 'boolean') {
                if (data === 'true' || data === 'false') {
                    return data === 'true';
                }
            }
        }

        this.logger.warn(`Response of type "${typeof data}" received, expecting "${typeExpected}"`);
        throw new CoreError(Translate.instant('core.errorinvalidresponse'));
    }

    /**
     * HTTP failures: 429 joins the retry queue (again, for a call the queue sent: with the time it was
     * held so far), -2 is a certificate failure, the rest a connection error.
     */
    protected treatHttpFailure<T>(
        error: unknown,
        method: string,
        siteUrl: string,
        ajaxData: Record<string, unknown>,
        preSets: CoreWSCallPreSets,
        history?: RetryHistory,
    ): Promise<T> {
        const status = (error as { status?: unknown } | undefined)?.status;

        if (status === 429) {
            const result = this.addToRetryQueue<T>(method, siteUrl, ajaxData, preSets, history);

            if (this.retryTimeout === 0) {
                const retryAfter = error instanceof HttpErrorResponse ? error.headers.get('Retry-After') : null;
                const statusText = error instanceof HttpErrorResponse ? error.statusText : 'Too many requests';
                this.startRetryWait(readRetryAfter(retryAfter));
                this.logger.warn(`${statusText}. Retrying in ${this.retryTimeout} seconds. ${this.retryCalls.length} calls left.`);
            } else {
                this.logger.warn('Calls locked, trying later...');
            }

            return result;
        }

        if (status === -2) {
            const detail = (error as { error?: unknown }).error;

            return Promise.reject(new CoreError(this.getCertificateErrorMessage(typeof detail === 'string' ? detail : undefined)));
        }

        return Promise.reject(new CoreError(Translate.instant('core.serverconnection')));
    }

    /** Adds a call to the end of the retry queue; the answer is that call's outcome once it went out again. */
    protected addToRetryQueue<T>(
        method: string,
        siteUrl: string,
        data: Record<string, unknown>,
        preSets: CoreWSCallPreSets,
        history: RetryHistory = { since: Date.now(), waits: 0 },
    ): Promise<T> {
        // A call that joins a running wait sits through it too.
        const held = { since: history.since, waits: history.waits + (this.retryTimeout ? 1 : 0) };
        if (this.retryTimeout && this.isPastRetryBounds(held, this.retryWaitEnd)) {
            return Promise.reject(this.siteBusyError());
        }

        const deferred = createDeferred<unknown>();
        this.retryCalls.push({ method, siteUrl, data, preSets, deferred, ...held });

        return deferred.promise as Promise<T>;
    }

    /** Whether a held call may not wait until that time, or may not sit through one more wait. */
    protected isPastRetryBounds(history: RetryHistory, waitEnd: number): boolean {
        return history.waits > CoreWSProvider.RETRY_MAX_WAITS || waitEnd > history.since + CoreWSProvider.RETRY_MAX_TIME;
    }

    /** The failure of a call that the site kept refusing with 429: not the site's answer, so nothing stored is dropped for it. */
    protected siteBusyError(): CoreError {
        return new CoreError(Translate.instant('core.sitebusy'));
    }

    /**
     * Holds the retry queue for some seconds, then releases it. A held call that would sit through more
     * than `RETRY_MAX_WAITS` waits, or still wait `RETRY_MAX_TIME` after it was first held, fails at once
     * with the site being busy (as does a call that would join a wait that long): a site that answers
     * 429 to everything never leaves its callers waiting for ever.
     */
    protected startRetryWait(seconds: number): void {
        this.retryTimeout = seconds;
        this.retryWaitStarted?.resolve();
        this.retryWaitStarted = undefined;

        this.retryWaitEnd = Date.now() + seconds * 1000;
        const held = this.retryCalls;
        this.retryCalls = [];
        for (const item of held) {
            item.waits++;
            if (this.isPastRetryBounds(item, this.retryWaitEnd)) {
                item.deferred.reject(this.siteBusyError());
            } else {
                this.retryCalls.push(item);
            }
        }
        if (held.length > this.retryCalls.length) {
            this.logger.warn(`The site is still busy: ${held.length - this.retryCalls.length} calls given up.`);
        }

        setTimeout(() => {
            this.retryTimeout = 0;
            this.processRetryQueue();
        }, seconds * 1000);
    }

    /**
     * Sends the waiting calls one by one, 200 ms apart, in arrival order, each after the previous one
     * settled. Stops when a new wait starts (a call met 429 again and went back to the end).
     */
    protected async processRetryQueue(): Promise<void> {
        if (this.retryProcessing) {
            return;
        }
        if (this.retryCalls.length && this.retryTimeout) {
            this.logger.warn(`Retry queue has stopped with ${this.retryCalls.length} calls and ${this.retryTimeout} timeout seconds.`);

            return;
        }

        this.retryProcessing = true;
        try {
            while (this.retryCalls.length && !this.retryTimeout) {
                await new Promise((resolve) => setTimeout(resolve, RETRY_INTERVAL));
                if (this.retryTimeout) {
                    // Another call met 429 meanwhile: its wait holds this one too.
                    break;
                }

                const item = this.retryCalls.shift() as RetryQueueItem;
                const outcome = this.performPost(item.method, item.siteUrl, item.data, item.preSets, item);
                outcome.then(item.deferred.resolve, item.deferred.reject);

                // A call that meets 429 again waits at the end of the queue: don't wait for it here.
                this.retryWaitStarted ??= createDeferred<void>();
                await Promise.race([outcome.catch(() => undefined), this.retryWaitStarted.promise]);
            }
        } finally {
            this.retryProcessing = false;
        }
    }

    /**
     * Copy of the parameters with every value as text: booleans "1" and "0" ("true" and "false" for the
     * filter and file URL settings), numbers as JSON writes them, null and absent values dropped. With
     * `stripUnicode`, texts lose the characters the site may not store; nothing is answered when that
     * leaves a text blank.
     */
    convertValuesToString(data: unknown[], stripUnicode?: boolean): unknown[] | undefined;
    convertValuesToString(data: object, stripUnicode?: boolean): Record<string, unknown> | undefined;
    convertValuesToString(data: object, stripUnicode = false): Record<string, unknown> | unknown[] | undefined {
        const isList = Array.isArray(data);
        const result: Record<string, unknown> | unknown[] = isList ? [] : {};

        for (const [name, value] of Object.entries(data)) {
            let converted: unknown;

            if (value === null || value === undefined) {
                continue;
            } else if (typeof value === 'object') {
                converted = this.convertValuesToString(value, stripUnicode);
                if (converted === undefined) {
                    return undefined;
                }
            } else if (typeof value === 'string') {
                converted = value;
                if (stripUnicode) {
                    const stripped = CoreTextUtils.stripUnicode(value);
                    if (stripped !== value && stripped.trim() === '') {
                        return undefined;
                    }
                    converted = stripped;
                }
            } else if (typeof value === 'boolean') {
                converted = name === 'brelinwssettingfilter' || name === 'brelinwssettingfileurl'
                    ? String(value)
                    : (value ? '1' : '0');
            } else if (typeof value === 'number' && Number.isFinite(value)) {
                converted = JSON.stringify(value);
            } else {
                continue;
            }

            if (Array.isArray(result)) {
                result.push(converted);
            } else {
                result[name] = converted;
            }
        }

        return result;
    }

    /**
     * Calls a web-service function synchronously: blocks the app's thread until the answer is there.
     * Only for callers that must answer at once (the SCORM run-time); the retry queue is not used.
     */
    syncCall<T = unknown>(method: string, data: object | undefined, preSets?: CoreWSCallPreSets): T {
        if (!preSets) {
            throw new CoreError(Translate.instant('core.unexpectederror'));
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }
        this.fillDefaults(preSets);

        const converted = this.convertValuesToString(data ?? {}, preSets.cleanUnicode);
        if (!converted) {
            throw new CoreError(Translate.instant('core.unicodenotsupportedcleanerror'));
        }
        converted.wsfunction = method;
        converted.wstoken = preSets.wsToken;

        const siteUrl = preSets.siteUrl + REST_ENDPOINT;
        this.logger.debug(`Synchronous call of ${method}`, siteUrl, converted);

        const xhr = new XMLHttpRequest();
        try {
            xhr.open('post', siteUrl, false);
            xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8');
            xhr.send(CoreInterceptor.serialize(converted));
        } catch {
            // A synchronous request throws on a network failure instead of reporting a status.
            throw new CoreError(Translate.instant('core.serverconnection'));
        }

        const status = xhr.status === 1223 ? 204 : xhr.status;
        if (status < 200 || status >= 300) {
            throw new CoreError(xhr.responseText);
        }

        let answer: unknown = parseJson(xhr.responseText);
        if (!answer && !preSets.responseExpected) {
            answer = {};
        }
        if (!answer) {
            throw new CoreError(Translate.instant('core.serverconnection'));
        }
        if (typeof answer !== preSets.typeExpected) {
            this.logger.warn(`Response of type "${typeof answer}" received, expecting "${preSets.typeExpected}"`);
            throw new CoreError(Translate.instant('core.errorinvalidresponse'));
        }

        const record = answer as { exception?: unknown; debuginfo?: unknown };
        if (record.exception !== undefined || record.debuginfo !== undefined) {
            throw new CoreWSError(answer as CoreWSErrorSource);
        }

        return answer as T;
    }

    // ---- Ajax calls and plain HTTP requests.

    /**
     * Calls a function through the site's ajax endpoint, which needs no user token (with `noLogin`, the
     * endpoint that needs no session either). An identical call in flight is joined.
     */
    callAjax<T = unknown>(method: string, data: Record<string, unknown>, preSets: CoreWSAjaxPreSets): Promise<T> {
        const siteUrl = preSets.siteUrl + '/lib/ajax/' + (preSets.noLogin ? 'service-nologin.php' : 'service.php') + '?info=' + method;
        const id = 'ajax#' + md5(siteUrl + '###' + CoreInterceptor.serialize({ methodname: method, args: data }));

        return this.shareOngoing(id, () => this.performAjax<T>(method, data, preSets));
    }

    /** Sends one ajax call and reads its answer list. */
    protected async performAjax<T>(method: string, data: Record<string, unknown>, preSets: CoreWSAjaxPreSets): Promise<T> {
        if (!preSets.siteUrl) {
            throw new CoreAjaxError(Translate.instant('core.unexpectederror'));
        }
        if (!CoreApp.isOnline()) {
            throw new CoreAjaxError(Translate.instant('core.networkerrormsg'));
        }
        if (preSets.responseExpected === undefined) {
            preSets.responseExpected = true;
        }

        const ajaxData = [{ index: 0, methodname: method, args: this.convertValuesToString(data ?? {}) }];
        let url = preSets.siteUrl + '/lib/ajax/' + (preSets.noLogin ? 'service-nologin.php' : 'service.php') + '?info=' + method;
        let response: HttpResponse<unknown>;

        try {
            if (preSets.noLogin && preSets.useGet) {
                url += '&args=' + encodeURIComponent(JSON.stringify(ajaxData));
                response = await this.sendHTTPRequest(url, { method: 'get' });
            } else {
                response = await this.sendHTTPRequest(url, { method: 'post', data: ajaxData, serializer: 'json' });
            }
        } catch (error) {
            throw this.ajaxFailure(error);
        }

        let body = response.body as CoreWSAjaxResponse[] | CoreWSAjaxResponse | null;
        if (!body && !preSets.responseExpected) {
            body = [{}];
        }
        if (!body || typeof body !== 'object') {
            throw new CoreAjaxError(Translate.instant('core.serverconnection'));
        }
        if (!Array.isArray(body)) {
            if (body.error) {
                throw new CoreAjaxWSError(body as CoreAjaxWSErrorRecord);
            }

            throw new CoreAjaxError(Translate.instant('core.serverconnection'));
        }

        const first = body[0] ?? {};
        if (first.error) {
            throw new CoreAjaxWSError(first.exception ?? {});
        }

        return first.data as T;
    }

    /** The error of an ajax request that got no usable HTTP answer. */
    protected ajaxFailure(error: unknown): CoreAjaxError {
        const status = (error as { status?: number } | undefined)?.status;
        let message: string;

        if (status === -2) {
            const detail = (error as { error?: unknown }).error;
            message = this.getCertificateErrorMessage(typeof detail === 'string' ? detail : undefined);
        } else if (status === 404) {
            message = Translate.instant('core.ajaxendpointnotfound', {
                $a: MINIMUM_BRELIN_VERSION,
                whoisadmin: Translate.instant('core.whoissiteadmin'),
            });
        } else {
            message = Translate.instant('core.serverconnection');
        }

        return new CoreAjaxError(message, 1, status);
    }

    /**
     * Joins the operation in flight with that id, or starts one. The registration ends when it settles
     * or after a request time-out, whichever comes first.
     */
    protected shareOngoing<T>(id: string, start: () => Promise<T>): Promise<T> {
        const ongoing = this.ongoingCalls[id];
        if (ongoing) {
            return ongoing as Promise<T>;
        }

        const promise = start();
        this.ongoingCalls[id] = promise;
        const forget = (): void => {
            clearTimeout(timer);
            if (this.ongoingCalls[id] === promise) {
                delete this.ongoingCalls[id];
            }
        };
        const timer = setTimeout(forget, this.getRequestTimeout());
        promise.then(forget, forget);

        return promise;
    }

    /** A HEAD request read as text, joined with an identical one in flight. */
    performHead(url: string): Promise<HttpResponse<unknown>> {
        return this.shareOngoing('head#' + md5(url), () => this.sendHTTPRequest(url, { method: 'head', responseType: 'text' }));
    }

    /** The mime type that the server gives for a URL (remembered for the app's life); empty when unknown. */
    async getRemoteFileMimeType(url: string, ignoreCache?: boolean): Promise<string> {
        if (!ignoreCache && Object.hasOwn(this.mimeTypeCache, url)) {
            return this.mimeTypeCache[url];
        }

        try {
            const response = await this.performHead(url);
            const mimeType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim();
            this.mimeTypeCache[url] = mimeType;

            return mimeType;
        } catch {
            // Unknown type: the caller decides without it.
            return '';
        }
    }

    /** The size that the server gives for a URL; -1 when it gives none or can't be reached. */
    async getRemoteFileSize(url: string): Promise<number> {
        try {
            const response = await this.performHead(url);
            const size = parseInt(response.headers.get('Content-Length') ?? '', 10);

            return size > 0 ? size : -1;
        } catch {
            return -1;
        }
    }

    /** Whether a HEAD request of the URL answers a status from 200 to 299. */
    async urlWorks(url: string): Promise<boolean> {
        try {
            const response = await this.performHead(url);

            return response.status >= 200 && response.status < 300;
        } catch {
            return false;
        }
    }

    /**
     * Downloads a file to the path (relative to the base path) through the device's file transfer:
     * into the path with ".tmp" appended, moved into place once whole, so that a failed download never
     * leaves a broken file (straight into the path when the transfer itself writes only whole files
     * and no type can rename it). With `addExtension`, a path without an extension of a known type (or with
     * one that names no real type of file) gets the extension of the server's mime type. Failures of
     * the transfer pass through unchanged. `onReceived` hears when the download needs the network no
     * more (its body arrived, and no request for its type follows), with the body's size, before the
     * file is written.
     */
    async downloadFile(
        url: string,
        path: string,
        addExtension?: boolean,
        onProgress?: (event: CoreFileTransferProgressEvent) => void,
        onReceived?: (bytes: number) => void,
    ): Promise<CoreWSDownloadedFileEntry> {
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const transfer = FileTransfer.create();
        const current = addExtension ? CoreMimetypeUtils.getFileExtension(path) : undefined;
        const asksType = !!addExtension && (!current || NO_REAL_EXTENSIONS.includes(current));
        // A transfer that writes whole files needs no temporary name, unless the type may rename the file.
        const direct = !!transfer.writesWhole && !asksType;
        const tmpPath = direct ? path : path + '.tmp';
        try {
            // The transfer makes the file; only its folder must be there. It lands under its own name
            // once whole, so a failed or cut download never shows there.
            const { directory, name } = CoreFile.getFileAndDirectoryFromPath(tmpPath);
            const folder = directory ? await CoreFile.createDir(directory) : await CoreFile.getDir('');
            if (onProgress) {
                transfer.onProgress(onProgress);
            }
            const written = await transfer.download(url, CoreTextUtils.concatenatePaths(folder.toURL(), encodeURIComponent(name)), true, {
                onReceived: asksType ? undefined : onReceived,
            });
            if (direct) {
                return Object.assign(written, { path, extension: current ?? '' });
            }

            let extension = '';
            if (addExtension) {
                if (asksType) {
                    const mimetype = await this.getRemoteFileMimeType(url);
                    const found = mimetype ? CoreMimetypeUtils.getExtension(mimetype, url) : undefined;
                    if (found && found !== current) {
                        path += '.' + found;
                    }
                    extension = found ?? current ?? '';
                } else {
                    extension = current ?? '';
                }
            }

            // The final name is in the folder of the temporary one.
            const entry = await CoreFile.moveFile(tmpPath, path, true);

            return Object.assign(entry, { path, extension });
        } catch (error) {
            this.logger.error('Error downloading a file to ' + path, error);
            if (direct) {
                // The transfer left the file at the path as it was.
                throw error;
            }
            await CoreFile.removeFile(tmpPath).catch(() => {
                // Nothing was written, or the file system itself failed: there is nothing to clean.
            });

            throw error;
        }
    }

    /**
     * Posts a local file (by its URL in the file system) to the site's upload endpoint with the token,
     * the file area ("draft" when empty) and the draft item (0 when empty: a new one), reporting the
     * progress of the body; answers the site's record of the file. Any failure but being offline or
     * missing options is "core.errorinvalidresponse": the site's error answer included.
     */
    async uploadFile(
        filePath: string,
        options: CoreWSFileUploadOptions | undefined,
        preSets: Pick<CoreWSCallPreSets, 'siteUrl' | 'wsToken'> | undefined,
        onProgress?: (event: CoreFileTransferProgressEvent) => void,
    ): Promise<CoreWSUploadFileResult> {
        this.logger.debug(`Trying to upload file: ${filePath}`);

        if (!filePath || !options || !preSets?.siteUrl || !preSets.wsToken) {
            throw new CoreError('Invalid options passed to upload file.');
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const transfer = FileTransfer.create();
        if (onProgress) {
            transfer.onProgress(onProgress);
        }

        let answer: unknown;
        try {
            const result = await transfer.upload(filePath, preSets.siteUrl + '/webservice/upload.php', {
                fileKey: 'file',
                fileName: options.fileName,
                mimeType: options.mimeType,
                params: { token: preSets.wsToken, filearea: options.fileArea || 'draft', itemid: options.itemId || 0 },
                chunkedMode: false,
            }, true);
            answer = parseJson(result.response);
        } catch (error) {
            // The transfer's error names the addresses, whose token the log must not hold.
            this.logger.error('Error while uploading file', CoreTextUtils.getErrorMessageFromError(error));

            throw this.createFakeWSError('core.errorinvalidresponse', true);
        }

        const first = Array.isArray(answer) ? answer[0] : undefined;
        if (!isRecord(first) || first.itemid === undefined) {
            this.logger.error('Invalid upload result', isRecord(answer) ? answer.error : answer);

            throw this.createFakeWSError('core.errorinvalidresponse', true);
        }

        return first as CoreWSUploadFileResult;
    }

    /** The body of a URL read as text. */
    async getText(url: string): Promise<string> {
        const response = await this.sendHTTPRequest(url, { method: 'get', responseType: 'text' });
        if (typeof response.body !== 'string') {
            throw new CoreError('Error reading content');
        }

        return response.body;
    }

    /** Sends an HTTP request through the app's HTTP client and resolves with the full response. */
    async sendHTTPRequest<T = unknown>(url: string, options: CoreWSHTTPRequestOptions): Promise<HttpResponse<T>> {
        options.responseType = options.responseType || 'json';
        options.timeout = options.timeout === undefined ? this.getRequestTimeout() : options.timeout;

        const headers = new HttpHeaders(options.headers ?? {});
        const common = { headers, observe: 'response' as const, timeout: options.timeout || undefined };
        let request: Observable<HttpResponse<unknown>>;

        switch (options.method) {
            case 'get':
                request = Http.get(url, {
                    ...common,
                    params: options.params ? new HttpParams({ fromObject: options.params }) : undefined,
                    responseType: options.responseType as 'json',
                });
                break;
            case 'post':
                request = Http.post(url, options.serializer === 'json' ? JSON.stringify(options.data) : options.data, {
                    ...common,
                    responseType: options.responseType as 'json',
                });
                break;
            case 'head':
                request = Http.head(url, { ...common, responseType: options.responseType as 'json' });
                break;
            default:
                throw new CoreError('Method not implemented yet.');
        }

        return firstValueFrom(request) as Promise<HttpResponse<T>>;
    }

    /** An error with the message, translated when asked. */
    createFakeWSError(message: string, needsTranslate = false, translateParams: Record<string, unknown> = {}): CoreError {
        return new CoreError(needsTranslate ? Translate.instant(message, translateParams) : message);
    }

    /**
     * Throws when an answer reports a failed status: a web-service error built from its first warning,
     * or an error with the default message when it has none.
     */
    throwOnFailedStatus(response: CoreStatusWithWarningsWSResponse, defaultMessage: string): void {
        if (response.status) {
            return;
        }
        if (response.warnings?.length) {
            throw new CoreWSError(response.warnings[0]);
        }

        throw new CoreError(defaultMessage);
    }

    /** Message of a certificate failure, with the failure's detail in a paragraph when given. */
    getCertificateErrorMessage(error?: string): string {
        const message = Translate.instant('core.certificaterror', {
            whoisadmin: Translate.instant('core.whoissiteadmin'),
        });

        return error ? `${message}\n<p>${error}</p>` : message;
    }

    /** Time-out of a web-service request, in milliseconds. */
    getRequestTimeout(): number {
        return CoreApp.isNetworkAccessLimited() ? CoreConstants.WS_TIMEOUT : CoreConstants.WS_TIMEOUT_WIFI;
    }

    protected fillDefaults(preSets: CoreWSCallPreSets): void {
        preSets.typeExpected = preSets.typeExpected || 'object';
        if (preSets.responseExpected === undefined) {
            preSets.responseExpected = true;
        }
    }

}

export const CoreWS = makeSingleton(CoreWSProvider);

/** MD5 digest, in lower-case hexadecimal, of the UTF-8 bytes of a text. */
function md5(text: string): string {
    return Md5.hashStr(text) as string;
}

function createDeferred<T>(): Deferred<T> {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
    });

    return { promise, resolve, reject };
}

/** Seconds to wait from a Retry-After header: a whole positive number, else the default. */
function readRetryAfter(header: string | null): number {
    const seconds = header && /^\s*\d+\s*$/.test(header) ? parseInt(header, 10) : 0;

    return seconds > 0 ? seconds : DEFAULT_RETRY_AFTER;
}

function isRecord(value: unknown): value is Record<string, unknown> {
    return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseJson(text: string): unknown {
    try {
        return JSON.parse(text);
    } catch {
        // Not JSON: treated as an empty answer by the caller.
        return undefined;
    }
}

/** A string answer arrives as JSON text ("\"abc\""): give the string it encodes, or the text itself. */
function decodeJsonText(text: string): string {
    const decoded = parseJson(text);

    return typeof decoded === 'string' ? decoded : text;
}
