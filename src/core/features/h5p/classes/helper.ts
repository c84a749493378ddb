import { CoreError } from '@classes/errors/error';
import type { CoreFileEntry } from '@native/file-system';
import type { CoreZipProgress } from '@native/zip';
import { CoreFile, CoreFileProvider } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import type { CoreH5PDisplayOptions } from './core';
import { coreH5PPath, displayOptionsOf } from './player-files';
import type { CoreH5PIntegration, CoreH5PPageAssets } from './player';

/** What a package's save tells its caller as it goes: a step's text key, or the unzip's bytes. */
export type CoreH5PSaveProgress = { message: string } | CoreZipProgress;

/** Helpers of the H5P engine: the player page's site settings, display options, the resizer of the app page and package saving. */
export class CoreH5PHelper {

    /** Id of the script element that loads the resizer of embedded H5P frames. */
    static readonly RESIZER_SCRIPT_ID = 'core-h5p-resizer-script';

    protected static logger = CoreLogger.getInstance('CoreH5PHelper');

    /**
     * Adds H5P's resizer script to the app page, once: a second call finds the element and does nothing.
     * It lets the H5P frames shown in the app take the height their content asks for.
     */
    static addResizerScript(): void {
        if (document.head.querySelector('#' + CoreH5PHelper.RESIZER_SCRIPT_ID)) {
            return;
        }

        const script = document.createElement('script');
        script.id = CoreH5PHelper.RESIZER_SCRIPT_ID;
        script.type = 'text/javascript';
        script.src = CoreH5PHelper.getResizerScriptUrl();
        document.head.appendChild(script);
    }

    /** The URL of H5P's resizer script, as the player gives it (without loading the engine with the app's start). */
    static getResizerScriptUrl(): string {
        return coreH5PPath() + 'js/h5p-resizer.js';
    }

    /**
     * The display options of an H5P activity's number: export and embed off, copyright and the "about"
     * icon as the number says, and the frame exactly when copyright is on.
     */
    static decodeDisplayOptions(displayOptions: number): CoreH5PDisplayOptions {
        const record: CoreH5PDisplayOptions = displayOptionsOf(displayOptions);
        const copyright = record.copyright ?? false;

        return { export: false, embed: false, copyright, icon: record.icon ?? false, frame: copyright };
    }

    /**
     * The site's settings of a local player page. Fails with "core.h5p.errorgetemail" when the user's
     * profile can't be read or has no e-mail address: H5P's statements name the learner by it.
     */
    static async getCoreSettings(siteId?: string): Promise<CoreH5PIntegration> {
        const site = await CoreSites.getSite(siteId);
        siteId = site.getId();
        const { CoreUser } = await import('@features/user');
        let mail: string | undefined;
        try {
            mail = (await CoreUser.getProfile(site.getUserId(), undefined, false, siteId)).email;
        } catch (error) {
            CoreH5PHelper.logger.debug('The user\'s profile couldn\'t be read.', error);
        }
        if (!mail) {
            throw new CoreError(Translate.instant('core.h5p.errorgetemail'));
        }

        const [{ CoreH5P }, { CoreH5PCore }] = await Promise.all([import('../services/h5p'), import('./core')]);
        const h5pFS = CoreH5P.h5pCore.h5pFS;
        const fileUrl = (path: string): string =>
            CoreFile.convertFileSrc(CoreTextUtils.concatenatePaths(CoreFile.getBasePathInstant(), path));

        return {
            baseUrl: CoreFile.getWWWPath(),
            url: fileUrl(h5pFS.getExternalH5PFolderPath(siteId)),
            urlLibraries: fileUrl(h5pFS.getLibrariesFolderPath(siteId)),
            postUserStatistics: false,
            ajax: { xAPIResult: '', contentUserData: '' },
            saveFreq: false,
            siteUrl: site.getURL(),
            l10n: { H5P: CoreH5PCore.getLocalization() },
            user: { name: site.getInfo()?.fullname, mail },
            hubIsEnabled: false,
            reportingIsEnabled: false,
            crossorigin: null,
            libraryConfig: null,
            pluginCacheBuster: '',
            libraryUrl: CoreTextUtils.concatenatePaths(coreH5PPath(), 'js'),
        };
    }

    /** The site's settings with H5P's core style sheets and scripts, which the page lists too. */
    static async getCoreAssets(siteId?: string): Promise<CoreH5PPageAssets> {
        const settings = await CoreH5PHelper.getCoreSettings(siteId);
        const { CoreH5PCore } = await import('./core');
        const core = { styles: [] as string[], scripts: [] as string[] };
        const assets: CoreH5PPageAssets = { settings: { ...settings, core, loadedJs: [], loadedCss: [] }, cssRequires: [], jsRequires: [] };
        const corePath = coreH5PPath();

        CoreH5PCore.STYLES.forEach((style) => {
            core.styles.push(corePath + style);
            assets.cssRequires.push(corePath + style);
        });
        CoreH5PCore.getScripts().forEach((script) => {
            core.scripts.push(script);
            assets.jsRequires.push(script);
        });

        return assets;
    }

    /**
     * Deploys a downloaded package: its libraries and content stored and its local player page written.
     * Saves run one at a time in the whole app, in the order asked; this ends when its own has ended.
     */
    static async saveH5P(fileUrl: string, file: CoreFileEntry, siteId?: string, onProgress?: (progress: CoreH5PSaveProgress) => void): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        onProgress?.({ message: 'core.unzipping' });

        const { CoreH5P } = await import('../services/h5p');

        await CoreH5P.queueRunner.run(siteId + ':saveH5P:' + fileUrl, () => CoreH5PHelper.performSave(fileUrl, file, siteId, onProgress));
    }

    /** The save itself: unpacked under "tmp/h5p/", read, deployed and given its page; the unpacked folder goes whatever happens. */
    static async performSave(fileUrl: string, file: CoreFileEntry, siteId: string, onProgress?: (progress: CoreH5PSaveProgress) => void): Promise<void> {
        const { CoreH5P } = await import('../services/h5p');
        const folderName = CoreMimetypeUtils.removeExtension(file.name);
        const destFolder = [CoreFileProvider.TMPFOLDER, 'h5p', folderName].join('/');

        await CoreFile.unzipFile(file.toURL(), destFolder, onProgress);

        try {
            onProgress?.({ message: 'core.storingfiles' });

            const entries = await CoreFile.getDirectoryContents(destFolder);
            const data = await CoreH5P.h5pValidator.processH5PFiles(destFolder, entries);
            const content = await CoreH5P.h5pStorage.savePackage(data, folderName, fileUrl, false, siteId);
            const loaded = await CoreH5P.h5pCore.loadContent(content.id, undefined, siteId);

            await CoreH5P.h5pPlayer.createContentIndex(loaded.id, fileUrl, loaded, siteId);
        } finally {
            try {
                await CoreFile.removeDir(destFolder);
            } catch (error) {
                // Emptied with the temporary folder at the next start anyway.
                CoreH5PHelper.logger.debug(`${destFolder} couldn't be removed.`, error);
            }
        }
    }

}
