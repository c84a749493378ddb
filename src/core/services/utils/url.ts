import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreLang } from '@services/lang';
import { getMajorReleaseNumber } from '@services/sites-versions';
import { makeSingleton } from '@singletons';
import { CoreText } from '@singletons/text';
import { CoreUrl } from '@singletons/url';
import { CoreTextUtils } from './text';

/** The query parameters of a URL (names as written, values decoded), and `urlHash`, the text after "#". */
export type CoreUrlParams = Record<string, string>;

/** Replaces the nested query of a parameter value while the first-level query is read. */
const SUBPARAMS_MARKER = '@@@SUBPARAMS@@@';

/** Characters that browsers strip from both ends of an address (blanks and controls), and those they remove anywhere inside it. */
// eslint-disable-next-line no-control-regex
const URL_EDGE_BLANKS = /^[\s\u0000-\u001f\u007f]+|[\s\u0000-\u001f\u007f]+$/g;
const URL_INNER_BLANKS = /[\t\n\r]/g;
/**
 * Schemes of the addresses that the app hands to a window or a browser. Any other ("javascript:",
 * "data:", "blob:"...) would run in the app's own origin, where it could read the app's storage.
 */
const OPENABLE_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'geo'];

/** Operations on URLs: query parameters, URL kinds, site file URLs with the user's credentials, and builders. */
@Injectable({ providedIn: 'root' })
export class CoreUrlUtilsProvider {

    /** Base of the embed addresses of YouTube videos. */
    static readonly YOUTUBE_EMBED_URL = 'https://www.youtube.com/embed/';
    /** Host of YouTube's short links. */
    static readonly YOUTUBE_SHORT_LINK_HOST = 'youtu.be';
    /** Domain of the Gravatar avatar service. */
    static readonly GRAVATAR_DOMAIN = 'gravatar.com';
    /** Base of the learning platform's public documentation. */
    static readonly DOCS_URL = 'https://docs.brelin.org';

    /** The site URL with "www." removed after its scheme when it has it, added when it hasn't. */
    addOrRemoveWWW(url: string): string {
        if (!url) {
            return url;
        }
        if (/^https?:\/\/www\./i.test(url)) {
            return url.replace(/^(https?:\/\/)www\./i, '$1');
        }

        return url.replace(/^(https?:\/\/)/i, '$1www.');
    }

    /**
     * The URL with the parameters added, neither names nor values encoded; values that are objects (null and
     * lists included) or absent are skipped. The URL's own fragment stays at the end, then the anchor.
     */
    addParamsToUrl(url: string, params?: Record<string, unknown>, anchor?: string, boolToNumber?: boolean): string {
        const hash = url.indexOf('#');
        let result = hash === -1 ? url : url.slice(0, hash);
        const fragment = hash === -1 ? '' : url.slice(hash);
        let separator = result.includes('?') ? '&' : '?';

        for (const name in params) {
            let value = params[name];
            if (boolToNumber && typeof value === 'boolean') {
                value = value ? '1' : '0';
            }
            if (value === undefined || typeof value === 'object') {
                continue;
            }
            result += separator + name + '=' + value;
            separator = '&';
        }

        result += fragment;
        if (anchor) {
            result += '#' + anchor;
        }

        return result;
    }

    /** An HTML anchor to the URL with the text as content, neither escaped. */
    buildLink(url: string, text: string): string {
        return '<a href="' + url + '">' + text + '</a>';
    }

    /** Whether a site file URL can carry the user's private access key in its path instead of a token. */
    canUseTokenPluginFile(url: string, siteUrl: string, accessKey?: string): boolean {
        if (!accessKey || Object.hasOwn(this.extractUrlParams(url), 'file')) {
            return false;
        }

        return url.startsWith(CoreTextUtils.concatenatePaths(siteUrl, 'pluginfile.php'))
            || url.startsWith(CoreTextUtils.concatenatePaths(siteUrl, 'webservice/pluginfile.php'));
    }

    /**
     * The query parameters of a URL. A parameter whose value is a URL with its own query keeps that nested
     * query (everything from the second "?") in its value.
     */
    extractUrlParams(url: string): CoreUrlParams {
        const params: CoreUrlParams = {};
        const hash = (url ?? '').indexOf('#');
        let address = hash === -1 ? (url ?? '') : url.slice(0, hash);

        const firstQuestion = address.indexOf('?');
        const secondQuestion = firstQuestion === -1 ? -1 : address.indexOf('?', firstQuestion + 1);
        const subParams = secondQuestion === -1 ? undefined : address.slice(secondQuestion);
        if (subParams !== undefined) {
            address = address.slice(0, secondQuestion) + SUBPARAMS_MARKER;
        }

        for (const [, name, value] of address.matchAll(/[?&]+([^=&]+)=?([^&]*)?/g)) {
            let decoded = value !== undefined ? CoreTextUtils.decodeURIComponent(value) : '';
            if (subParams !== undefined) {
                decoded = decoded.replace(SUBPARAMS_MARKER, () => subParams);
            }
            params[name] = decoded;
        }

        if (hash !== -1) {
            params.urlHash = url.slice(hash + 1);
        }

        return params;
    }

    /**
     * The site file URL made downloadable with the user's credentials: the private access key in the path
     * when it may be used, else the web-service form with the token; `offline` = 1 is added. URLs of other
     * sites, and URLs that already hold a token, come back with only their "&amp;" decoded.
     */
    fixPluginfileURL(url: string, token: string, siteUrl: string, accessKey?: string): string {
        if (!url) {
            return '';
        }

        let fixed = url.replace(/&amp;/g, '&');
        const useKey = !!accessKey && this.canUseTokenPluginFile(fixed, siteUrl, accessKey);

        if ((!useKey && fixed.includes('token=')) || !this.isPluginFileUrl(fixed)
                || !fixed.startsWith(CoreTextUtils.addEndingSlash(siteUrl))) {
            return fixed;
        }

        if (useKey) {
            fixed = fixed.replace(/(\/webservice)?\/pluginfile\.php/, () => '/tokenpluginfile.php/' + accessKey);
        } else {
            if (fixed.startsWith(CoreTextUtils.concatenatePaths(siteUrl, 'pluginfile.php'))) {
                fixed = fixed.replace('/pluginfile', '/webservice/pluginfile');
            }
            fixed = this.addParamsToUrl(fixed, { token });
        }

        return this.addParamsToUrl(fixed, { offline: '1' });
    }

    /**
     * A site file URL back in the site's own form, for opening outside the app: without the token parameter
     * and without the private access key of the token form.
     */
    unfixPluginfileURL(url: string, siteUrl?: string): string {
        if (!url) {
            return '';
        }

        let unfixed = url.replace(/&amp;/g, '&');
        if (siteUrl && !unfixed.startsWith(CoreTextUtils.addEndingSlash(siteUrl))) {
            return unfixed;
        }

        unfixed = unfixed.replace('/webservice/pluginfile.php/', '/pluginfile.php/');
        unfixed = unfixed.replace(/\/tokenpluginfile\.php\/[^/?#]+\//, '/pluginfile.php/');

        return unfixed.replace(/([?&])token=[^&#]*&?/, '$1');
    }

    /** A typed site address made a URL: trimmed, "https://" added when it has no web scheme, one final "/" removed. */
    formatURL(url: string): string {
        let formatted = (url ?? '').trim();
        if (!/^https?:\/\//i.test(formatted)) {
            formatted = 'https://' + formatted;
        }

        formatted = formatted.replace(/^[a-z]+:/i, (scheme) => scheme.toLowerCase());

        return CoreText.removeEndingSlash(formatted);
    }

    /**
     * The documentation page for a site release (releases from 2.4 on have their own section), in the
     * current language's parent language or the current language.
     */
    async getDocsUrl(release?: string, page = 'Mobile_app'): Promise<string> {
        const base = CoreUrlUtilsProvider.DOCS_URL;
        let docsUrl = base + '/en/' + page;

        if (release !== undefined) {
            const version = getMajorReleaseNumber(release).replace('.', '');
            if (Number(version) >= 24) {
                docsUrl = base + '/' + version + '/en/' + page;
            }
        }

        try {
            const language = await CoreLang.getCurrentLanguage();

            return docsUrl.replace('/en/', '/' + (CoreLang.getParentLanguage(language) || language) + '/');
        } catch {
            // Without the language the English page is the one to give.
            return docsUrl;
        }
    }

    /** The embed URL of a YouTube video link (with its playlist and start time), or nothing when it names no video. */
    getYoutubeEmbedUrl(url?: string): string | undefined {
        if (!url) {
            return undefined;
        }

        const link = CoreTextUtils.decodeHTML(url);
        const shortHost = CoreTextUtils.escapeForRegex(CoreUrlUtilsProvider.YOUTUBE_SHORT_LINK_HOST + '/');
        const idMatch = link.match(new RegExp('(?:' + shortHost + '|v/|u/\\w+/|embed/|watch\\?v=|&v=)([^#&?]*)'));
        const videoId = idMatch?.[1];
        if (!videoId || videoId.length !== 11) {
            return undefined;
        }

        const params: Record<string, string | number> = {};
        const list = link.match(/[?&]list=([^#&?]+)/);
        if (list) {
            params.list = list[1];
        }

        const start = link.match(/[?&]start=(\d+)/);
        const time = link.match(/[?&]t=(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s?)?(?=[#&]|$)/);
        if (start) {
            params.start = parseInt(start[1], 10);
        } else if (time && (time[1] || time[2] || time[3])) {
            params.start = Number(time[1] ?? 0) * 3600 + Number(time[2] ?? 0) * 60 + Number(time[3] ?? 0);
        }

        return this.addParamsToUrl(CoreUrlUtilsProvider.YOUTUBE_EMBED_URL + videoId, params);
    }

    /** The text after the last "/", cut at its first "?". */
    getLastFileWithoutParams(url: string): string {
        const name = url.slice(url.lastIndexOf('/') + 1);
        const question = name.indexOf('?');

        return question === -1 ? name : name.slice(0, question);
    }

    /** The text before "://" when it holds none of "/", ":", "." and "?"; nothing otherwise. */
    getUrlProtocol(url: string): string | undefined {
        return url?.match(/^([^/:.?]+):\/\//)?.[1];
    }

    /**
     * The URL's scheme in lower case, or nothing for a relative URL. Blanks and control characters around the
     * URL and line breaks and tabs inside it are ignored, as browsers ignore them ("Java\nScript:" is a script).
     */
    getUrlScheme(url: string): string | undefined {
        if (!url) {
            return undefined;
        }

        const cleaned = url.replace(URL_EDGE_BLANKS, '').replace(URL_INNER_BLANKS, '');

        return cleaned.match(/^([a-z][a-z0-9+\-.]*):/i)?.[1].toLowerCase();
    }

    /** The user name written before "@" in the URL's authority, or nothing. */
    getUsernameFromUrl(url: string): string | undefined {
        if (!url?.includes('@')) {
            return undefined;
        }

        const candidate = url.replace(/^[^:/?@]*:\/\//, '').split('@')[0];

        return /[/|?]/.test(candidate) ? undefined : candidate;
    }

    /** Whether the URL is absolute: a scheme of two or more characters and "://", or a phone, mail or map link. */
    isAbsoluteURL(url: string): boolean {
        return /^[^:]{2,}:\/\//.test(url ?? '') || /^(tel:|mailto:|geo:)/.test(url ?? '');
    }

    /** Whether the URL is a web address ("http://" or "https://", any case, and more). */
    isHttpURL(url: string): boolean {
        return /^https?:\/\/.+/i.test(url ?? '');
    }

    /** Whether the URL is a site file URL. */
    isPluginFileUrl(url: string): boolean {
        return !!url?.includes('/pluginfile.php');
    }

    /** Whether the URL is a theme image of the site. */
    isThemeImageUrl(url: string): boolean {
        return !!url?.includes('/theme/image.php');
    }

    /** Whether the URL is an avatar of the Gravatar service. */
    isGravatarUrl(url: string): boolean {
        return !!url?.includes(CoreUrlUtilsProvider.GRAVATAR_DOMAIN + '/avatar');
    }

    /** Whether the URL is a site file, a theme image or a Gravatar avatar. */
    isDownloadableUrl(url: string): boolean {
        return this.isPluginFileUrl(url) || this.isThemeImageUrl(url) || this.isGravatarUrl(url);
    }

    /** The URL under which the web view serves a local file (on a device); elsewhere the URL unchanged. */
    convertFileSrc(src: string): string {
        if (!CoreApp.isMobile() || !src.startsWith('file://')) {
            return src;
        }

        return this.getWebViewFilePrefix() + src.slice('file://'.length);
    }

    /** Turns a local file address as the web view serves it back into the device's "file://" address. */
    unconvertFileSrc(src: string): string {
        if (!CoreApp.isMobile()) {
            return src;
        }

        return src.replace(this.getWebViewFilePrefix(), 'file://');
    }

    /** Beginning of the addresses at which the web view serves local files. */
    protected getWebViewFilePrefix(): string {
        return (CoreApp.isIOS() ? CoreConstants.CONFIG.ioswebviewscheme : 'http') + '://localhost/_app_file_';
    }

    /** Whether the URL points at a local file. */
    isLocalFileUrl(url: string): boolean {
        if (!url) {
            return false;
        }
        const parts = CoreUrl.parse(url);

        return this.isLocalFileUrlScheme(parts.protocol ?? '', parts.domain ?? '');
    }

    /**
     * Whether an address may be opened in a window or a browser: a web address, mailto:, tel:, sms:,
     * geo:, or a local file of the app, in any letter case and whatever blanks surround it.
     */
    isOpenableUrl(url: string): boolean {
        const scheme = this.getUrlScheme(url);

        return !!scheme && (OPENABLE_SCHEMES.includes(scheme) || this.isLocalFileUrlScheme(scheme, ''));
    }

    /** Whether a scheme (any case) is one under which local files are served. */
    isLocalFileUrlScheme(scheme: string, _domain: string): boolean {
        if (!scheme) {
            return false;
        }

        const lower = scheme.toLowerCase();

        return lower === 'file' || lower === 'filesystem' || lower === CoreConstants.CONFIG.ioswebviewscheme.toLowerCase();
    }

    /**
     * The URL without its leading scheme and "://" and without a leading "www.", with its host in lower case,
     * so that the start of two such texts compares site addresses. Only the leading scheme goes: a scheme
     * further on (inside a query, say) stays where it is.
     */
    removeProtocolAndWWW(url: string): string {
        const rest = (url ?? '').replace(URL_EDGE_BLANKS, '').replace(/^[a-z][a-z0-9+\-.]*:\/\//i, '');
        const hostEnd = rest.search(/[/?#\\]/);
        const host = (hostEnd === -1 ? rest : rest.slice(0, hostEnd)).toLowerCase();

        return (host + (hostEnd === -1 ? '' : rest.slice(hostEnd))).replace(/^www\./, '');
    }

    /** The text before the first "?". */
    removeUrlParams(url: string): string {
        return url?.match(/^[^?]+/)?.[0] ?? '';
    }

}

export const CoreUrlUtils = makeSingleton(CoreUrlUtilsProvider);
