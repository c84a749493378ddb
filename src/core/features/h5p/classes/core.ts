import { Md5 } from 'ts-md5';

import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreH5PDisplayOptionBehaviour } from './display-option-behaviour';
import { CoreH5PFileStorage, type CoreH5PDependenciesFiles, type CoreH5PDependencyAsset } from './file-storage';
import { libraryToString, type CoreH5PLibraryBasicData } from './library-name';
import { displayOptionsOf } from './player-files';
import type {
    CoreH5PContentDependency,
    CoreH5PFramework,
    CoreH5PLibraryUsage,
    CoreH5PLoadedLibrary,
} from './framework';

export type { CoreH5PLibraryBasicData };

/** The five display options of a content, each on or off. */
export type CoreH5PDisplayOptions = {
    frame?: boolean;
    export?: boolean;
    embed?: boolean;
    copyright?: boolean;
    icon?: boolean;
};

/** A content as loaded for playing: its row's data and its main library. */
export type CoreH5PContent = {
    id: number;
    /** JSON text of the parameters. */
    params: string;
    embedType: string;
    disable: null;
    folderName: string;
    /** The main library's title: the title of the local player page. */
    title: string;
    slug: string;
    filtered: string | null;
    metadata: Record<string, unknown>;
    library: CoreH5PLibraryBasicData & {
        id: number;
        embedTypes: string;
        fullscreen: number;
    };
};

/** A content to record: its parameters as JSON text and its main library. */
export type CoreH5PContentToRecord = {
    id?: number;
    params: string;
    library?: CoreH5PLibraryBasicData & { libraryId?: number };
};

/** The libraries a content uses, keyed by dependency type and machine name ("preloaded-H5P.Foo"). */
type CoreH5PUsedLibraries = Record<string, CoreH5PLibraryUsage & { library: CoreH5PLoadedLibrary }>;

/** How a content names a sub-content's library: machine name, a blank, major and minor version. */
const LIBRARY_STRING = /^([\w.-]+) (\d+)\.(\d+)$/;

/**
 * The H5P logic of the engine, as H5P's own core has it: library names and slugs, loading a content
 * with its libraries and their files, its parameters for playing and its display options. It owns the
 * site's H5P folders (`h5pFS`) and reads and writes the tables through the framework it is given.
 */
export class CoreH5PCore {

    static readonly DISPLAY_OPTION_FRAME = 'frame';
    static readonly DISPLAY_OPTION_DOWNLOAD = 'export';
    static readonly DISPLAY_OPTION_EMBED = 'embed';
    static readonly DISPLAY_OPTION_COPYRIGHT = 'copyright';
    static readonly DISPLAY_OPTION_ABOUT = 'icon';

    /** H5P's disable bits of the display-options number: a set bit turns its option off. */
    static readonly DISABLE_NONE = 0;
    static readonly DISABLE_FRAME = 1;
    static readonly DISABLE_DOWNLOAD = 2;
    static readonly DISABLE_EMBED = 4;
    static readonly DISABLE_COPYRIGHT = 8;
    static readonly DISABLE_ABOUT = 16;

    /** H5P's core style sheets, relative to the app's H5P player folder, in load order. */
    static readonly STYLES = ['styles/h5p.css'];

    /** H5P's core scripts, relative to the app's H5P player folder, in load order. */
    static readonly SCRIPTS = ['frame.bundle.js'];

    /** The names of H5P's own texts, which the player's scripts read from the settings' "l10n". */
    static readonly LOCALIZATION_KEYS = [
        'fullscreen', 'disableFullscreen', 'download', 'copyrights', 'embed', 'size', 'showAdvanced', 'hideAdvanced',
        'advancedHelp', 'copyrightInformation', 'close', 'title', 'author', 'year', 'source', 'license', 'thumbnail',
        'noCopyrights', 'reuse', 'reuseContent', 'reuseDescription', 'downloadDescription', 'copyrightsDescription',
        'embedDescription', 'h5pDescription', 'contentChanged', 'startingOver', 'by', 'showMore', 'showLess', 'subLevel',
        'confirmDialogHeader', 'confirmDialogBody', 'cancelLabel', 'confirmLabel', 'licenseU', 'licenseCCBY',
        'licenseCCBYSA', 'licenseCCBYND', 'licenseCCBYNC', 'licenseCCBYNCSA', 'licenseCCBYNCND', 'licenseC', 'licenseGPL',
        'licensePD', 'licensePDM', 'width', 'height', 'offlineDialogHeader', 'offlineDialogBody',
        'offlineDialogRetryMessage', 'offlineDialogRetryButtonLabel', 'offlineSuccessfulSubmit', 'contentCopied',
    ];

    /** The site's H5P folders. */
    readonly h5pFS = new CoreH5PFileStorage();

    /** Whether a content's files are joined into one script and one style sheet; replacing a library then deletes the joined files that hold it. */
    aggregateAssets = true;

    protected logger = CoreLogger.getInstance('CoreH5PCore');

    /** @param h5pFramework The reader and writer of the site's H5P tables. */
    constructor(readonly h5pFramework: CoreH5PFramework) {}

    /**
     * The library's name and version: "H5P.Foo 1.2", or, as its folder is named, "H5P.Foo-1.2" (no patch
     * version, so that a newer patch replaces the older one in place).
     */
    static libraryToString(library: CoreH5PLibraryBasicData, folderName = false): string {
        return libraryToString(library, folderName);
    }

    /** The library named "H5P.Foo 1.2", or nothing when the text names none. */
    static libraryFromString(text: string): CoreH5PLibraryBasicData | undefined {
        const match = LIBRARY_STRING.exec(text);

        return match ? { machineName: match[1], majorVersion: Number(match[2]), minorVersion: Number(match[3]) } : undefined;
    }

    /** A slug of the text: lower-case letters and digits without accents, groups of others as one "-", at most 127 characters. */
    static slugify(text: string): string {
        const slug = text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
            .replace(/[^a-z0-9]+/g, '-')
            .replace(/^-+|-+$/g, '');

        return slug.slice(0, 127).replace(/-+$/, '');
    }

    /** The URLs of H5P's core scripts among the app's files, in load order. */
    static getScripts(): string[] {
        const folder = new CoreH5PFileStorage().getCoreH5PPath();

        return CoreH5PCore.SCRIPTS.map((script) => folder + script);
    }

    /** H5P's own texts in the app's language, by name. */
    static getLocalization(): Record<string, string> {
        return Object.fromEntries(CoreH5PCore.LOCALIZATION_KEYS.map((key) => [key, Translate.instant('core.h5p.' + key)]));
    }

    /** Whether a package's libraries are stored with it: always, the app installs libraries only from the packages it saves. */
    mayUpdateLibraries(): boolean {
        return true;
    }

    /**
     * Records the content (its `id` is set) and the libraries it uses, with their load order. A content
     * whose libraries can't be recorded leaves no row behind.
     */
    async saveContent(content: CoreH5PContentToRecord, folderName: string, fileUrl: string, siteId?: string): Promise<number> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        content.id = await this.h5pFramework.updateContent(content, folderName, fileUrl, siteId);

        try {
            const used = await this.findContentLibraries(content, siteId);
            await this.h5pFramework.deleteLibraryUsage(content.id, siteId);
            await this.h5pFramework.saveLibraryUsage(content.id, used, siteId);
        } catch (error) {
            await this.h5pFramework.deleteContentData(content.id, siteId);

            throw error;
        }

        return content.id;
    }

    /** A deployed content with its main library, by id or else by its package file's URL. */
    async loadContent(id?: number, fileUrl?: string, siteId?: string): Promise<CoreH5PContent> {
        const data = await this.h5pFramework.loadContent(id, fileUrl, siteId);

        return {
            id: data.id,
            params: data.params,
            embedType: data.embedType,
            disable: data.disable,
            folderName: data.folderName,
            title: data.title,
            slug: data.slug,
            filtered: data.filtered,
            metadata: data.metadata,
            library: {
                id: data.libraryId,
                machineName: data.libraryName,
                majorVersion: data.libraryMajorVersion,
                minorVersion: data.libraryMinorVersion,
                embedTypes: data.libraryEmbedTypes,
                fullscreen: data.libraryFullscreen,
            },
        };
    }

    /** The content's libraries of that dependency type, keyed by machine name, in load order. */
    loadContentDependencies(id: number, type?: string, siteId?: string): Promise<Record<string, CoreH5PContentDependency>> {
        return this.h5pFramework.loadContentDependencies(id, type, siteId);
    }

    /**
     * The scripts and style sheets of the libraries, in their order, each path relative to the file base
     * path (the H5P folder, the library's folder, the file); the style sheets another library drops are
     * left out. With `aggregateAssets` they are joined into one file of each kind per content, kept
     * until one of the libraries is replaced.
     */
    async getDependenciesFiles(
        dependencies: Record<string, CoreH5PContentDependency>,
        folderName: string,
        h5pPath: string,
        siteId?: string,
    ): Promise<CoreH5PDependenciesFiles> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const files: CoreH5PDependenciesFiles = { scripts: [], styles: [] };
        const libraries = Object.values(dependencies);
        if (!libraries.length) {
            return files;
        }

        const key = this.aggregateAssets ? CoreH5PCore.getDependenciesHash(libraries) : undefined;
        if (key) {
            const cached = await this.h5pFS.getCachedAssets(key, folderName, siteId);
            if (cached) {
                return { ...files, ...cached };
            }
        }

        libraries.forEach((library) => {
            const path = h5pPath + '/' + this.h5pFS.getDependencyPath(library);
            const version = `?ver=${library.majorVersion}.${library.minorVersion}.${library.patchVersion}`;
            const assets = (list: string | null | undefined): CoreH5PDependencyAsset[] => splitList(list)
                .map((file) => ({ path: path + '/' + file, version }));

            files.scripts.push(...assets(library.preloadedJs));
            if (Number(library.dropCss) !== 1) {
                files.styles.push(...assets(library.preloadedCss));
            }
        });

        if (key) {
            await this.h5pFS.cacheAssets(files, key, folderName, siteId);
            // Remembered, so that replacing one of the libraries deletes the joined files.
            await this.h5pFramework.saveCachedAssets(key, dependencies, folderName, siteId);
        }

        return files;
    }

    /** The key of a set of libraries' joined files: the same for the same library versions in any order. */
    static getDependenciesHash(libraries: CoreH5PContentDependency[]): string {
        const versions = libraries
            .map((library) => `${library.machineName}-${library.majorVersion}.${library.minorVersion}.${library.patchVersion}`)
            .sort();

        return Md5.hashStr(versions.join(''));
    }

    /** The URLs of the files under which the web view loads them, in list order; an address with a scheme stays. */
    getAssetsUrls(assets: CoreH5PDependencyAsset[]): string[] {
        const base = CoreFile.convertFileSrc(CoreFile.getBasePathInstant()).replace(/\/?$/, '/');

        return assets.map((asset) => (asset.path.includes('://') ? asset.path : base + asset.path.replace(/^\/+/, '')) + asset.version);
    }

    /** Where the folder of each library the content uses lies, keyed by the folder's name, as the player's settings carry it. */
    async getDependencyRoots(id: number, siteId?: string): Promise<Record<string, string>> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const base = CoreFile.convertFileSrc(CoreFile.getBasePathInstant()).replace(/\/?$/, '/');
        const roots: Record<string, string> = {};

        Object.values(await this.loadContentDependencies(id, undefined, siteId)).forEach((library) => {
            roots[CoreH5PCore.libraryToString(library, true)] = base + this.h5pFS.getLibraryFolderPath(library, siteId);
        });

        return roots;
    }

    /**
     * The content's parameters for playing, as JSON text. The package is the site's trusted export, so
     * they are the stored ones, kept as the content's filtered parameters until the content or its main
     * library changes.
     */
    async filterParameters(content: CoreH5PContent, siteId?: string): Promise<string> {
        if (content.filtered) {
            return content.filtered;
        }

        await this.h5pFramework.updateContentFields(content.id, { filtered: content.params }, siteId);
        content.filtered = content.params;

        return content.params;
    }

    /**
     * The display options the local player page gets: as given, unless the behaviour of an option turns
     * it off or on (the app's framework leaves them all to the author).
     */
    fixDisplayOptions(displayOptions: CoreH5PDisplayOptions | undefined, id: number): CoreH5PDisplayOptions {
        const options: CoreH5PDisplayOptions = { ...displayOptions };

        if (!this.h5pFramework.getOption(CoreH5PCore.DISPLAY_OPTION_FRAME, true)) {
            options.frame = false;

            return options;
        }

        this.setDisplayOptionOverride(options, 'export', id);
        this.setDisplayOptionOverride(options, 'embed', id);
        if (!this.h5pFramework.getOption(CoreH5PCore.DISPLAY_OPTION_COPYRIGHT, true)) {
            options.copyright = false;
        }

        return options;
    }

    /** The display options of the number a site gives an H5P activity: each set disable bit turns its option off. */
    getDisplayOptionsAsObject(disable: number): Required<CoreH5PDisplayOptions> {
        return CoreH5PCore.getDisplayOptionsAsObject(disable);
    }

    /** The display options of the number a site gives an H5P activity, without a core object. */
    static getDisplayOptionsAsObject(disable: number): Required<CoreH5PDisplayOptions> {
        return displayOptionsOf(disable);
    }

    /** Applies the behaviour of one option to its value. */
    protected setDisplayOptionOverride(options: CoreH5PDisplayOptions, name: 'export' | 'embed', id: number): void {
        const behaviour = Number(this.h5pFramework.getOption(name, CoreH5PDisplayOptionBehaviour.ALWAYS_SHOW));

        switch (behaviour) {
            case CoreH5PDisplayOptionBehaviour.NEVER_SHOW:
                options[name] = false;
                break;
            case CoreH5PDisplayOptionBehaviour.ALWAYS_SHOW:
                options[name] = true;
                break;
            case CoreH5PDisplayOptionBehaviour.CONTROLLED_BY_PERMISSIONS:
                options[name] = this.h5pFramework.hasPermission(0, id);
                break;
            default:
                // Controlled by the author: the content's own value stays.
        }
    }

    /**
     * The libraries the content uses, each after the libraries it requires (its weight), the sub-contents'
     * libraries named in its parameters before the main library. A library that isn't installed is
     * left out, as H5P leaves it out.
     */
    protected async findContentLibraries(content: CoreH5PContentToRecord, siteId: string): Promise<CoreH5PUsedLibraries> {
        const used: CoreH5PUsedLibraries = {};
        let weight = 1;

        const addLibrary = async (library: CoreH5PLoadedLibrary): Promise<void> => {
            const key = 'preloaded-' + library.machineName;
            if (used[key]) {
                return;
            }
            used[key] = { library, type: 'preloaded', weight: 0 };
            weight = await this.findLibraryDependencies(used, library, weight, siteId);
            used[key].weight = weight++;
        };

        const walk = async (value: unknown): Promise<void> => {
            if (!value || typeof value !== 'object') {
                return;
            }
            for (const member of Object.values(value)) {
                await walk(member);
            }
            const record = value as Record<string, unknown>;
            const named = typeof record.library === 'string' && 'params' in record ? CoreH5PCore.libraryFromString(record.library) : undefined;
            const library = named && await this.loadLibrary(named, siteId);
            if (library) {
                await addLibrary(library);
            }
        };

        await walk(JSON.parse(content.params));
        if (content.library?.libraryId) {
            // The version recorded as the main library: the latest installed one when the named one isn't.
            const row = await this.h5pFramework.getLibraryById(content.library.libraryId, siteId);
            await addLibrary(await this.h5pFramework.loadLibrary(row.machinename, row.majorversion, row.minorversion, siteId));
        }

        return used;
    }

    /**
     * Adds the libraries that the library requires, of every kind, each after its own requirements;
     * answers the next free weight.
     */
    protected async findLibraryDependencies(
        used: CoreH5PUsedLibraries,
        library: CoreH5PLoadedLibrary,
        nextWeight: number,
        siteId: string,
    ): Promise<number> {
        for (const type of ['dynamic', 'preloaded', 'editor'] as const) {
            for (const dependency of library[`${type}Dependencies`]) {
                const key = type + '-' + dependency.machineName;
                if (used[key]) {
                    continue;
                }

                const required = await this.loadLibrary(dependency, siteId);
                if (!required) {
                    continue;
                }
                used[key] = { library: required, type, weight: 0 };
                nextWeight = await this.findLibraryDependencies(used, required, nextWeight, siteId);
                used[key].weight = nextWeight++;
            }
        }

        return nextWeight;
    }

    /** The installed library with its requirements, or nothing when it isn't installed. */
    protected async loadLibrary(library: CoreH5PLibraryBasicData, siteId: string): Promise<CoreH5PLoadedLibrary | undefined> {
        try {
            return await this.h5pFramework.loadLibrary(library.machineName, library.majorVersion, library.minorVersion, siteId);
        } catch (error) {
            this.logger.debug(`${CoreH5PCore.libraryToString(library)} isn't installed.`, error);

            return undefined;
        }
    }

}

/** The items of a stored comma-separated list, trimmed, without empty ones. */
function splitList(list: string | null | undefined): string[] {
    return (list ?? '').split(',').map((item) => item.trim()).filter((item) => item);
}
