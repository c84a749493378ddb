import { CoreFile, CoreFileProvider } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import type { CoreH5PContentToRecord, CoreH5PCore } from './core';
import type { CoreH5PFramework } from './framework';
import type { CoreH5PLibrariesJsonData, CoreH5PPackageData, CoreH5PPackageLibraryData } from './validator';

/** The requirement lists of a library and the dependency type of each. */
const REQUIREMENT_LISTS = [
    ['preloadedDependencies', 'preloaded'],
    ['dynamicDependencies', 'dynamic'],
    ['editorDependencies', 'editor'],
] as const;

/**
 * Installs a read package's libraries in the site's tables and folders, keeping an installed library
 * unless the package brings a newer patch of it, and deploys its content.
 */
export class CoreH5PStorage {

    protected logger = CoreLogger.getInstance('CoreH5PStorage');

    constructor(protected h5pCore: CoreH5PCore, protected h5pFramework: CoreH5PFramework) {}

    /**
     * Installs the libraries, all at once, then writes the requirements of those (re)written, all at
     * once, so that a requirement on a library of the same package finds its id. When a library fails,
     * the save fails once all the others have settled, and no requirement is written.
     */
    async saveLibraries(librariesJsonData: CoreH5PLibrariesJsonData, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const libraries = Object.values(librariesJsonData);

        await CoreFile.createDir(this.h5pCore.h5pFS.getLibrariesFolderPath(siteId));

        // Every library settles before the save ends, so that no folder is still being replaced when the next save starts.
        const results = await Promise.allSettled(libraries.map((library) => this.installLibrary(library, siteId)));
        const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }

        const written = libraries.filter((library) => library.saveDependencies && library.libraryId);
        await Promise.all(written.map(async (library) => {
            const libraryId = library.libraryId as number;
            await this.h5pFramework.deleteLibraryDependencies(libraryId, siteId);

            await Promise.all(REQUIREMENT_LISTS.map(([list, type]) => {
                const dependencies = library[list] as CoreH5PPackageLibraryData['preloadedDependencies'];

                return Array.isArray(dependencies)
                    ? this.h5pFramework.saveLibraryDependencies(libraryId, dependencies, type, siteId)
                    : undefined;
            }));
        }));

        if (written.length) {
            await this.h5pFramework.clearFilteredParameters(written.map((library) => library.libraryId as number), siteId);
        }
    }

    /**
     * Installs the package's libraries and records and moves its content (unless skipped); gives the
     * content record, empty when skipped. The unpacked package lies in "tmp/h5p/" + the folder name.
     */
    async savePackage(
        data: CoreH5PPackageData,
        folderName: string,
        fileUrl: string,
        skipContent?: boolean,
        siteId?: string,
    ): Promise<CoreH5PContentToRecord | Record<string, never>> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        if (this.h5pCore.mayUpdateLibraries()) {
            await this.saveLibraries(data.librariesJsonData, siteId);
        }

        if (skipContent) {
            return {};
        }

        const content: CoreH5PContentToRecord = { params: JSON.stringify(data.contentJsonData) };
        const main = data.mainJsonData.preloadedDependencies?.find((dependency) => dependency.machineName === data.mainJsonData.mainLibrary);
        if (main) {
            content.library = {
                machineName: main.machineName,
                majorVersion: main.majorVersion,
                minorVersion: main.minorVersion,
                libraryId: await this.h5pFramework.getLibraryIdByData(main, siteId),
            };
        }

        await this.h5pCore.saveContent(content, folderName, fileUrl, siteId);

        const source = [CoreFileProvider.TMPFOLDER, 'h5p', folderName, 'content'].join('/');
        try {
            await this.h5pCore.h5pFS.saveContent(source, folderName, siteId);
        } catch (error) {
            await this.h5pFramework.deleteContentData(content.id as number, siteId);

            throw error;
        }

        return content;
    }

    /**
     * Installs one library unless the same or a newer patch of it is installed: its row, then its
     * folder (a failed folder deletes the row), then the index pages of the contents using it go.
     */
    protected async installLibrary(library: CoreH5PPackageLibraryData, siteId: string): Promise<void> {
        let installed: Awaited<ReturnType<CoreH5PFramework['getLibraryByData']>> | undefined;
        try {
            installed = await this.h5pFramework.getLibraryByData(library, siteId);
        } catch {
            // Not installed (or unreadable, which counts the same): it is installed anew.
        }

        if (installed) {
            library.libraryId = installed.id;
            if (!await this.h5pFramework.isPatchedLibrary(library, installed, siteId)) {
                library.saveDependencies = false;

                return;
            }
        }

        library.saveDependencies = true;
        await this.h5pFramework.saveLibraryData(library, siteId);
        const libraryId = library.libraryId as number;

        try {
            await this.h5pCore.h5pFS.saveLibrary(library, siteId);
        } catch (error) {
            try {
                await this.h5pFramework.deleteLibrary(libraryId, siteId);
            } catch (deleteError) {
                this.logger.error(`The row of ${library.machineName} couldn't be deleted after its folder failed.`, deleteError);
            }

            throw error;
        }

        const removals: Promise<unknown>[] = [this.h5pCore.h5pFS.deleteContentIndexesForLibrary(libraryId, siteId)];
        if (this.h5pCore.aggregateAssets) {
            removals.push(this.h5pFramework.deleteCachedAssets(libraryId, siteId)
                .then((rows) => this.h5pCore.h5pFS.deleteCachedAssets(rows, siteId)));
        }
        await Promise.all(removals);
    }

}
