import { Injectable } from '@angular/core';

import { CoreCourse, CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreUser } from '@features/user';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_GLOSSARY_COMPONENT, ADDON_MOD_GLOSSARY_MODNAME, ADDON_MOD_GLOSSARY_SHOW_ALL_CATEGORIES } from '../../constants';
import type { AddonModGlossaryEntry, AddonModGlossaryGlossary, AddonModGlossaryReadingOptions } from '../glossary';
import type { AddonModGlossarySyncResult } from '../glossary-sync';

/** `AddonModGlossary`, which loads with the first use of the handler, not with the start that registers it. */
async function glossaryService(): Promise<typeof import('../glossary').AddonModGlossary> {
    return (await import('../glossary')).AddonModGlossary;
}

/**
 * Downloads a glossary for use without a network: every entry of its alphabetical list and of the
 * lists of its other browse modes, its categories, the first page of each entry's comments, the files
 * of the glossary and its entries and the authors' pictures; sends its stored entries and ratings first.
 */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModGlossary';
    override modName = ADDON_MOD_GLOSSARY_MODNAME;
    override component = ADDON_MOD_GLOSSARY_COMPONENT;
    /** A change of settings, of any file area or of the entries outdates a download. */
    override updatesNames = /^configuration$|^.*files$|^entries$/;

    /** The description's files, then those of every entry of the alphabetical list; nothing when anything fails. */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModGlossary = await glossaryService();
        try {
            const glossary = await AddonModGlossary.getGlossary(courseId, module.id);
            const entries = await AddonModGlossary.fetchAllEntries(
                (options) => AddonModGlossary.getEntriesByLetter(glossary.id, 'ALL', options),
                { cmId: module.id },
            );

            return this.getFilesFromGlossaryAndEntries(module, glossary, entries);
        } catch {
            // The sizes of a glossary that can't be read count as nothing.
            return [];
        }
    }

    /** The glossary's introduction files, then each entry's attachments and inline files, in list order. */
    getFilesFromGlossaryAndEntries(
        module: CoreCourseModuleData,
        glossary: AddonModGlossaryGlossary,
        entries: AddonModGlossaryEntry[],
    ): CoreCourseModuleFile[] {
        return [
            ...this.getIntroFilesFromInstance(module, glossary),
            ...entries.flatMap((entry) => [...entry.attachments ?? [], ...entry.definitioninlinefiles ?? []]),
        ];
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModGlossary = await glossaryService();
        return AddonModGlossary.invalidateContent(moduleId, courseId);
    }

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchGlossary(module, course, siteId));
    }

    /** The download itself, from the site only; the first failure fails it. */
    async prefetchGlossary(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const AddonModGlossary = await glossaryService();
        const options: AddonModGlossaryReadingOptions = { cmId: module.id, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
        const glossary = await AddonModGlossary.getGlossary(courseId, module.id, options);
        const readAll = (reader: Parameters<typeof AddonModGlossary.fetchAllEntries>[0]): Promise<AddonModGlossaryEntry[]> =>
            AddonModGlossary.fetchAllEntries(reader, options);

        await Promise.all([
            ...(glossary.browsemodes ?? []).map((mode) => {
                switch (mode) {
                    case 'cat':
                        return readAll((read) => AddonModGlossary.getEntriesByCategory(glossary.id,
                            ADDON_MOD_GLOSSARY_SHOW_ALL_CATEGORIES, read));
                    case 'date':
                        return Promise.all([
                            readAll((read) => AddonModGlossary.getEntriesByDate(glossary.id, 'CREATION', 'DESC', read)),
                            readAll((read) => AddonModGlossary.getEntriesByDate(glossary.id, 'UPDATE', 'DESC', read)),
                        ]);
                    case 'author':
                        return readAll((read) => AddonModGlossary.getEntriesByAuthor(glossary.id, 'ALL', 'LASTNAME', 'ASC', read));
                    default:
                        // The alphabetical list is read below, for every glossary.
                        return undefined;
                }
            }),
            readAll((read) => AddonModGlossary.getEntriesByLetter(glossary.id, 'ALL', read)).then((entries) => Promise.all([
                this.prefetchComments(glossary, entries, siteId),
                CoreFilepool.addFilesToQueue(siteId, this.getFilesFromGlossaryAndEntries(module, glossary, entries), this.component, module.id),
                CoreUser.prefetchUserAvatars(entries, 'userpictureurl', siteId),
            ])),
            AddonModGlossary.getAllCategories(glossary.id, options),
            CoreCourse.getModuleBasicInfo(module.id, siteId),
            CoreCourse.getModuleBasicInfoByInstance(glossary.id, ADDON_MOD_GLOSSARY_MODNAME, siteId),
            CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', courseId, siteId)),
        ]);
    }

    /** The first page of each entry's comments, when the glossary allows comments and the site has them. */
    protected async prefetchComments(glossary: AddonModGlossaryGlossary, entries: AddonModGlossaryEntry[], siteId: string): Promise<void> {
        const { CoreComments } = await import('@features/comments');
        if (!glossary.allowcomments || CoreComments.areCommentsDisabledInSite(await CoreSites.getSite(siteId))) {
            return;
        }

        await Promise.all(entries.map((entry) =>
            CoreComments.getComments('module', glossary.coursemodule, 'mod_glossary', entry.id, 'glossary_entry', 0, siteId)));
    }

    /** Sends the glossary's stored entries and ratings (the sync loads only now, with the uploader). */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModGlossarySyncResult> {
        const { AddonModGlossarySync } = await import('../glossary-sync');
        const [entries, ratings] = await Promise.all([
            AddonModGlossarySync.syncGlossaryEntries(module.instance ?? 0, undefined, siteId),
            AddonModGlossarySync.syncRatings(module.id, undefined, siteId),
        ]);

        return {
            updated: entries.updated || ratings.updated,
            warnings: [...entries.warnings, ...ratings.warnings],
        };
    }

}

export const AddonModGlossaryPrefetchHandler = makeSingleton(AddonModGlossaryPrefetchHandlerService);
