import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import type { CoreFileSizeSum } from '@services/utils/dom';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreFilepool } from '@services/filepool';
import { CoreGroups } from '@services/groups';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_WIKI_COMPONENT, ADDON_MOD_WIKI_MODNAME } from '../../constants';
import type { AddonModWikiSubwikiPage } from '../wiki';
import type { AddonModWikiSyncWikiResult } from '../wiki-sync';

/** `AddonModWiki`, which loads with the first use of the handler, not with the start that registers it. */
async function wikiService(): Promise<typeof import('../wiki').AddonModWiki> {
    return (await import('../wiki')).AddonModWiki;
}

/**
 * Downloads a wiki for use without a network: the page lists of all its subwikis, the contents of the
 * pages changed since the last complete download, its groups, its module record and its files; sends
 * its stored new pages first.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWikiPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModWiki';
    override modName = ADDON_MOD_WIKI_MODNAME;
    override component = ADDON_MOD_WIKI_COMPONENT;
    /** A change of any file area or of the pages outdates a download. */
    override updatesNames = /^.*files$|^pages$/;

    /** The description's files, then those of every subwiki; nothing when anything fails. */
    override async getFiles(module: CoreCourseModuleData, courseId: number, _single?: boolean, siteId?: string): Promise<CoreCourseModuleFile[]> {
        const AddonModWiki = await wikiService();
        try {
            const wiki = await AddonModWiki.getWiki(courseId, module.id, { siteId });
            const files = await AddonModWiki.getWikiFileList(wiki, { siteId });

            return [...this.getIntroFilesFromInstance(module, wiki), ...files];
        } catch {
            return [];
        }
    }

    /** The files not on the device yet and the text of every page, read from the site. */
    override async getDownloadSize(module: CoreCourseModuleData, courseId: number, single?: boolean): Promise<CoreFileSizeSum> {
        const [files, pages] = await Promise.all([
            this.getFiles(module, courseId, single).then((list) => CorePluginFileDelegate.getFilesDownloadSize(list)),
            this.getAllPages(module, courseId, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }),
        ]);

        return { size: files.size + pages.reduce((sum, page) => sum + (page.contentsize ?? 0), 0), total: files.total };
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModWiki = await wikiService();
        return AddonModWiki.invalidateContent(moduleId, courseId);
    }

    /**
     * Downloads the wiki. Pages unchanged since the last download are skipped only while that download
     * is still on the device: once its stored data is cleared (the package not downloaded any more,
     * though its time stays), every page is read again.
     */
    override async prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;
        const siteId = CoreSites.getCurrentSiteId();
        const entry = await CoreFilepool.getPackageData(siteId, this.component, module.id).catch(() => undefined);
        const kept = entry?.status === CoreConstants.DOWNLOADED || entry?.status === CoreConstants.OUTDATED;
        const downloadTime = kept ? entry?.downloadTime ?? 0 : 0;

        return this.prefetchPackage(module, course, (site) => this.prefetchWiki(module, course, downloadTime, site), siteId);
    }

    /** The download itself, from the site only. */
    async prefetchWiki(module: CoreCourseModuleData, courseId: number, downloadTime: number, siteId: string): Promise<void> {
        const AddonModWiki = await wikiService();
        const pages = await this.getAllPages(module, courseId, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });

        await Promise.all([
            ...pages.filter((page) => page.timemodified > downloadTime).map((page) =>
                AddonModWiki.getPageContents(page.id, { cmId: module.id, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId })),
            CoreGroups.getActivityGroupInfo(module.id, false, undefined, siteId, true),
            AddonModWiki.getWiki(courseId, module.id, { siteId }).then(async (wiki) => {
                const { CoreCourseHelper } = await import('@features/course/lazy');

                return CoreCourseHelper.getModuleCourseIdByInstance(wiki.id, ADDON_MOD_WIKI_MODNAME, siteId);
            }),
            this.getFiles(module, courseId, false, siteId).then((files) =>
                CoreFilepool.addFilesToQueue(siteId, files, this.component, module.id)),
        ]);
    }

    /** Every page of every subwiki; none when the wiki or a list can't be read. */
    protected async getAllPages(
        module: CoreCourseModuleData,
        courseId: number,
        options: { readingStrategy?: CoreDataReadingStrategy; siteId?: string },
    ): Promise<AddonModWikiSubwikiPage[]> {
        const AddonModWiki = await wikiService();
        try {
            const wiki = await AddonModWiki.getWiki(courseId, module.id, options);

            return await AddonModWiki.getWikiPageList(wiki, { ...options, cmId: module.id });
        } catch {
            return [];
        }
    }

    /** Sends the wiki's stored new pages (the sync loads only now). */
    async sync(module: CoreCourseModuleData, courseId: number, siteId?: string): Promise<AddonModWikiSyncWikiResult> {
        const { AddonModWikiSync } = await import('../wiki-sync');

        return AddonModWikiSync.syncWiki(module.instance ?? 0, module.course ?? courseId, module.id, siteId);
    }

}

export const AddonModWikiPrefetchHandler = makeSingleton(AddonModWikiPrefetchHandlerService);
