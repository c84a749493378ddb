import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import {
    CoreCourse,
    CoreCourseActivityPrefetchHandlerBase,
    type CoreCourseModuleData,
    type CoreCourseModuleFile,
    type CoreFileSizeSum,
} from '@features/course';

import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import type { AddonModScormCommonOptions, AddonModScormProvider, AddonModScormScorm } from '../scorm';
import type { AddonModScormSyncResult } from '../scorm-sync';

/** The SCORM's data service, loaded with the handler's first use: the start registers the handler alone. */
async function scormService(): Promise<AddonModScormProvider> {
    return (await import('../scorm')).AddonModScorm.instance;
}

/** A byte count of a step of the download. */
export type AddonModScormProgressCount = { loaded?: number; total?: number };

/** What a download tells its caller: a step's message, or the progress of fetching or of extracting the package. */
export type AddonModScormProgress = {
    message?: string;
    downloading?: boolean;
    progress?: AddonModScormProgressCount;
};

/** A listener of a download's progress. */
export type AddonModScormProgressListener = (progress: AddonModScormProgress) => void;

/**
 * Downloads SCORM activities for use without the network: the package zip (fetched at once for a
 * download, through the pool's queue for a prefetch) extracted into the module's package folder and
 * deleted, the web-service data the screens read offline and the description's files. The package's
 * hash is kept with the module's status, so that an update that leaves it unchanged (new tracks)
 * refreshes the data without fetching the package again. The landed extraction refuses an archive
 * that would land outside its folder before writing anything.
 */
@Injectable({ providedIn: 'root' })
export class AddonModScormPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModScorm';
    override modName = 'scorm';
    override component = 'xbaModScorm';
    override updatesNames = /^configuration$|^.*files$|^tracks$/;

    /** Downloads the package for use now: the zip is fetched at once. */
    override download(module: CoreCourseModuleData, courseId: number, _dirPath?: string, onProgress?: AddonModScormProgressListener): Promise<void> {
        return this.prefetchPackage(module, courseId, (siteId) => this.downloadOrPrefetchScorm(module, courseId, true, false, onProgress, siteId));
    }

    /** The same work as a prefetch: the zip goes through the pool's queue. */
    override prefetch(
        module: CoreCourseModuleData,
        courseId?: number,
        single?: boolean,
        _dirPath?: string,
        onProgress?: AddonModScormProgressListener,
    ): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.downloadOrPrefetchScorm(module, course, !!single, true, onProgress, siteId));
    }

    /** Reads the record, then the package when needed, the web-service data and the description's files; answers the package's hash. */
    async downloadOrPrefetchScorm(
        module: CoreCourseModuleData,
        courseId: number,
        _single: boolean,
        prefetch: boolean,
        onProgress: AddonModScormProgressListener | undefined,
        siteId: string,
    ): Promise<string> {
        const scorm = await this.getScorm(module, courseId, siteId);
        const introFiles = this.getIntroFilesFromInstance(module, scorm);

        await Promise.all([
            this.downloadOrPrefetchMainFileIfNeeded(scorm, prefetch, onProgress, siteId),
            CoreUtils.ignoreErrors(this.fetchWSData(scorm, siteId)),
            CoreUtils.ignoreErrors(CoreFilepool.downloadOrPrefetchFiles(siteId, introFiles, prefetch, false, this.component, module.id)),
        ]);

        return scorm.sha1hash ?? '';
    }

    /** Fails for an unsupported package; otherwise fetches and extracts the package when the data service says it must. */
    async downloadOrPrefetchMainFileIfNeeded(
        scorm: AddonModScormScorm,
        prefetch: boolean,
        onProgress: AddonModScormProgressListener | undefined,
        siteId: string,
    ): Promise<void> {
        const AddonModScorm = await scormService();
        const unsupported = AddonModScorm.isScormUnsupported(scorm);
        if (unsupported) {
            throw new CoreError(Translate.instant(unsupported));
        }
        if (await AddonModScorm.shouldDownloadMainFile(scorm, undefined, siteId)) {
            await this.downloadOrPrefetchMainFile(scorm, prefetch, onProgress, siteId);
        }
    }

    /** Fetches the zip, extracts it into the emptied package folder, and deletes the zip. */
    async downloadOrPrefetchMainFile(
        scorm: AddonModScormScorm,
        prefetch: boolean,
        onProgress: AddonModScormProgressListener | undefined,
        siteId: string,
    ): Promise<void> {
        const AddonModScorm = await scormService();
        const packageUrl = AddonModScorm.getPackageUrl(scorm);
        const folder = await AddonModScorm.getScormFolder(scorm.moduleurl ?? '', siteId);

        onProgress?.({ message: 'core.downloading' });
        const fetching = (event: AddonModScormProgressCount): void => this.downloadProgress(true, onProgress, event);
        if (prefetch) {
            await CoreFilepool.addToQueueByUrl(siteId, packageUrl, this.component, scorm.coursemodule, undefined, undefined, fetching);
        } else {
            await CoreFilepool.downloadUrl(siteId, packageUrl, true, this.component, scorm.coursemodule, undefined, fetching);
        }
        const zipPath = await CoreFilepool.getFilePathByUrl(siteId, packageUrl);

        onProgress?.({ message: 'core.unzipping' });
        await CoreFile.unzipFile(zipPath, folder, (event) => this.downloadProgress(false, onProgress, event));

        // Only the extracted package stays on the device.
        await CoreUtils.ignoreErrors(CoreFilepool.removeFileByUrl(siteId, packageUrl));
    }

    /** Passes a progress event on, unless it has no byte loaded yet. */
    downloadProgress(downloading: boolean, onProgress: AddonModScormProgressListener | undefined, event?: AddonModScormProgressCount): void {
        if (onProgress && event?.loaded) {
            onProgress({ downloading, progress: event });
        }
    }

    /** Reads from the network what the screens read offline: every attempt's data, the SCOs and the access information. */
    async fetchWSData(scorm: AddonModScormScorm, siteId?: string): Promise<void> {
        const AddonModScorm = await scormService();
        const options: AddonModScormCommonOptions = { cmId: scorm.coursemodule, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };

        await Promise.all([
            this.fetchAttempts(scorm, options),
            AddonModScorm.getScos(scorm.id, options),
            AddonModScorm.getAccessInformation(scorm.id, options),
        ]);
    }

    /** The data of every attempt on the site (of attempt 0 without any); only the last attempt's failure counts. */
    async fetchAttempts(scorm: AddonModScormScorm, options: AddonModScormCommonOptions): Promise<void> {
        const AddonModScorm = await scormService();
        const count = await CoreUtils.ignoreErrors(AddonModScorm.getAttemptCountOnline(scorm.id, options), 0);
        if (count <= 0) {
            await AddonModScorm.getScormUserDataOnline(scorm.id, 0, options);

            return;
        }

        await Promise.all(Array.from({ length: count }, async (_, index) => {
            const attempt = index + 1;
            const read = AddonModScorm.getScormUserDataOnline(scorm.id, attempt, options);
            await (attempt === count ? read : CoreUtils.ignoreErrors(read));
        }));
    }

    /** The package's size: unknown for an unsupported package, else the stated size or the site's. */
    override async getDownloadSize(module: CoreCourseModuleData, courseId: number): Promise<CoreFileSizeSum> {
        const AddonModScorm = await scormService();
        const scorm = await this.getScorm(module, courseId);
        if (AddonModScorm.isScormUnsupported(scorm)) {
            return { size: -1, total: false };
        }
        if (scorm.packagesize) {
            return { size: scorm.packagesize, total: true };
        }

        return { size: await AddonModScorm.calculateScormSize(scorm), total: true };
    }

    /** The bytes of the extracted package. */
    override async getDownloadedSize(module: CoreCourseModuleData, courseId: number): Promise<number> {
        const AddonModScorm = await scormService();
        const scorm = await this.getScorm(module, courseId);

        return CoreFile.getDirectorySize(await AddonModScorm.getScormFolder(scorm.moduleurl ?? ''));
    }

    /** The package as the module's one file; none when anything fails. */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModScorm = await scormService();
        try {
            return AddonModScorm.getScormFileList(await this.getScorm(module, courseId));
        } catch {
            return [];
        }
    }

    /** The module's SCORM, read for the module's URL. */
    async getScorm(module: CoreCourseModuleData, courseId: number, siteId?: string): Promise<AddonModScormScorm> {
        const AddonModScorm = await scormService();
        const moduleUrl = module.url || (await CoreCourse.getModule(module.id, module.course, undefined, true, false, siteId)).url;

        return AddonModScorm.getScorm(courseId, module.id, { moduleUrl, siteId });
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModScorm = await scormService();

        return AddonModScorm.invalidateContent(moduleId, courseId);
    }

    /** Expires the course's SCORMs, which the download status depends on. */
    override async invalidateModule(_module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModScorm = await scormService();

        return AddonModScorm.invalidateScormData(courseId);
    }

    /** Whether the package can be played: supported, and no warning. */
    override async isDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        const AddonModScorm = await scormService();
        const scorm = await this.getScorm(module, courseId);

        return !scorm.warningMessage && !AddonModScorm.isScormUnsupported(scorm);
    }

    /** Synchronises the module's SCORM (the sync loads with its first use). */
    async sync(module: CoreCourseModuleData, courseId: number, siteId?: string): Promise<AddonModScormSyncResult> {
        const scorm = await this.getScorm(module, courseId, siteId);
        const { AddonModScormSync } = await import('../scorm-sync');

        return AddonModScormSync.syncScorm(scorm, siteId);
    }

    /** Removes the extracted package and the module's files of the pool; a missing folder is no failure. */
    override async removeFiles(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModScorm = await scormService();
        const siteId = CoreSites.getCurrentSiteId();
        const scorm = await this.getScorm(module, courseId, siteId);
        const folder = await AddonModScorm.getScormFolder(scorm.moduleurl ?? '', siteId);

        await Promise.all([
            CoreFile.removeDir(folder).catch((error) => {
                if ((error as { code?: number })?.code === 1 || !CoreApp.isMobile()) {
                    return;
                }

                throw error;
            }),
            CoreFilepool.removeFilesByComponent(siteId, this.component, module.id),
        ]);
    }

}

export const AddonModScormPrefetchHandler = makeSingleton(AddonModScormPrefetchHandlerService);
