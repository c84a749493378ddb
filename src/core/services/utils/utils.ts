import { Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { Clipboard } from '@native/clipboard';
import { FileOpener } from '@native/file-opener';
import { InAppBrowser, type InAppBrowserEvent, type InAppBrowserObject } from '@native/inappbrowser';
import { QRScanner, type QRScannerStatus } from '@native/qrscanner';
import { WebIntent } from '@native/web-intent';
import { CoreApp } from '@services/app';
import { CoreBrowserWarning } from '@services/browser-warning';
import { CoreContentViewers } from '@services/content-viewers';
import { CoreFile } from '@services/file';
import { CoreLang } from '@services/lang';
import { CoreWS } from '@services/ws';
import { makeSingleton, NgZone, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { isFalseOrZero, isTrueOrOne } from '@singletons/input-transforms';
import { CoreLogger } from '@singletons/logger';
import { CoreNewWindow } from '@singletons/new-window';
import { CoreObject } from '@singletons/object';
import { CoreConstants } from '@/core/constants';
import { CoreDomUtils } from './dom';
import { CoreMimetypeUtils } from './mimetype';
import { CoreTextUtils } from './text';
import { CoreUrlUtils } from './url';

/** A pending asynchronous result with the functions that settle it. */
export type PromiseDefer<T> = {
    promise: Promise<T>;
    resolve: (value: T | PromiseLike<T>) => void;
    reject: (reason?: unknown) => void;
};

/** A task of `executeOrderedPromises`. */
export type OrderedPromiseData = {
    /** Starts the work; answers its asynchronous result or a plain value. */
    function: () => unknown;
    /** Later tasks wait for this one. */
    blocking?: boolean;
};

/** An option of a menu made by `makeMenuFromList`. */
export type CoreMenuItem = {
    label: string;
    value: number;
};

/** A country of `getCountryListSorted`. */
export type CoreCountry = {
    code: string;
    name: string;
};

/** Prefix of the translation keys of country names. */
const COUNTRY_KEY_PREFIX = 'assets.countries.';

/** The failure of `timeoutPromise` when the time limit passes first. */
export type CoreTimeoutFailure = {
    timeout: true;
};

/** Codes of site errors that concern the session or the site, not the data sent. */
const NOT_DATA_ERROR_CODES = [
    'invalidtoken',
    'userdeleted',
    'upgraderunning',
    'forcepasswordchangenotice',
    'usernotfullysetup',
    'sitepolicynotagreed',
    'sitemaintenance',
];

type AnyRecord = Record<string, unknown>;

/** How iOS opens a file: in the default viewer, or through the system's app chooser. */
export const enum CoreOpenFileAction {
    OPEN = 'open',
    OPEN_WITH = 'open-with',
}

/** Options of `openFile`. */
export type CoreUtilsOpenFileOptions = {
    /** The iOS action; the build configuration's `iOSDefaultOpenFileAction` when absent. */
    iOSOpenFileAction?: CoreOpenFileAction | string;
};

/** Options of `openInBrowser`. */
export type CoreUtilsOpenInBrowserOptions = {
    /** Whether to warn before the link leaves the app (absent counts as true). */
    showBrowserWarning?: boolean;
};

/**
 * Options of the in-app browser by name, each "yes" or "no" (`usewkwebview`, `enableViewPortScale`,
 * `allowInlineMediaPlayback`, `location`, `clearsessioncache`), and `closebuttoncaption`.
 */
export type CoreUtilsInAppBrowserOptions = Record<string, string>;

/** The running QR scan. */
type CoreQRScanData = {
    deferred: PromiseDefer<string>;
    observable: Subscription;
};

/** Small general operations: asynchronous results, records and lists, numbers and countries, errors. */
@Injectable({ providedIn: 'root' })
export class CoreUtilsProvider {

    /** Text forms of objects that `clone` hands back unchanged. */
    static readonly DONT_CLONE = ['[object FileEntry]', '[object DirectoryEntry]', '[object DOMFileSystem]'];

    protected logger = CoreLogger.getInstance('CoreUtilsProvider');
    protected uniqueIds = new Map<string, number>();
    protected iabInstance?: InAppBrowserObject;
    protected qrScanData?: CoreQRScanData;

    // Asynchronous results.

    /**
     * Completes when every result has settled; fails when any failed, with the first failure reason in list
     * order that is not empty, or a generic error when none of the failures gave one.
     */
    async allPromises(promises?: unknown[]): Promise<void> {
        if (!promises?.length) {
            return;
        }

        const results = await Promise.allSettled(promises);
        const failures = results.filter((result): result is PromiseRejectedResult => result.status === 'rejected');
        if (!failures.length) {
            return;
        }
        const failure = failures.find(({ reason }) => reason !== undefined && reason !== null && reason !== '');

        throw failure ? failure.reason : new CoreError(Translate.instant('core.error'));
    }

    /** Completes when every result has settled; never fails. */
    async allPromisesIgnoringErrors(promises?: unknown[]): Promise<void> {
        await Promise.allSettled(promises ?? []);
    }

    /**
     * Runs the tasks in order: each starts once the last blocking task before it has settled, so the tasks
     * between two blocking ones run side by side. A task after a failed blocking task still runs and fails
     * with that reason. Answers as `allPromises` over every task.
     */
    executeOrderedPromises(tasks: OrderedPromiseData[]): Promise<void> {
        let gate: Promise<void> = Promise.resolve();
        const results = tasks.map((task) => {
            const taskGate = gate;
            const result = (async (): Promise<void> => {
                let gateFailed = false;
                let gateReason: unknown;
                try {
                    await taskGate;
                } catch (reason) {
                    gateFailed = true;
                    gateReason = reason;
                }

                let started: unknown;
                try {
                    started = task.function();
                } catch (error) {
                    this.logger.error('Error executing ordered task', CoreTextUtils.getErrorMessageFromError(error) ?? error);
                }

                await started;
                if (gateFailed) {
                    throw gateReason;
                }
            })();

            if (task.blocking) {
                gate = result;
            }

            return result;
        });

        return this.allPromises(results);
    }

    /** The result's value, or the fallback when it fails. */
    async ignoreErrors<T, F = undefined>(promise?: Promise<T>, fallback?: F): Promise<T | F> {
        try {
            return await (promise as Promise<T>);
        } catch {
            return fallback as F;
        }
    }

    /** Whether the result succeeds. */
    async promiseWorks(promise: Promise<unknown>): Promise<boolean> {
        try {
            await promise;

            return true;
        } catch {
            return false;
        }
    }

    /** Whether the result fails. */
    async promiseFails(promise: Promise<unknown>): Promise<boolean> {
        return !(await this.promiseWorks(promise));
    }

    /** A new pending result with its settling functions. */
    promiseDefer<T = void>(): PromiseDefer<T> {
        let resolve!: PromiseDefer<T>['resolve'];
        let reject!: PromiseDefer<T>['reject'];
        const promise = new Promise<T>((resolveFn, rejectFn) => {
            resolve = resolveFn;
            reject = rejectFn;
        });

        return { promise, resolve, reject };
    }

    /** The result's outcome when it settles in time; else a failure `{ timeout: true }`. */
    timeoutPromise<T>(promise: Promise<T>, time: number): Promise<T> {
        return new Promise<T>((resolve, reject) => {
            const timer = setTimeout(() => reject({ timeout: true } satisfies CoreTimeoutFailure), time);
            promise.then((value) => {
                clearTimeout(timer);
                resolve(value);
            }, (reason: unknown) => {
                clearTimeout(timer);
                reject(reason);
            });
        });
    }

    /** Completes after that many milliseconds. */
    wait(milliseconds: number): Promise<void> {
        return new Promise((resolve) => setTimeout(resolve, milliseconds));
    }

    /** Completes after the current turn of the event loop. */
    nextTick(): Promise<void> {
        return this.wait(0);
    }

    /** That many turns of the event loop, one after the other. */
    async nextTicks(count = 0): Promise<void> {
        for (let i = 0; i < count; i++) {
            await this.nextTick();
        }
    }

    /** A function whose every call cancels the pending run and runs the given one after the delay with its arguments. */
    debounce<A extends unknown[]>(fn: (...args: A) => unknown, delay: number): (...args: A) => void {
        let timer: ReturnType<typeof setTimeout> | undefined;

        return (...args: A): void => {
            clearTimeout(timer);
            timer = setTimeout(() => fn(...args), delay);
        };
    }

    /**
     * The sites for which the check holds. With the check-all flag, every site is checked; without it only the
     * first one is, and its answer stands for all of them. Failed checks count as false.
     */
    async filterEnabledSites<P extends unknown[]>(
        siteIds: string[],
        isEnabledFn: (siteId: string, ...args: P) => unknown,
        checkAll?: boolean,
        ...args: P
    ): Promise<string[]> {
        const checked = checkAll ? siteIds : siteIds.slice(0, 1);
        const enabled = checked.map(() => false);

        await this.allPromisesIgnoringErrors(checked.map(async (siteId, index) => {
            enabled[index] = !!(await isEnabledFn(siteId, ...args));
        }));

        if (checkAll) {
            return siteIds.filter((_siteId, index) => enabled[index]);
        }

        return enabled[0] ? siteIds : [];
    }

    // Records and lists.

    /** Fills the record with the items, keyed by their property value (by themselves without a property). */
    arrayToObject<T>(array: T[] = [], propertyName?: string, result: Record<string, T> = {}): Record<string, T> {
        for (const item of array) {
            const key = propertyName ? (item as AnyRecord)[propertyName] : item;
            result[String(key)] = item;
        }

        return result;
    }

    /** As `arrayToObject`, each key holding the list of the items with that key, in list order. */
    arrayToObjectMultiple<T>(array: T[] = [], propertyName?: string, result: Record<string, T[]> = {}): Record<string, T[]> {
        for (const item of array) {
            const key = String(propertyName ? (item as AnyRecord)[propertyName] : item);
            result[key] = result[key] ?? [];
            result[key].push(item);
        }

        return result;
    }

    /**
     * Whether the right value has the left value's properties with equal values, to that many levels
     * (numbers compare numerically, so "1", 1 and "1.0" are equal; functions always match).
     */
    basicLeftCompare(itemA: unknown, itemB: unknown, maxLevels = 0, level = 0, undefinedIsNull = true): boolean {
        if (typeof itemA === 'function' || typeof itemB === 'function') {
            return true;
        }

        if (typeof itemA === 'object' && typeof itemB === 'object') {
            if (level >= maxLevels) {
                return true;
            }

            for (const name in itemA as AnyRecord) {
                if (name === '$$hashKey') {
                    continue;
                }
                const valueB = itemB === null ? undefined : (itemB as AnyRecord)[name];
                if (!this.basicLeftCompare((itemA as AnyRecord)[name], valueB, maxLevels, level + 1)) {
                    return false;
                }
            }

            return true;
        }

        if (undefinedIsNull && ((itemA === undefined && itemB === null) || (itemA === null && itemB === undefined))) {
            return true;
        }

        const floatA = parseFloat(itemA as string);
        const floatB = parseFloat(itemB as string);
        if (!isNaN(floatA) && !isNaN(floatB)) {
            return floatA === floatB;
        }

        return itemA === itemB;
    }

    /**
     * A deep copy: lists and plain records are copied, other values shared. File entries and file systems are
     * shared; past 20 levels the rest is shared. Members named "__proto__", "constructor" or "prototype" are
     * not copied.
     */
    clone<T>(source: T, level = 0): T {
        if (level >= 20) {
            this.logger.error('Max depth reached when cloning object.', source);

            return source;
        }

        if (this.valueIsFileEntry(source)) {
            return source;
        }

        if (Array.isArray(source)) {
            return source.map((item) => this.clone(item, level + 1)) as T;
        }

        if (typeof source === 'object' && source !== null) {
            if (CoreUtilsProvider.DONT_CLONE.includes(Object.prototype.toString.call(source))) {
                return source;
            }

            const copy: AnyRecord = {};
            for (const name in source) {
                if (!CoreObject.isUnsafeKey(name)) {
                    copy[name] = this.clone((source as AnyRecord)[name], level + 1);
                }
            }

            return copy as T;
        }

        return source;
    }

    /** Copies every enumerable property of the source into the target, deep-copied unless told not to. */
    copyProperties(from: object, to: object, clone = true): void {
        for (const name in from) {
            const value = (from as AnyRecord)[name];
            (to as AnyRecord)[name] = clone ? this.clone(value) : value;
        }
    }

    /** Empties the list in place. */
    emptyArray(array: unknown[]): void {
        array.length = 0;
    }

    /** Deletes every own property of the record. */
    emptyObject(object: object): void {
        for (const key of Object.keys(object)) {
            delete (object as AnyRecord)[key];
        }
    }

    /**
     * A record of one level: nested records give keys name[key][subkey] (name.key[subkey] with the dot
     * notation), lists stay values, null values disappear. Members named "__proto__", "constructor" or
     * "prototype" are dropped.
     */
    flattenObject(source: object, useDotNotation?: boolean): AnyRecord {
        const result: AnyRecord = {};

        for (const key of Object.keys(source)) {
            if (CoreObject.isUnsafeKey(key)) {
                continue;
            }
            const value = (source as AnyRecord)[key];
            if (value === null) {
                continue;
            }
            if (typeof value !== 'object' || Array.isArray(value)) {
                result[key] = value;
                continue;
            }

            // A nested key "d[e]" goes on as "[d][e]", so deeper levels read as the site parses them.
            const flat = this.flattenObject(value);
            for (const subKey of Object.keys(flat)) {
                const bracket = subKey.indexOf('[');
                const first = bracket === -1 ? subKey : subKey.slice(0, bracket);
                const rest = bracket === -1 ? '' : subKey.slice(bracket);
                result[useDotNotation ? key + '.' + subKey : key + '[' + first + ']' + rest] = flat[subKey];
            }
        }

        return result;
    }

    /** The texts that the expression matches. */
    filterByRegexp(array: string[] | undefined, regex: RegExp): string[] {
        if (!array?.length) {
            return [];
        }

        return array.filter((entry) => entry.match(regex) !== null);
    }

    /** The index of the first text that the expression matches, or -1. */
    indexOfRegexp(array: string[] | undefined, regex: RegExp): number {
        if (!array?.length) {
            return -1;
        }

        return array.findIndex((entry) => entry.match(regex) !== null);
    }

    /**
     * A tree from a flat list whose parents come before their children: every node gets `children`; nodes
     * deeper than the maximum hang one level up instead (their parent field rewritten). Changes the nodes.
     */
    formatTree<T extends AnyRecord>(
        list: T[],
        parentFieldName = 'parent',
        idFieldName = 'id',
        rootParentId: unknown = 0,
        maxDepth = 5,
    ): (T & { children: T[] })[] {
        type TreeNode = T & { children: TreeNode[] };
        const nodes = list as TreeNode[];
        const positions = new Map<string, number>();
        const depths = new Map<string, number>();
        const tree: TreeNode[] = [];

        nodes.forEach((node, index) => {
            const id = node[idFieldName];
            const parentId = node[parentFieldName];
            (node as AnyRecord).children = [];

            if (id === undefined || id === null || parentId === undefined || parentId === null) {
                this.logger.error(`Node with incorrect ${idFieldName}:${id} or ${parentFieldName}:${parentId} found on formatTree`);
            }

            positions.set(String(id), index);

            // Loose comparison on purpose: site ids come as numbers or texts.
            // eslint-disable-next-line eqeqeq
            if (parentId == rootParentId) {
                tree.push(node);
                depths.set(String(id), 1);

                return;
            }

            const parentPosition = positions.get(String(parentId));
            const parent = parentPosition === undefined ? undefined : nodes[parentPosition];
            if (!parent) {
                this.logger.error(`Node parent:${parentId} not found on formatTree`);

                return;
            }

            const parentDepth = depths.get(String(parentId)) ?? 1;
            if (parentDepth < maxDepth) {
                parent.children.push(node);
                depths.set(String(id), parentDepth + 1);

                return;
            }

            // At the maximum depth the node goes one level up, next to its parent.
            const grandParentId = parent[parentFieldName];
            const grandParentPosition = grandParentId === undefined || grandParentId === null
                ? undefined
                : positions.get(String(grandParentId));
            if (grandParentPosition === undefined) {
                this.logger.error(`Node parent of parent:${grandParentId} not found on formatTree`);

                return;
            }

            nodes[grandParentPosition].children.push(node);
            (node as AnyRecord)[parentFieldName] = grandParentId;
            depths.set(String(id), parentDepth);
        });

        return tree;
    }

    /** Whether the value is an object and not null. */
    isObject(value: unknown): value is object {
        return typeof value === 'object' && value !== null;
    }

    /** Whether the value is a file entry of the device's file system (it has `isFile`), not a site file record. */
    isFileEntry(file: unknown): boolean {
        return typeof file === 'object' && file !== null && 'isFile' in file;
    }

    /** Strict test of a file entry: it has `isFile`, `filesystem`, `toInternalURL` and `copyTo`. */
    valueIsFileEntry(file: unknown): boolean {
        return typeof file === 'object' && file !== null
            && 'isFile' in file && 'filesystem' in file && 'toInternalURL' in file && 'copyTo' in file;
    }

    /** Whether the value is false, "false", or a text or number whose leading integer is 0. */
    isFalseOrZero(value: unknown): boolean {
        return isFalseOrZero(value);
    }

    /** Whether the value is true, "true", or a text or number whose leading integer is 1. */
    isTrueOrOne(value: unknown): boolean {
        return isTrueOrOne(value);
    }

    /** Whether the value is neither null nor absent. */
    notNullOrUndefined<T>(value: T | null | undefined): value is T {
        return value !== null && value !== undefined;
    }

    /**
     * Menu options from a separated list: labels trimmed, values counted from 1; a default label puts an option
     * with the default value (0 when not given) first.
     */
    makeMenuFromList(list: string, defaultLabel?: string, separator = ',', defaultValue?: number): CoreMenuItem[] {
        const options = list.split(separator).map((label, index) => ({ label: label.trim(), value: index + 1 }));
        if (defaultLabel) {
            options.unshift({ label: defaultLabel, value: defaultValue || 0 });
        }

        return options;
    }

    /** The list without repeated items (or items with a repeated property value), compared by their text form. */
    uniqueArray<T>(array: T[], key?: string): T[] {
        const seen = new Set<string>();

        return array.filter((entry) => {
            const value = String(key ? (entry as AnyRecord)[key] : entry);
            if (seen.has(value)) {
                return false;
            }
            seen.add(value);

            return true;
        });
    }

    /** Both lists joined, first list first, without repeated items. */
    mergeArraysWithoutDuplicates<T>(array1: T[], array2: T[], key?: string): T[] {
        return this.uniqueArray(array1.concat(array2), key);
    }

    /** The values of the record, in key order. */
    objectToArray<T>(obj: Record<string, T>): T[] {
        return Object.keys(obj).map((key) => obj[key]);
    }

    /**
     * One record per leaf value ({key field: key path, value field: value}); nested keys in brackets, null and
     * absent values left out; sorted by key path or by value when asked.
     */
    objectToArrayOfObjects(
        obj: object | undefined,
        keyName: string,
        valueName: string,
        sortByKey?: boolean,
        sortByValue?: boolean,
    ): AnyRecord[] {
        if (!obj) {
            return [];
        }

        const result: AnyRecord[] = [];
        const addEntries = (path: string, value: unknown): void => {
            if (value === null || value === undefined) {
                return;
            }
            if (typeof value === 'object') {
                for (const name in value) {
                    addEntries(path + '[' + name + ']', (value as AnyRecord)[name]);
                }

                return;
            }
            result.push({ [keyName]: path, [valueName]: value });
        };

        for (const key in obj) {
            addEntries(key, (obj as AnyRecord)[key]);
        }

        if (sortByKey || sortByValue) {
            const field = sortByKey ? keyName : valueName;
            result.sort((a, b) => {
                const valueA = a[field] as string | number;
                const valueB = b[field] as string | number;

                return valueA < valueB ? -1 : (valueA > valueB ? 1 : 0);
            });
        }

        return result;
    }

    /**
     * A record from a list: key = the item's key field without as many leading characters as the prefix has,
     * value = its value field. Nothing for an absent list.
     */
    objectToKeyValueMap(objects: AnyRecord[] | undefined, keyName: string, valueName: string, keyPrefix?: string): AnyRecord | undefined {
        if (!objects) {
            return undefined;
        }

        const prefixLength = keyPrefix ? keyPrefix.length : 0;
        const mapped: AnyRecord = {};
        for (const item of objects) {
            mapped[String(item[keyName]).slice(prefixLength)] = item[valueName];
        }

        return mapped;
    }

    /** The record as query text (key=value joined by "&", nothing encoded), booleans as 1 or 0. */
    objectToGetParams(object: object, removeEmpty = true): string {
        const flattened = this.flattenObject(object);

        return Object.keys(flattened).reduce<string[]>((pairs, key) => {
            let value = flattened[key];
            if (removeEmpty && (value === null || value === undefined)) {
                return pairs;
            }
            if (typeof value === 'boolean') {
                value = value ? 1 : 0;
            }
            pairs.push(key + '=' + value);

            return pairs;
        }, []).join('&');
    }

    /** A new record whose keys are the prefix followed by each key. */
    prefixKeys(data: AnyRecord, prefix: string): AnyRecord {
        const result: AnyRecord = {};
        for (const key of Object.keys(data)) {
            result[prefix + key] = data[key];
        }

        return result;
    }

    /** The names of an enumeration, without the reverse entries of a numeric one. */
    enumKeys<E extends object>(enumeration: E): (keyof E)[] {
        return Object.keys(enumeration).filter((key) => isNaN(Number(key))) as (keyof E)[];
    }

    /** Whether both records hold the same value at the key: absent counts as "", numbers and booleans as text. */
    sameAtKeyMissingIsBlank(obj1: AnyRecord, obj2: AnyRecord, key: string): boolean {
        const normalise = (value: unknown): unknown => {
            if (value === undefined) {
                return '';
            }

            return typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
        };

        return normalise(obj1[key]) === normalise(obj2[key]);
    }

    /** A copy of the value whose records have their keys in ascending order; lists are not entered. */
    sortProperties<T>(value: T): T {
        if (value === null || typeof value !== 'object' || Array.isArray(value)) {
            return value;
        }

        const sorted: AnyRecord = {};
        for (const key of Object.keys(value).sort()) {
            sorted[key] = this.sortProperties((value as AnyRecord)[key]);
        }

        return sorted as T;
    }

    /** The JSON text of the value with its record keys sorted: a stable identity of a set of arguments. */
    sortAndStringify(value: unknown): string {
        return JSON.stringify(this.sortProperties(value));
    }

    /** The record with its keys in the ascending order of their values; a non-record or a list comes back as it is. */
    sortValues<T>(obj: T): T {
        if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) {
            return obj;
        }

        const entries = this.objectToArrayOfObjects(obj, 'name', 'value', false, true);

        return this.objectToKeyValueMap(entries, 'name', 'value') as T;
    }

    /** The next number of the counter of that name, from 1. */
    getUniqueId(name: string): number {
        const value = (this.uniqueIds.get(name) ?? 0) + 1;
        this.uniqueIds.set(name, value);

        return value;
    }

    /** The translated "core.filenameexist" for the first repeated file name of the list, or false. */
    hasRepeatedFilenames(files?: unknown[]): string | false {
        if (!files?.length) {
            return false;
        }

        const names = new Set<string>();
        for (const file of files) {
            const record = file as { name?: string; filename?: string };
            const name = (this.isFileEntry(file) ? record.name : record.filename) || '';
            if (names.has(name)) {
                return Translate.instant('core.filenameexist', { $a: name });
            }
            names.add(name);
        }

        return false;
    }

    // Numbers, countries and errors.

    /** The number's text with its decimal point written as the language's separator; "" for none or a boolean. */
    formatFloat(value: unknown): string {
        if (value === undefined || value === null || typeof value === 'boolean') {
            return '';
        }

        return String(value).replace('.', () => Translate.instant('core.decsep'));
    }

    /**
     * The number written with the language's decimal separator; "" for null or blank, false for absent.
     * With the strict flag, false when the text is not wholly a finite number.
     */
    unformatFloat(value: unknown, strict?: boolean): false | '' | number {
        if (value === undefined) {
            return false;
        }
        if (value === null) {
            return '';
        }

        let text = String(value).trim();
        if (!text) {
            return '';
        }

        const separator: string = Translate.instant('core.decsep');
        text = text.replace(' ', '').replace(separator, () => '.');
        const number = parseFloat(text);

        if (strict && (!Number.isFinite(Number(text)) || isNaN(number))) {
            return false;
        }

        return number;
    }

    /** The translated name of a country, or its code when there is no translation. */
    getCountryName(code: string): string {
        const key = COUNTRY_KEY_PREFIX + code;
        const name: string = Translate.instant(key);

        return name !== key ? name : code;
    }

    /** Translated country names by country code, for every country of the language packs. */
    async getCountryList(): Promise<Record<string, string>> {
        const keys = await this.getCountryKeysList();
        const countries: Record<string, string> = {};
        for (const key of keys) {
            countries[key.slice(COUNTRY_KEY_PREFIX.length)] = Translate.instant(key);
        }

        return countries;
    }

    /** The countries as code and name, sorted by name in the language's order. */
    async getCountryListSorted(): Promise<CoreCountry[]> {
        const countries = await this.getCountryList();

        return Object.entries(countries)
            .map(([code, name]) => ({ code, name }))
            .sort((first, second) => first.name.localeCompare(second.name));
    }

    /** The country keys of the default language's pack, else of the fallback language's. */
    async getCountryKeysList(): Promise<string[]> {
        const defaultLanguage = CoreLang.getDefaultLanguage();
        try {
            return await this.getCountryKeysListForLanguage(defaultLanguage);
        } catch (error) {
            const fallbackLanguage = CoreLang.getFallbackLanguage();
            if (fallbackLanguage === defaultLanguage) {
                throw error;
            }

            return this.getCountryKeysListForLanguage(fallbackLanguage);
        }
    }

    /** The keys of a language's translation table that name countries; fails when it has none. */
    async getCountryKeysListForLanguage(language: string): Promise<string[]> {
        let keys: string[] = [];
        try {
            const table = await CoreLang.getTranslationTable(language);
            keys = Object.keys(table).filter((key) => key.startsWith(COUNTRY_KEY_PREFIX));
        } catch (error) {
            this.logger.debug(`The texts of ${language} couldn't be read for the countries.`, error);
        }

        if (!keys.length) {
            throw new CoreError('Countries not found.');
        }

        return keys;
    }

    /**
     * Whether an error came from the site and concerns the data sent, so that stored offline work is
     * discarded rather than retried.
     */
    isWebServiceError(error: unknown): boolean {
        if (error === undefined || error === null || typeof error !== 'object') {
            return false;
        }

        const { warningcode, errorcode } = error as { warningcode?: unknown; errorcode?: unknown };
        if (warningcode !== undefined && warningcode !== null) {
            return true;
        }
        if (errorcode === undefined || errorcode === null) {
            return false;
        }

        return !NOT_DATA_ERROR_CODES.includes(String(errorcode)) && !this.isExpiredTokenError(error);
    }

    /**
     * Whether an error of the token-authenticated server means that the session's token no longer
     * works: "invalidtoken", or "accessexception", which is how a site with debugging off answers an
     * expired token (the words "Invalid token - token expired" come only in its debug information).
     */
    isExpiredTokenError(error: unknown): boolean {
        const errorcode = error && typeof error === 'object' ? (error as { errorcode?: unknown }).errorcode : undefined;

        return errorcode === 'invalidtoken' || errorcode === 'accessexception';
    }

    /** The error's message (or the default), with a notice that some data wasn't downloaded unless it is a site error. */
    addDataNotDownloadedError(error: unknown, defaultText?: string): string {
        let message = CoreTextUtils.getErrorMessageFromError(error) || defaultText || '';
        if (!this.isWebServiceError(error)) {
            message += '<br><br>' + Translate.instant('core.errorsomedatanotdownloaded');
        }

        return message;
    }

    /**
     * The mime type of the extension at the end of the URL; when the tables don't know one, the type that
     * the server gives to a HEAD request, or the empty text.
     */
    async getMimeTypeFromUrl(url: string): Promise<string> {
        const extension = CoreMimetypeUtils.guessExtensionFromUrl(url);
        const mimeType = extension && CoreMimetypeUtils.getMimeType(extension);

        return mimeType || CoreWS.getRemoteFileMimeType(url);
    }

    /** An error with the message, translated when asked (as the web-service client makes it). */
    createFakeWSError(message: string, needsTranslate?: boolean, translateParams?: Record<string, unknown>): CoreError {
        return CoreWS.createFakeWSError(message, needsTranslate, translateParams);
    }

    /**
     * Whether a URL answers with a redirection, followed within the request time-out; false when it can't
     * be known (no fetch, a failure or the time-out).
     */
    async checkRedirect(url: string): Promise<boolean> {
        if (typeof fetch !== 'function') {
            return false;
        }

        const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
        try {
            const response = await this.timeoutPromise(fetch(url, { redirect: 'follow', signal: controller?.signal }), CoreWS.getRequestTimeout());

            return response.redirected;
        } catch (error) {
            if ((error as Partial<CoreTimeoutFailure>)?.timeout) {
                controller?.abort();
            }

            return false;
        }
    }


    // ----- Opening files, links and QR codes -----

    /** Hands a local file to the system's viewer; fails with a translated message when nothing opens it. */
    async openFile(path: string, options: CoreUtilsOpenFileOptions = {}): Promise<void> {
        path = CoreFile.unconvertFileSrc(path);

        const extension = CoreMimetypeUtils.getFileExtension(path);
        const mimetype = extension ? CoreMimetypeUtils.getMimeType(extension) : undefined;

        if (mimetype === 'text/html' && CoreApp.isAndroid()) {
            // Android's file opener shows HTML as text: the in-app browser renders it.
            this.openInApp(path);

            return;
        }

        path = CoreTextUtils.decodeURIComponent(path);

        try {
            if (this.shouldOpenWithDialog(options)) {
                await FileOpener.showOpenWithDialog(path, mimetype || '');
            } else {
                await FileOpener.open(path, mimetype || '');
            }
        } catch (error) {
            this.logger.error('Error opening file ' + path + ' with mimetype ' + mimetype);
            this.logger.error('Error: ', JSON.stringify(error));

            if (!extension || extension.includes('/') || extension.includes('\\')) {
                throw new CoreError(Translate.instant('core.erroropenfilenoextension'));
            }

            throw new CoreError(Translate.instant('core.erroropenfilenoapp'));
        }
    }

    /**
     * Opens an address in the in-app browser and answers it (nothing for an empty address). Its load and
     * exit events are announced as `IAB_LOAD_START` and `IAB_EXIT` (a browser's window reports only its exit).
     */
    openInApp(url: string, options?: CoreUtilsInAppBrowserOptions): InAppBrowserObject | undefined {
        if (!url) {
            return;
        }
        if (!CoreUrlUtils.isOpenableUrl(url)) {
            this.logger.warn(`An address of a scheme that can't be opened is refused: ${url}`);

            return;
        }

        options = options ?? {};
        options.usewkwebview = 'yes';
        options.enableViewPortScale = options.enableViewPortScale ?? 'yes';
        options.allowInlineMediaPlayback = options.allowInlineMediaPlayback ?? 'yes';
        if (CoreApp.isIOS() && options.location === undefined && url.startsWith('file://')) {
            // Local files have no address worth showing.
            options.location = 'no';
        }

        const browser = InAppBrowser.create(url, '_blank', options);
        this.iabInstance = browser;
        this.watchInAppBrowser(browser);

        return browser;
    }

    /** Closes the in-app browser opened last, if any. */
    closeInAppBrowser(): void {
        this.iabInstance?.close();
    }

    /** Hands a remote file to the system: an Android app for its type, elsewhere the in-app browser. */
    async openOnlineFile(url: string): Promise<void> {
        if (!CoreApp.isAndroid()) {
            this.openInApp(url);

            return;
        }

        const mimetype = await this.ignoreErrors(this.getMimeTypeFromUrl(url));
        if (!mimetype) {
            throw new CoreError(Translate.instant('core.erroropenfilenoextension'));
        }

        try {
            await WebIntent.startActivity({ action: WebIntent.ACTION_VIEW, url, type: mimetype });
        } catch (error) {
            this.logger.error('Error opening online file ' + url + ' with mimetype ' + mimetype);
            this.logger.error('Error: ', JSON.stringify(error));

            throw new CoreError(Translate.instant('core.erroropenfilenoapp'));
        }
    }

    /**
     * Opens an address in the system browser, after the leave-the-app warning unless switched off. Never
     * fails; an address of a scheme that can't be opened (see `isOpenableUrl`) opens nothing.
     */
    async openInBrowser(url: string, options: CoreUtilsOpenInBrowserOptions = {}): Promise<void> {
        if (!CoreUrlUtils.isOpenableUrl(url)) {
            this.logger.warn(`An address of a scheme that can't be opened is refused: ${url}`);

            return;
        }
        if (options.showBrowserWarning ?? true) {
            try {
                await CoreBrowserWarning.confirmOpenBrowserIfNeeded(url);
            } catch {
                // The person declined: nothing opens.
                return;
            }
        }

        CoreNewWindow.open(url, '_system');
    }

    /** Whether files open through the system's app chooser: on iOS, with the "open-with" action. */
    shouldOpenWithDialog(options: CoreUtilsOpenFileOptions = {}): boolean {
        const action = options.iOSOpenFileAction || CoreConstants.CONFIG.iOSDefaultOpenFileAction;

        return CoreApp.isIOS() && action === CoreOpenFileAction.OPEN_WITH;
    }

    /** Copies a text to the clipboard (through the web view when the clipboard refuses) and says so. */
    async copyToClipboard(text: string): Promise<void> {
        try {
            await Clipboard.copy(text);
        } catch {
            // The clipboard refused: the web view's own copy command still works on a selected text.
            const textArea = document.createElement('textarea');
            textArea.value = text;
            document.body.appendChild(textArea);
            textArea.select();
            textArea.setSelectionRange(0, 99999);
            document.execCommand('copy');
            textArea.remove();
        }

        await CoreDomUtils.showToast('core.copiedtoclipboard', true);
    }

    /** Whether this device can scan QR codes. */
    canScanQR(): boolean {
        return QRScanner.available;
    }

    /** Opens the QR scanner screen; answers the text read, or nothing when the person closed it. */
    async scanQR(title?: string): Promise<string | undefined> {
        return CoreContentViewers.scanQR(title);
    }

    /**
     * Starts the camera scan and answers the first text read. A second start during a scan shares its
     * result. Fails when the scan can't start or is cancelled.
     */
    async startScanQR(): Promise<string | undefined> {
        let status: QRScannerStatus;
        try {
            status = await QRScanner.prepare();
        } catch (error) {
            throw this.scanError(error);
        }

        if (!status.authorized) {
            throw new CoreError('The user denied camera access.');
        }

        if (this.qrScanData) {
            return this.qrScanData.deferred.promise;
        }

        const deferred = this.promiseDefer<string>();
        this.qrScanData = {
            deferred,
            observable: QRScanner.scan().subscribe({
                next: (text) => this.stopScanQR(text, false),
                error: (error) => this.stopScanQR(this.scanError(error), true),
            }),
        };

        try {
            await QRScanner.show();
            document.body.classList.add('core-scanning-qr');
        } catch (error) {
            this.stopScanQR(this.scanError(error), true);
        }

        return deferred.promise;
    }

    /**
     * Ends the running scan: resolves it with the data, rejects it with the data when `error` is set,
     * and rejects it as cancelled without data. Does nothing when no scan runs.
     */
    stopScanQR(data?: unknown, error?: boolean): void {
        const scan = this.qrScanData;
        if (!scan) {
            return;
        }

        this.qrScanData = undefined;
        document.body.classList.remove('core-scanning-qr');
        QRScanner.hide().catch((hideError) => this.logger.debug('Error hiding the QR scanner', hideError));
        QRScanner.destroy().catch((destroyError) => this.logger.debug('Error destroying the QR scanner', destroyError));
        scan.observable.unsubscribe();

        if (error) {
            scan.deferred.reject(data);
        } else if (data !== undefined) {
            scan.deferred.resolve(data as string);
        } else {
            scan.deferred.reject(new CoreCanceledError());
        }
    }

    /** Announces the in-app browser's events (inside the UI zone), until it exits. */
    protected watchInAppBrowser(browser: InAppBrowserObject): void {
        const recentStarts: string[] = [];
        const subscriptions: Subscription[] = [];
        const inZone = (callback: (event: InAppBrowserEvent) => void) => (event: InAppBrowserEvent): void => {
            NgZone.run(() => callback(event));
        };

        subscriptions.push(browser.on('loadstart').subscribe(inZone((event) => {
            recentStarts.push(event.url);
            if (recentStarts.length > 10) {
                recentStarts.shift();
            }
            CoreEvents.trigger(CoreEvents.IAB_LOAD_START, event);
        })));

        if (CoreApp.isAndroid()) {
            // Some loads on Android report a stop without a start.
            subscriptions.push(browser.on('loadstop').subscribe(inZone((event) => {
                if (!recentStarts.includes(event.url)) {
                    CoreEvents.trigger(CoreEvents.IAB_LOAD_START, event);
                }
            })));
        }

        subscriptions.push(browser.on('exit').subscribe(inZone((event) => {
            subscriptions.forEach((subscription) => subscription.unsubscribe());
            CoreEvents.trigger(CoreEvents.IAB_EXIT, event);
        })));
    }

    /** A scan failure with a message: its own, or the scanner's `_message`. */
    protected scanError(error: unknown): unknown {
        if (error instanceof Error && error.message) {
            return error;
        }
        const record = error as { message?: string; _message?: string } | undefined;

        return new CoreError(record?.message || record?._message || String(error));
    }

}

export const CoreUtils = makeSingleton(CoreUtilsProvider);
