import { CoreXAPI } from '@features/xapi';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreLogger } from '@singletons/logger';
import type { CoreH5PContent, CoreH5PCore, CoreH5PDisplayOptions } from './core';
import type { CoreH5PDependenciesFiles } from './file-storage';
import type { CoreH5PStorage } from './storage';
import { libraryToString } from './library-name';

/** The settings object "H5PIntegration" of a local player page, with the content's member under its key. */
export type CoreH5PIntegration = Record<string, unknown> & {
    brelinLibraryPaths?: Record<string, string>;
    contents?: Record<string, Record<string, unknown>>;
};

/** What a local player page lists: its settings object and H5P's core style sheets and scripts. */
export type CoreH5PPageAssets = {
    settings: CoreH5PIntegration;
    cssRequires: string[];
    jsRequires: string[];
};

/**
 * A local player page opened to one play: its address (the page's own, which the file store serves
 * sandboxed, in an opaque origin), and, once it has loaded in a frame, `sendFiles`, which gives it the
 * files of its content and libraries: sandboxed, it can't load them from the store itself.
 */
export type CoreH5PContentIndexAccess = {
    url: string;
    /** Sends the page in the frame's window the files it plays, by the addresses its settings name them. */
    sendFiles(frameWindow: Window): void;
};

/** A style sheet's reference to a file: "url(", an optional quote, the target, the same quote and ")". */
const CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi;

/** The message that hands a player page its files: "files" maps each file's address to its contents. */
export const CORE_H5P_FILES_MESSAGE = { context: 'brelin_h5p', action: 'files' } as const;

/**
 * Turns a deployed content into something a frame shows: the content's local player page, written
 * beside its files, with the URL of one play; or, when nothing is downloaded, the site's embed page.
 */
export class CoreH5PPlayer {

    protected logger = CoreLogger.getInstance('CoreH5PPlayer');

    constructor(protected h5pCore: CoreH5PCore, protected h5pStorage: CoreH5PStorage) {}

    /** Writes the content's local player page (replacing an older one); answers the page's file URL. */
    async createContentIndex(id: number, fileUrl: string, content: CoreH5PContent, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        siteId = site.getId();
        const contentKey = this.getContentId(id);
        const { settings, cssRequires, jsRequires } = await this.getAssets(id, content, siteId);
        const contents = settings.contents as Record<string, Record<string, unknown>>;
        const h5pFS = this.h5pCore.h5pFS;

        Object.assign(contents[contentKey], {
            library: libraryToString(content.library),
            fullScreen: content.library.fullscreen,
            exportUrl: '',
            // The package by its public address: the page's scripts must find no key or token.
            embedCode: this.getEmbedCode(site.getURL(), cleanPackageUrl(CoreUrlUtils.unfixPluginfileURL(fileUrl, site.getURL()), site.getURL()), true),
            resizeCode: this.getResizeCode(),
            title: content.slug,
            displayOptions: {},
            url: '',
            contentUrl: this.fileUrlOf(h5pFS.getContentFolderPath(content.folderName, siteId)),
            metadata: content.metadata,
            contentUserData: [{ state: '{}' }],
        });

        const corePath = h5pFS.getCoreH5PPath();
        const attribute = (value: string): string => CoreTextUtils.escapeHTML(value, false);
        // Every "/" escaped, so that no text of the settings ends their script; every "<" too, so that none starts a comment in it.
        const settingsJson = JSON.stringify(settings).replace(/\//g, '\\/').replace(/</g, '\\u003C');
        const html = '<html><head><title>' + CoreTextUtils.escapeHTML(content.title) + '</title>'
            + '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">'
            + `<meta http-equiv="Content-Security-Policy" content="${attribute(this.getPagePolicy(site.getURL()))}">`
            + cssRequires.map((url) => `<link rel="stylesheet" type="text/css" href="${attribute(url)}">`).join('')
            + `<script type="text/javascript">var H5PIntegration = ${settingsJson};</script>`
            + `<script type="text/javascript" src="${attribute(corePath + 'brelin/js/params.js')}"></script>`
            + '</head><body>'
            + `<script type="text/javascript" src="${attribute(corePath + 'brelin/js/embed.js')}"></script>`
            + jsRequires.map((url) => `<script type="text/javascript" src="${attribute(url)}"></script>`).join('')
            // Named by the content's title, as every frame must be for assistive technologies.
            + `<div class="h5p-iframe-wrapper"><iframe id="h5p-iframe-${id}" class="h5p-iframe" data-content-id="${id}" `
            + `title="${attribute(content.title)}" `
            + 'style="height:1px; min-width: 100%" src="about:blank"></iframe></div>'
            + '</body>';

        const file = await CoreFile.writeFile(h5pFS.getContentIndexPath(content.folderName, siteId), html);

        return file.toURL();
    }

    /**
     * The URL of the content's local player page for one play: the page's file URL with the display
     * options, the component and, given a context, the activity's xAPI address as query parameters.
     * Rejects when the page or the content row is missing.
     */
    async getContentIndexFileUrl(
        fileUrl: string,
        displayOptions?: CoreH5PDisplayOptions,
        component?: string,
        contextId?: number,
        siteId?: string,
    ): Promise<string> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const [pageUrl, content] = await Promise.all([
            this.h5pCore.h5pFS.getContentIndexFileUrl(fileUrl, siteId),
            this.h5pCore.h5pFramework.getContentDataByUrl(fileUrl, siteId),
        ]);

        const params: Record<string, string> = {
            displayOptions: JSON.stringify(this.h5pCore.fixDisplayOptions(displayOptions ?? {}, content.id)),
            component: component || '',
        };
        if (contextId) {
            params.trackingUrl = await CoreXAPI.getUrl(contextId, 'activity', siteId);
        }

        return CoreUrlUtils.addParamsToUrl(pageUrl, params);
    }

    /**
     * Opens the content's local player page (a URL `getContentIndexFileUrl` gave for the package file) to
     * one frame. The file store serves the page sandboxed, in an opaque origin that reaches nothing of the
     * app, and the page's own requests never reach the store: the files of the content's folder and of
     * its libraries' folders are handed to it once it has loaded.
     */
    async openContentIndex(fileUrl: string, pageUrl: string, siteId?: string): Promise<CoreH5PContentIndexAccess> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const h5pFS = this.h5pCore.h5pFS;
        const content = await this.h5pCore.h5pFramework.getContentDataByUrl(fileUrl, siteId);
        const libraries = Object.values(await this.h5pCore.loadContentDependencies(content.id, undefined, siteId));
        const folders = [
            h5pFS.getContentFolderPath(content.foldername, siteId),
            ...libraries.map((library) => h5pFS.getLibraryFolderPath(library, siteId)),
        ];
        const { CoreH5PCore } = await import('./core');
        const files: Record<string, Blob> = {};
        await Promise.all([
            ...folders.map((folder) => this.collectFiles(folder, files)),
            ...CoreH5PCore.STYLES.map((style) => this.collectPlayerStyle(h5pFS.getCoreH5PPath() + style, files)),
        ]);

        return {
            url: pageUrl,
            sendFiles: (frameWindow) => frameWindow.postMessage({ ...CORE_H5P_FILES_MESSAGE, files }, '*'),
        };
    }

    /**
     * The URL of the site's embed page for the package: the display options' parameters, then the
     * cleaned package URL (percent-encoded), then the component when given.
     */
    calculateOnlinePlayerUrl(siteUrl: string, fileUrl: string, displayOptions?: CoreH5PDisplayOptions, component?: string): string {
        const params: Record<string, string> = {
            ...this.getUrlParamsFromDisplayOptions(displayOptions),
            url: encodeURIComponent(cleanPackageUrl(fileUrl, siteUrl)),
        };
        if (component) {
            params.component = component;
        }

        return CoreUrlUtils.addParamsToUrl(CoreTextUtils.concatenatePaths(siteUrl, '/h5p/embed.php'), params);
    }

    /**
     * The display options of the local player for an embed URL's parameters: "copyright" (and so the
     * frame) on only for "true" or 1, export and embed off, the "about" icon as the framework says.
     */
    getDisplayOptionsFromUrlParams(params?: Record<string, string>): CoreH5PDisplayOptions {
        if (!params) {
            return {};
        }

        const copyright = params.copyright === 'true' || (/^\s*[+-]?\d+\s*$/.test(params.copyright ?? '') && Number(params.copyright) === 1);

        return {
            export: false,
            embed: false,
            copyright,
            frame: copyright,
            icon: !!Number(this.h5pCore.h5pFramework.getOption('icon', 1)),
        };
    }

    /** The embed page's parameters of the display options: "frame", "export", "embed" and "copyright", each "1" or "0". */
    getUrlParamsFromDisplayOptions(options?: CoreH5PDisplayOptions): Record<string, string> {
        if (!options) {
            return {};
        }

        const flag = (value?: boolean): string => value ? '1' : '0';

        return { frame: flag(options.frame), export: flag(options.export), embed: flag(options.embed), copyright: flag(options.copyright) };
    }

    /** Deletes the content deployed from that package file: its rows and its folder, both at once. */
    async deleteContentByUrl(fileUrl: string, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const content = await this.h5pCore.h5pFramework.getContentDataByUrl(fileUrl, siteId);

        await Promise.all([
            this.h5pCore.h5pFramework.deleteContentData(content.id, siteId),
            this.h5pCore.h5pFS.deleteContentFolder(content.foldername, siteId),
        ]);
    }

    /** Deletes the local player page of every content of every site of the app; the pages are written again at the next play. */
    async deleteAllContentIndexes(): Promise<void> {
        const siteIds = await CoreSites.getSitesIds();

        await Promise.all(siteIds.map((siteId) => this.deleteAllContentIndexesForSite(siteId)));
    }

    /** Deletes the local player page of every content of the site (the current one by default), ignoring each failure. */
    async deleteAllContentIndexesForSite(siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!siteId) {
            return;
        }

        const contents = await this.h5pCore.h5pFramework.getAllContentData(siteId);
        await Promise.all(contents.map(async (content) => {
            try {
                await this.h5pCore.h5pFS.deleteContentIndex(content.foldername, siteId);
            } catch (error) {
                // Missing already, or not removable now: it is written again at the next play anyway.
                this.logger.debug(`The index page of ${content.foldername} couldn't be removed.`, error);
            }
        }));
    }

    /** The page's settings object (the site's core settings with the content's member) and H5P's core style sheets and scripts. */
    async getAssets(id: number, content: CoreH5PContent, siteId: string): Promise<CoreH5PPageAssets> {
        const { CoreH5PHelper } = await import('./helper');
        const assets = await CoreH5PHelper.getCoreAssets(siteId);
        const settings = assets.settings;
        const contentKey = this.getContentId(id);
        settings.contents = settings.contents ?? {};
        const member = settings.contents[contentKey] = settings.contents[contentKey] ?? {};

        settings.brelinLibraryPaths = await this.h5pCore.getDependencyRoots(id, siteId);
        member.jsonContent = await this.h5pCore.filterParameters(content, siteId);

        const files = await this.getDependencyFiles(id, content.folderName, siteId);
        member.scripts = this.h5pCore.getAssetsUrls(files.scripts);
        member.styles = this.h5pCore.getAssetsUrls(files.styles);

        return assets;
    }

    /** The scripts and style sheets of the content's preloaded libraries. */
    async getDependencyFiles(id: number, folderName: string, siteId: string): Promise<CoreH5PDependenciesFiles> {
        const preloaded = await this.h5pCore.loadContentDependencies(id, 'preloaded', siteId);

        return this.h5pCore.getDependenciesFiles(preloaded, folderName, this.h5pCore.h5pFS.getExternalH5PFolderPath(siteId), siteId);
    }

    /** The key of a content in the player's settings: "cid-" and its id. */
    getContentId(id: number): string {
        return 'cid-' + id;
    }

    /** The site's embed page of the package file, its URL appended as it is. */
    getEmbedUrl(siteUrl: string, fileUrl: string): string {
        return CoreTextUtils.concatenatePaths(siteUrl, '/h5p/embed.php') + '?url=' + fileUrl;
    }

    /** A frame of the site's embed page of the package, or the empty text when embedding is off. */
    getEmbedCode(siteUrl: string, fileUrl: string, embedEnabled?: boolean): string {
        if (!embedEnabled) {
            return '';
        }

        return `<iframe src="${this.getEmbedUrl(siteUrl, fileUrl)}" allowfullscreen="allowfullscreen"></iframe>`;
    }

    /** A script element of H5P's resizer. */
    getResizeCode(): string {
        return `<script src="${this.getResizerScriptUrl()}"></script>`;
    }

    /** The URL of H5P's resizer script among the app's H5P player files. */
    getResizerScriptUrl(): string {
        return this.h5pCore.h5pFS.getCoreH5PPath() + 'js/h5p-resizer.js';
    }

    /**
     * The policy of a local player page: it loads the app's player files from where it is served, its own
     * files (which it gets as object addresses) and the site's, and reaches no other host.
     */
    getPagePolicy(siteUrl: string): string {
        let site = '';
        try {
            site = new URL(siteUrl).origin;
        } catch {
            // No site address: its files aren't reached either.
        }

        return [
            "default-src 'none'",
            "script-src 'self' blob: 'unsafe-inline' 'unsafe-eval'",
            "style-src 'self' blob: 'unsafe-inline'",
            `img-src 'self' ${site} blob: data:`,
            `media-src 'self' ${site} blob: data:`,
            "font-src 'self' blob: data:",
            `connect-src 'self' ${site} blob: data:`,
            `frame-src ${site} blob:`,
            "form-action 'none'",
            "base-uri 'none'",
        ].map((directive) => directive.replace(/ {2,}/g, ' ')).join('; ');
    }

    /**
     * Adds one of the app's player style sheets and the files its `url()`s name to the record: the page
     * can't read them from the app's origin (its fonts, and the sheet itself for an accessibility check,
     * are loaded as cross-origin). A file that can't be fetched is left to the page's own request.
     */
    protected async collectPlayerStyle(url: string, files: Record<string, Blob>): Promise<void> {
        const fetchBlob = async (address: string): Promise<Blob | undefined> => {
            try {
                const response = await fetch(address);

                return response.ok ? await response.blob() : undefined;
            } catch {
                // Not reachable now (offline, no such file): the page asks for it itself.
                return undefined;
            }
        };
        const sheet = await fetchBlob(url);
        if (!sheet) {
            return;
        }
        files[url] = sheet;

        const targets = new Set<string>();
        for (const match of (await sheet.text()).matchAll(CSS_URL)) {
            try {
                const target = new URL(match[2].trim(), url);
                if (target.protocol !== 'data:' && target.origin === new URL(url).origin) {
                    target.search = '';
                    target.hash = '';
                    targets.add(target.href);
                }
            } catch {
                // Not an address: the sheet keeps it as it is.
            }
        }
        await Promise.all(Array.from(targets, async (target) => {
            const file = await fetchBlob(target);
            if (file) {
                files[target] = file;
            }
        }));
    }

    /** Adds every file below the folder (a path of the app's files) to the record, by the URL the web view loads it at. */
    protected async collectFiles(folder: string, files: Record<string, Blob>): Promise<void> {
        const entries = await CoreFile.getDirectoryContents(folder);

        await Promise.all(entries.map(async (entry) => {
            const path = folder + '/' + entry.name;
            if (entry.isDirectory) {
                await this.collectFiles(path, files);
            } else {
                files[this.fileUrlOf(path)] = await entry.file();
            }
        }));
    }

    /** The URL under which the web view loads the file or folder at that path of the app's files. */
    protected fileUrlOf(path: string): string {
        return CoreFile.convertFileSrc(CoreTextUtils.concatenatePaths(CoreFile.getBasePathInstant(), path));
    }

}

/**
 * The package URL as the site's H5P services take it: a URL under the site's "/webservice/pluginfile.php"
 * in its "/pluginfile" form, without its query (and so without a token).
 */
export function cleanPackageUrl(url: string, siteUrl: string): string {
    if (url.startsWith(CoreTextUtils.concatenatePaths(siteUrl, '/webservice/pluginfile.php'))) {
        url = url.replace('/webservice/pluginfile', '/pluginfile');
    }

    const query = url.indexOf('?');

    return query === -1 ? url : url.slice(0, query);
}
