import { Injectable } from '@angular/core';

import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreUser } from '@features/user';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_CHOICE_COMPONENT, ADDON_MOD_CHOICE_MODNAME } from '../../constants';
import type { AddonModChoiceReadOptions } from '../choice';
import type { AddonModChoiceSyncResult } from '../choice-sync';

/** `AddonModChoice`, which loads with the first use of the handler, not with the start that registers it. */
async function choiceService(): Promise<typeof import('../choice').AddonModChoice> {
    return (await import('../choice')).AddonModChoice;
}

/**
 * Downloads a choice for use without a network: the choice, its options, its results with the
 * profiles and pictures of the people listed, and the description's files; all read from the site.
 */
@Injectable({ providedIn: 'root' })
export class AddonModChoicePrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModChoice';
    override modName = ADDON_MOD_CHOICE_MODNAME;
    override component = ADDON_MOD_CHOICE_COMPONENT;
    /** A change of settings, of any file area or of the answers outdates a download. */
    override updatesNames = /^configuration$|^.*files$|^answers$/;

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchChoice(module, course, siteId));
    }

    /** The download itself, from the site only: the first failure fails it, a picture's failure doesn't. */
    protected async prefetchChoice(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const AddonModChoice = await choiceService();
        const options: AddonModChoiceReadOptions = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
        const choice = await AddonModChoice.getChoice(courseId, module.id, options);
        const introFiles = this.getIntroFilesFromInstance(module, choice);
        const moduleOptions = { ...options, cmId: module.id };

        await Promise.all([
            AddonModChoice.getOptions(choice.id, moduleOptions),
            this.prefetchResults(choice.id, courseId, moduleOptions, siteId),
            CoreFilepool.addFilesToQueue(siteId, introFiles, this.component, module.id),
        ]);
    }

    /** Reads the results, then the profile of every person listed with an id and every listed picture. */
    protected async prefetchResults(choiceId: number, courseId: number, options: AddonModChoiceReadOptions, siteId: string): Promise<void> {
        const AddonModChoice = await choiceService();
        const results = await AddonModChoice.getResults(choiceId, options);
        const people = results.flatMap((result) => result.userresponses);

        await Promise.all(people.map(async (person) => {
            await Promise.all([
                person.userid ? CoreUser.getProfile(person.userid, courseId, false, siteId) : undefined,
                person.profileimageurl ? this.queuePicture(person.profileimageurl, siteId) : undefined,
            ]);
        }));
    }

    /** Queues a listed person's picture; a failure is only logged: the results show without it. */
    protected async queuePicture(url: string, siteId: string): Promise<void> {
        try {
            await CoreFilepool.addToQueueByUrl(siteId, url);
        } catch (error) {
            this.logger.debug('A picture of the results couldn\'t be queued.', url, error);
        }
    }

    /** The files of the choice's description; those of the module's when the choice can't be read. */
    override async getIntroFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModChoice = await choiceService();
        const choice = await CoreUtils.ignoreErrors(AddonModChoice.getChoice(courseId, module.id));

        return this.getIntroFilesFromInstance(module, choice);
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModChoice = await choiceService();
        return AddonModChoice.invalidateContent(moduleId, courseId);
    }

    /** Expires the course's choices. */
    override async invalidateModule(_module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModChoice = await choiceService();
        return AddonModChoice.invalidateChoiceData(courseId);
    }

    /** Sends the user's waiting answer of the choice before a download (the sync loads only now). */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModChoiceSyncResult> {
        const { AddonModChoiceSync } = await import('../choice-sync');
        const site = await CoreSites.getSite(siteId);

        return AddonModChoiceSync.syncChoice(module.instance ?? 0, site.getUserId(), site.getId());
    }

}

export const AddonModChoicePrefetchHandler = makeSingleton(AddonModChoicePrefetchHandlerService);
