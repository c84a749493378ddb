import { CoreError } from '@classes/errors/error';
import type { CoreFileSystemEntry } from '@native/file-system';
import { CoreFile, CoreFileProvider } from '@services/file';
import { CoreH5PCore } from './core';
import type { CoreH5PLibraryData } from './framework';

/** What "h5p.json" says of a package, as the engine reads it. */
export type CoreH5PMainJsonData = {
    title?: string;
    mainLibrary: string;
    preloadedDependencies?: { machineName: string; majorVersion: number; minorVersion: number }[];
    [name: string]: unknown;
};

/** A library of a package: its "library.json" with what its folder holds beside it. */
export type CoreH5PPackageLibraryData = CoreH5PLibraryData & {
    /** The parsed "semantics.json", or nothing when it is missing or doesn't parse. */
    semantics?: unknown;
    /** Each language file that parses, by language code; nothing without a "language" folder. */
    language?: Record<string, unknown>;
    hasIcon: boolean;
    /** The library's folder inside the unpacked package. */
    uploadDirectory?: string;
    /** Whether the storage (re)writes the library's requirement rows. */
    saveDependencies?: boolean;
};

/** The libraries of a package, by "H5P.Foo 1.2". */
export type CoreH5PLibrariesJsonData = Record<string, CoreH5PPackageLibraryData>;

/** An unpacked package as read into memory. */
export type CoreH5PPackageData = {
    mainJsonData: CoreH5PMainJsonData;
    contentJsonData: unknown;
    librariesJsonData: CoreH5PLibrariesJsonData;
};

/** A machine name that can name a library's folder. */
const MACHINE_NAME = /^[A-Za-z0-9_.-]{1,255}$/;

/**
 * Reads an unpacked H5P package: "h5p.json", "content/content.json" and one folder per library. It
 * accepts a package whose JSON files exist and parse and whose libraries are named so that their
 * folders can be written; everything else is the site's trusted export.
 */
export class CoreH5PValidator {

    /** The package read into memory, its files all at once. */
    async processH5PFiles(packagePath: string, entries: CoreFileSystemEntry[]): Promise<CoreH5PPackageData> {
        const [mainJsonData, contentJsonData, librariesJsonData] = await Promise.all([
            this.readH5PJsonFile(packagePath),
            this.readH5PContentJsonFile(packagePath),
            this.getPackageLibrariesData(packagePath, entries),
        ]);

        return { mainJsonData, contentJsonData, librariesJsonData };
    }

    /** The package's libraries: its top-level folders but "content" and those whose names begin with "." or "_". */
    async getPackageLibrariesData(packagePath: string, entries: CoreFileSystemEntry[]): Promise<CoreH5PLibrariesJsonData> {
        const folders = entries.filter((entry) => entry.isDirectory && entry.name !== 'content' && !/^[._]/.test(entry.name));
        const libraries = await Promise.all(folders.map(async (entry) => {
            const libraryPath = packagePath + '/' + entry.name;
            const library = await this.getLibraryData(entry, libraryPath);
            library.uploadDirectory = libraryPath;

            return library;
        }));

        const result: CoreH5PLibrariesJsonData = {};
        libraries.forEach((library) => {
            result[CoreH5PCore.libraryToString(library)] = library;
        });

        return result;
    }

    /**
     * One library folder read, its files all at once. A library whose machine name or versions can't name
     * a folder fails the package with a `CoreError`, before anything of it is stored.
     */
    async getLibraryData(entry: CoreFileSystemEntry, libraryPath: string): Promise<CoreH5PPackageLibraryData> {
        const [library, semantics, language, hasIcon] = await Promise.all([
            this.readLibraryJsonFile(libraryPath),
            this.readLibrarySemanticsFile(libraryPath),
            this.readLibraryLanguageFiles(libraryPath),
            this.libraryHasIcon(libraryPath),
        ]);
        CoreH5PValidator.checkLibraryName(library, entry.name);

        return { ...library, semantics, language, hasIcon };
    }

    /** Refuses a library whose machine name isn't a folder name or whose versions aren't non-negative whole numbers. */
    static checkLibraryName(library: Partial<CoreH5PLibraryData>, folder: string): void {
        const name = library.machineName;
        if (typeof name !== 'string' || !MACHINE_NAME.test(name) || name === '.' || name === '..') {
            throw new CoreError(`The library in ${folder} has an invalid machine name: ${JSON.stringify(name)}.`);
        }

        const versions = [library.majorVersion, library.minorVersion, library.patchVersion];
        if (versions.some((version) => typeof version !== 'number' || !Number.isInteger(version) || version < 0)) {
            throw new CoreError(`The library ${name} has an invalid version: ${JSON.stringify(versions)}.`);
        }
    }

    /** The parsed "h5p.json"; rejects when it is missing or not JSON. */
    readH5PJsonFile(packagePath: string): Promise<CoreH5PMainJsonData> {
        return CoreFile.readFile<CoreH5PMainJsonData>(packagePath + '/h5p.json', CoreFileProvider.FORMATJSON);
    }

    /** The parsed "content/content.json"; rejects when it is missing or not JSON. */
    readH5PContentJsonFile(packagePath: string): Promise<unknown> {
        return CoreFile.readFile(packagePath + '/content/content.json', CoreFileProvider.FORMATJSON);
    }

    /** The parsed "library.json"; rejects when it is missing or not JSON. */
    readLibraryJsonFile(libraryPath: string): Promise<CoreH5PLibraryData> {
        return CoreFile.readFile<CoreH5PLibraryData>(libraryPath + '/library.json', CoreFileProvider.FORMATJSON);
    }

    /** The parsed "semantics.json", or nothing when it is missing or doesn't parse. */
    async readLibrarySemanticsFile(libraryPath: string): Promise<unknown> {
        try {
            return await CoreFile.readFile(libraryPath + '/semantics.json', CoreFileProvider.FORMATJSON);
        } catch {
            // Optional: a library without semantics is stored with none.
            return undefined;
        }
    }

    /** Each language file that parses, by the file name up to its first "."; nothing without a "language" folder. */
    async readLibraryLanguageFiles(libraryPath: string): Promise<Record<string, unknown> | undefined> {
        let entries: CoreFileSystemEntry[];
        try {
            entries = await CoreFile.getDirectoryContents(libraryPath + '/language');
        } catch {
            // Optional: the library has no translations.
            return undefined;
        }

        const languages: Record<string, unknown> = {};
        await Promise.all(entries.filter((entry) => entry.isFile).map(async (entry) => {
            try {
                languages[entry.name.split('.')[0]] = await CoreFile.readFile(libraryPath + '/language/' + entry.name, CoreFileProvider.FORMATJSON);
            } catch {
                // A broken translation is left out; the others still serve.
            }
        }));

        return languages;
    }

    /** Whether the library folder holds "icon.svg". */
    async libraryHasIcon(libraryPath: string): Promise<boolean> {
        try {
            await CoreFile.getFile(libraryPath + '/icon.svg');

            return true;
        } catch {
            // No icon: H5P shows its default one.
            return false;
        }
    }

}
