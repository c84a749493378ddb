import { Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { decodeHTML as decodeEntities } from 'entities';
import { unserialize as unserializePhp } from 'locutus/php/var/unserialize';

import { makeSingleton, Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreObject } from '@singletons/object';
import { CoreContentViewers } from '@services/content-viewers';

/** A file record of the site, as the placeholder operations read it. */
export type CoreTextFileRecord = {
    filename?: string;
    filepath?: string;
    fileurl?: string;
};

/** What `replaceDraftfileUrls` answers. */
export type CoreTextDraftfileResult = {
    text: string;
};

/** Characters that take four bytes in UTF-8, which a site database on a three-byte character set refuses. */
const FOUR_BYTE_CHARACTER = /[\u{10000}-\u{10FFFF}]/u;
const FOUR_BYTE_CHARACTERS = new RegExp(FOUR_BYTE_CHARACTER.source, 'gu');

/** Characters that no file name may hold, on any of the file systems the app writes to (controls included). */
// eslint-disable-next-line no-control-regex
const FILE_NAME_FORBIDDEN = /[\\/:*?"<>|#\u0000-\u001f\u007f]/g;

/** Closing tags of blocks and line-break tags: each becomes a line break when tags are removed. */
const LINE_ENDING_TAGS = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr|blockquote|pre|dt|dd|table|ul|ol|section|article|header|footer)\s*>/gi;

/** Any tag, comment or doctype: "<" followed by a letter, "/" or "!". */
const ANY_TAG = /<[a-zA-Z!/][^>]*>/g;

/** Elements that show something without text. */
const MEDIA_TAGS = /<(?:img|video|audio|iframe|object|embed|svg|canvas|picture|math)\b/i;

/** Texts in which JSON may hold a member "__proto__", "constructor" or "prototype". */
const MAY_HOLD_UNSAFE_KEY = /__proto__|constructor|prototype|\\u/;

/** Where the site writes its placeholder for the file area of a text. */
const PLUGINFILE_PLACEHOLDER = '@@PLUGINFILE@@';

/** Units of `bytesToSize`, each 1024 times the one before. */
const SIZE_UNIT_KEYS = ['core.sizeb', 'core.sizekb', 'core.sizemb', 'core.sizegb', 'core.sizetb', 'core.sizepb'];

/** Options of `viewText`: the owner of the files, the files shown under the text and the modal's own options. */
export type CoreTextUtilsViewTextOptions = {
    component?: string;
    componentId?: string | number;
    files?: CoreTextFileRecord[];
    filter?: boolean;
    contextLevel?: string;
    instanceId?: number;
    courseId?: number;
    displayCopyButton?: boolean;
    /** Show the content as plain text, never read as HTML (a text from outside the site). */
    plainText?: boolean;
    modalOptions?: Partial<ModalOptions>;
};

/** Text operations: paths, JSON, HTML and plain text, error messages, sizes, and the site's file placeholders. */
@Injectable({ providedIn: 'root' })
export class CoreTextUtilsProvider {

    /** The site's format code for HTML texts. */
    static readonly DEFAULT_TEXT_FORMAT = 1;

    protected logger = CoreLogger.getInstance('CoreTextUtilsProvider');

    // Paths and URLs.

    /** The two parts joined with exactly one "/"; an empty part gives the other one unchanged. */
    concatenatePaths(leftPath: string, rightPath: string): string {
        if (!leftPath) {
            return rightPath ?? '';
        }
        if (!rightPath) {
            return leftPath;
        }

        const leftEnds = leftPath.slice(-1) === '/';
        const rightStarts = rightPath.charAt(0) === '/';
        if (leftEnds && rightStarts) {
            return leftPath + rightPath.slice(1);
        }

        return leftEnds || rightStarts ? leftPath + rightPath : leftPath + '/' + rightPath;
    }

    /** The text with "/" appended when it does not already end with one. */
    addEndingSlash(text: string): string {
        const value = text ?? '';

        return value.slice(-1) === '/' ? value : value + '/';
    }

    /** URI-component decoding that gives the text back unchanged when it is not validly encoded. */
    decodeURIComponent(text: string): string {
        try {
            return decodeURIComponent(text);
        } catch {
            return text;
        }
    }

    /** URI decoding that gives the text back unchanged when it is not validly encoded. */
    decodeURI(text: string): string {
        try {
            return decodeURI(text);
        } catch {
            return text;
        }
    }

    /**
     * A name usable for a file in the app's storage: every character that file names may not hold becomes
     * "_", and a name made only of dots (which would name a folder) has its dots replaced too.
     */
    removeSpecialCharactersForFiles(text: string): string {
        const name = (text ?? '').replace(FILE_NAME_FORBIDDEN, '_');

        return /^\.+$/.test(name) ? name.replace(/\./g, '_') : name;
    }

    /** Whether the whole path matches the pattern: "**" matches any text, slashes included. */
    matchesGlob(path: string, pattern: string): boolean {
        const expression = pattern.split('**').map((part) => this.escapeForRegex(part)).join('.*');

        return new RegExp('^' + expression + '$').test(path);
    }

    /** A link that opens the address in the device's map application. */
    buildAddressURL(address: string): string {
        return 'geo:0,0?q=' + encodeURIComponent(address ?? '');
    }

    /**
     * The text with every placeholder {{name}} that the record has a value for replaced by that value,
     * URI-encoded with the encoding "uri". Placeholders without a value stay.
     */
    replaceArguments(text: string, replacements: Record<string, string> = {}, encoding?: 'uri'): string {
        return (text ?? '').replace(/\{\{([^{}]+)\}\}/g, (placeholder, name: string) => {
            const key = name.trim();
            if (!Object.hasOwn(replacements, key)) {
                return placeholder;
            }
            const value = String(replacements[key] ?? '');

            return encoding === 'uri' ? encodeURIComponent(value) : value;
        });
    }

    // JSON and serialised values.

    /**
     * The value a JSON text holds, or the default value (absent when not given) when it doesn't parse; the
     * error function gets the parse error. Members named "__proto__", "constructor" or "prototype" are dropped.
     */
    parseJSON<T = unknown>(text: string, defaultValue?: T, logErrorFn?: (error?: unknown) => void): T {
        try {
            // The reviver costs about three times the parse: skip it when no such key can be in the text
            // (a key may be spelled with \u escapes, so a text with any escape takes it).
            return MAY_HOLD_UNSAFE_KEY.test(text)
                ? JSON.parse(text, (key, value) => CoreObject.isUnsafeKey(key) ? undefined : value)
                : JSON.parse(text);
        } catch (error) {
            logErrorFn?.(error);

            return defaultValue as T;
        }
    }

    /**
     * The value a PHP-serialised text holds, as records, lists, texts, numbers and booleans; an empty record
     * when the text can't be read. Members named "__proto__", "constructor" or "prototype" are dropped.
     */
    unserialize<T = unknown>(text: string): T {
        if (typeof text !== 'string' || !text) {
            return {} as T;
        }

        try {
            return this.withoutUnsafeKeys(unserializePhp(text, 'throw')) as T;
        } catch (error) {
            this.logger.warn('Error unserializing text', error);

            return {} as T;
        }
    }

    // HTML and plain text.

    /**
     * The text without HTML tags (scripts, styles and comments go with their content). Line breaks and the
     * ends of blocks become line breaks, joined into one line with the single-line flag. Entities stay.
     */
    cleanTags(text: string, singleLine = false): string {
        if (typeof text !== 'string' || !text) {
            return '';
        }

        let clean = text
            .replace(/<!--[\s\S]*?-->/g, '')
            .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
            .replace(LINE_ENDING_TAGS, '\n')
            .replace(ANY_TAG, '');

        if (singleLine) {
            clean = clean.replace(/\s*(?:\r\n|\r|\n)\s*/g, ' ');
        }

        return clean.trim();
    }

    /** The text with its HTML character entities decoded. */
    decodeHTML(text: string | number): string {
        if (text === undefined || text === null || (typeof text === 'number' && isNaN(text))) {
            return '';
        }

        return decodeEntities(String(text));
    }

    /** The text with its HTML character entities decoded, without needing a document. */
    decodeHTMLEntities(text: string): string {
        return text ? decodeEntities(text) : (text ?? '');
    }

    /**
     * The text safe inside HTML content and inside an attribute value: "&", "<", ">", the double and the
     * single quote become entities. Without double encoding, entities already in the text are kept.
     */
    escapeHTML(text?: string | number | null, doubleEncode = true): string {
        if (text === undefined || text === null || (typeof text === 'number' && isNaN(text))) {
            return '';
        }

        const ampersands = doubleEncode ? /&/g : /&(?!(?:[a-zA-Z][a-zA-Z0-9]*|#\d+|#[xX][0-9a-fA-F]+);)/g;

        return String(text)
            .replace(ampersands, '&amp;')
            .replace(/</g, '&lt;')
            .replace(/>/g, '&gt;')
            .replace(/"/g, '&quot;')
            .replace(/'/g, '&#039;');
    }

    /** The text with every character that means something in a regular expression escaped. */
    escapeForRegex(text: string): string {
        return (text ?? '').replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&');
    }

    /** Whether the text holds HTML tags. */
    hasHTMLTags(text: string): boolean {
        return /<\/?[a-zA-Z][^>]*>/.test(text ?? '');
    }

    /** Whether HTML shows nothing: no text (blanks and non-breaking spaces don't count), no images, no media. */
    htmlIsBlank(content: string): boolean {
        if (!content) {
            return true;
        }
        if (MEDIA_TAGS.test(content)) {
            return false;
        }

        return decodeEntities(this.cleanTags(content)).trim() === '';
    }

    /**
     * HTML whose lines stay separate when the site shows it: a text without tags gets each line as a
     * paragraph; HTML keeps its markup and is put in one paragraph when it has none.
     */
    formatHtmlLines(text: string): string {
        if (!text) {
            return '';
        }

        if (this.hasHTMLTags(text)) {
            return /<p[\s>]/i.test(text) ? text : '<p>' + text + '</p>';
        }

        return text.split(/\r\n|\r|\n/).map((line) => '<p>' + line + '</p>').join('');
    }

    /** Every line break replaced by the replacement. */
    replaceNewLines(text: string, newValue: string): string {
        if (typeof text !== 'string') {
            return text ?? '';
        }

        return text.replace(/\r\n|\r|\n/g, () => newValue);
    }

    /** The text cut to that length with an ellipsis after it, when it is longer. */
    shortenText(text: string, length: number): string {
        if (!text || !(length > 0) || text.length <= length) {
            return text ?? '';
        }

        return text.slice(0, length).trimEnd() + '…';
    }

    /**
     * The text with each match of the searched text (any letter case) wrapped in a "mark" element of the
     * class "matchtext". Matches inside tags are left alone, so the markup stays valid.
     */
    highlightText(text: string, searchText: string): string {
        if (!text || typeof text !== 'string') {
            return '';
        }
        if (!searchText) {
            return text;
        }

        const expression = new RegExp('(' + this.escapeForRegex(searchText) + ')', 'gi');

        return text.split(/(<[^>]*>)/).map((part, index) => index % 2 === 1
            ? part
            : part.replace(expression, '<mark class="matchtext">$1</mark>')).join('');
    }

    /**
     * The text with the part of that length from that position replaced. A negative start counts from the
     * end; a negative length leaves that many characters at the end; without a length, the rest is replaced.
     */
    substrReplace(text: string, replace: string, start: number, length?: number): string {
        const size = text.length;
        const from = start < 0 ? Math.max(size + start, 0) : Math.min(start, size);
        let count = length === undefined ? size - from : length;
        if (count < 0) {
            count = Math.max(size + count - from, 0);
        }

        return text.slice(0, from) + replace + text.slice(from + count);
    }

    /**
     * The number of words of an HTML or plain text: runs of characters between blanks, tags of blocks and
     * line breaks, holding at least one letter or digit. Inline tags don't split words.
     */
    countWords(text: string): number {
        if (!text || typeof text !== 'string') {
            return 0;
        }

        const plain = decodeEntities(text
            .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
            .replace(/<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|pre|dt|dd|hr)\b[^>]*>/gi, ' ')
            .replace(ANY_TAG, ''));

        return plain.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word)).length;
    }

    /** The text with its first character in upper case. */
    ucFirst(text: string): string {
        return text ? text.charAt(0).toUpperCase() + text.slice(1) : (text ?? '');
    }

    /** The number as text, with a leading "0" below 10. */
    twoDigits(num: number): string {
        return num < 10 ? '0' + num : String(num);
    }

    /** Whether a text inside the value (records and lists walked) holds characters that `stripUnicode` removes. */
    hasUnicodeData(data: unknown, seen = new WeakSet<object>()): boolean {
        if (typeof data === 'string') {
            return FOUR_BYTE_CHARACTER.test(data);
        }
        if (data === null || typeof data !== 'object' || seen.has(data)) {
            return false;
        }
        seen.add(data);

        return Object.values(data).some((value) => this.hasUnicodeData(value, seen));
    }

    /** The text without the characters that take four bytes in UTF-8 (emojis and other astral characters). */
    stripUnicode(text: string): string {
        return text.replace(FOUR_BYTE_CHARACTERS, '');
    }

    /** The site's disabled-features setting as a comma-separated list of names without blanks. */
    treatDisabledFeatures(disabledFeatures?: string): string {
        return (disabledFeatures ?? '').replace(/\s+/g, '');
    }

    // Errors and messages.

    /** The message of an error: a text is its own message, an object gives its `message`; nothing otherwise. */
    getErrorMessageFromError(error: unknown): string | undefined {
        if (typeof error === 'string') {
            return error;
        }
        if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
            return error.message || undefined;
        }

        return undefined;
    }

    /** The same error with the text appended to its message (a text error gives the joined text). */
    addTextToError<T>(error: T, text: string): T {
        if (typeof error === 'string') {
            return (error + text) as T;
        }
        if (error && typeof error === 'object') {
            const record = error as { message?: unknown };
            record.message = (typeof record.message === 'string' ? record.message : '') + text;
        }

        return error;
    }

    /** One message holding every text as its own paragraph; the empty text for an empty list. */
    buildMessage(messages: string[]): string {
        return (messages ?? []).map((message) => '<p>' + message + '</p>').join('');
    }

    /** One message with one paragraph per entry, an error standing for its message. */
    buildSeveralParagraphsMessage(paragraphs: unknown[]): string {
        return this.buildMessage((paragraphs ?? []).map((paragraph) => this.getErrorMessageFromError(paragraph) ?? ''));
    }

    /** Shows a text in the text viewer, in a modal; resolves when the viewer is closed. */
    async viewText(title: string, content: string, options: CoreTextUtilsViewTextOptions = {}): Promise<void> {
        await CoreContentViewers.viewText(title, content, options);
    }

    // Numbers and sizes.

    /**
     * A readable size: the number in the largest unit it reaches (steps of 1024) with at most that many
     * decimals, a blank and the unit's translated name.
     */
    bytesToSize(bytes: number | string, precision = 2): string {
        let size = Number(bytes);
        if (bytes === null || bytes === '' || !isFinite(size)) {
            return '';
        }

        let unit = 0;
        while (Math.abs(size) >= 1024 && unit < SIZE_UNIT_KEYS.length - 1) {
            size /= 1024;
            unit++;
        }

        return this.roundToDecimals(size, precision) + ' ' + Translate.instant(SIZE_UNIT_KEYS[unit]);
    }

    /** The number rounded to that many decimals (halves away from zero), as a number. */
    roundToDecimals(num: number, decimals = 2): number {
        const value = Number(num);
        if (!isFinite(value)) {
            return value;
        }

        // Shifting through the decimal exponent avoids binary rounding errors (1.005 rounds to 1.01).
        const shift = (number: number, places: number): number => {
            const [mantissa, exponent = '0'] = String(number).split('e');

            return Number(mantissa + 'e' + (Number(exponent) + places));
        };
        const shifted = shift(Math.abs(value), decimals);

        return Math.sign(value) * shift(Math.round(shifted), -decimals);
    }

    // Site file placeholders.

    /** The HTML with the site's placeholder of each file replaced by that file's `fileurl`. */
    replacePluginfileUrls(text: string, files: CoreTextFileRecord[]): string {
        if (!text || typeof text !== 'string' || !files?.length) {
            return text ?? '';
        }

        return files.reduce((result, file) => {
            if (!file.filename || !file.fileurl) {
                return result;
            }
            const fileUrl = file.fileurl;

            return this.placeholderForms(file).reduce((current, placeholder) => current.replace(
                new RegExp(this.escapeForRegex(placeholder) + '(?![\\w.%~-])', 'g'),
                () => fileUrl,
            ), result);
        }, text);
    }

    /** The edited HTML with the URL of each file turned back into the site's placeholder for it. */
    restorePluginfileUrls(text: string, files: CoreTextFileRecord[]): string {
        if (!text || typeof text !== 'string' || !files?.length) {
            return text ?? '';
        }

        return files.reduce((result, file) => {
            if (!file.filename || !file.fileurl) {
                return result;
            }
            const placeholder = this.placeholderForms(file)[1];

            return this.replaceFileUrl(result, file.fileurl, placeholder);
        }, text);
    }

    /**
     * The question HTML with the site's draft-area file URLs replaced by the URLs of the files of the same
     * name among the records.
     */
    replaceDraftfileUrls(siteUrl: string, text: string, files: CoreTextFileRecord[]): CoreTextDraftfileResult {
        if (!text || !files?.length) {
            return { text: text ?? '' };
        }

        const result = text.replace(this.draftfileUrlPattern(siteUrl), (draftUrl, name: string) => {
            const file = files.find((candidate) => candidate.fileurl && candidate.filename === this.decodeURIComponent(name));

            return file?.fileurl ?? draftUrl;
        });

        return { text: result };
    }

    /**
     * The edited answer with the URLs of the files turned back into the draft-area URLs that the question HTML
     * holds for files of the same name.
     */
    restoreDraftfileUrls(siteUrl: string, text: string, questionHtml: string, files: CoreTextFileRecord[]): string {
        if (!text || !questionHtml || !files?.length) {
            return text ?? '';
        }

        const draftUrls = new Map<string, string>();
        for (const match of questionHtml.matchAll(this.draftfileUrlPattern(siteUrl))) {
            draftUrls.set(this.decodeURIComponent(match[1]), match[0]);
        }

        return files.reduce((result, file) => {
            const draftUrl = file.filename !== undefined ? draftUrls.get(file.filename) : undefined;
            if (!draftUrl || !file.fileurl) {
                return result;
            }

            return this.replaceFileUrl(result, file.fileurl, draftUrl);
        }, text);
    }

    /** The placeholder of a file as the site may write it: with the name as it is, and URL-encoded. */
    protected placeholderForms(file: CoreTextFileRecord): [string, string] {
        const path = file.filepath || '/';
        const encode = (part: string): string => encodeURIComponent(part).replace(/[!'()*]/g,
            (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase());
        const encodedPath = path.split('/').map(encode).join('/');

        return [
            PLUGINFILE_PLACEHOLDER + path + file.filename,
            PLUGINFILE_PLACEHOLDER + encodedPath + encode(file.filename ?? ''),
        ];
    }

    /**
     * The text with every occurrence of a file URL (as it is, or with its ampersands written as entities)
     * replaced. A query that follows the URL goes with it: it may hold the token the app added to show the
     * file, which must not reach the site's stored text.
     */
    protected replaceFileUrl(text: string, fileUrl: string, replacement: string): string {
        const escaped = fileUrl.replace(/&/g, '&amp;');
        const forms = escaped === fileUrl ? [fileUrl] : [escaped, fileUrl];

        return forms.reduce((current, url) => current.replace(
            new RegExp(this.escapeForRegex(url) + '(?![\\w.%~/-])(?:[?&][^"\'<>\\s#]*)?', 'g'),
            () => replacement,
        ), text);
    }

    /** Draft-area file URLs of the site: the file name (last path segment) is the first group. */
    protected draftfileUrlPattern(siteUrl: string): RegExp {
        const base = this.escapeForRegex(this.concatenatePaths(siteUrl, 'draftfile.php/'));

        return new RegExp(base + '\\d+/user/draft/\\d+/(?:[^"\'<>\\s?#]*/)?([^"\'<>\\s?#/]+)(?:\\?[^"\'<>\\s#]*)?', 'g');
    }

    /** Copy of an unserialised value without the members that must never be written (cycles kept). */
    protected withoutUnsafeKeys(value: unknown, copies = new Map<object, unknown>()): unknown {
        if (value === null || typeof value !== 'object') {
            return value;
        }
        if (copies.has(value)) {
            return copies.get(value);
        }

        if (Array.isArray(value)) {
            const list: unknown[] = [];
            copies.set(value, list);
            value.forEach((item) => list.push(this.withoutUnsafeKeys(item, copies)));

            return list;
        }

        const record: Record<string, unknown> = {};
        copies.set(value, record);
        for (const key of Object.keys(value)) {
            if (!CoreObject.isUnsafeKey(key)) {
                record[key] = this.withoutUnsafeKeys((value as Record<string, unknown>)[key], copies);
            }
        }

        return record;
    }

}

export const CoreTextUtils = makeSingleton(CoreTextUtilsProvider);
