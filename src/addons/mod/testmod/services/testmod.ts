import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreCourseLogHelper } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { AddonModTestmodOffline } from './testmod-offline';

/** An entry of a test module, as the site lists the person's own. */
export type AddonModTestmodEntry = {
    id: number;
    text: string;
    /** In seconds. */
    timecreated: number;
};

/** A test module as `mod_testmod_get_testmods_by_courses` gives it. */
export type AddonModTestmodData = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    intro: string;
    introformat: number;
    section: number;
    visible: number;
    groupmode: number;
    groupingid: number;
    timemodified: number;
    entries: AddonModTestmodEntry[];
};

/** What sending an entry did: sent to the site, or stored to be sent later. */
export type AddonModTestmodSubmitResult = { offline: boolean };

/**
 * The test activity of the test site, the shape activities copy: its instances in a course (with the
 * person's entries), the log of its views, and entries sent to the site or stored offline.
 */
@Injectable({ providedIn: 'root' })
export class AddonModTestmodProvider {

    static readonly COMPONENT = 'xbaModTestmod';
    static readonly MODNAME = 'testmod';

    /** Cache key of a course's test modules. */
    protected getTestmodsCacheKey(courseId: number): string {
        return 'xbaModTestmod:testmods:' + courseId;
    }

    /** The test module of a course module, read with the strategy given. */
    async getTestmod(courseId: number, cmId: number, strategy?: CoreDataReadingStrategy, siteId?: string): Promise<AddonModTestmodData> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<{ testmods: AddonModTestmodData[] }>('mod_testmod_get_testmods_by_courses', { courseids: [courseId] }, {
            cacheKey: this.getTestmodsCacheKey(courseId),
            component: AddonModTestmodProvider.COMPONENT,
            componentId: cmId,
            ...CoreSites.getReadingStrategyPreSets(strategy),
        });
        const testmod = answer.testmods.find((candidate) => candidate.coursemodule === cmId);
        if (!testmod) {
            throw new CoreError(Translate.instant('core.course.errorgetmodule'));
        }

        return testmod;
    }

    /** Expires the stored test modules of a course. */
    async invalidateTestmods(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getTestmodsCacheKey(courseId));
    }

    /** Logs a view of the module (kept to be sent later offline). */
    async logView(testmodId: number, cmId: number, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.log('mod_testmod_view', { testmodid: testmodId }, AddonModTestmodProvider.COMPONENT, cmId, siteId);
    }

    /**
     * Sends an entry; offline, or when the site can't be reached, stores it to be sent by the sync. A
     * refusal of the site rejects and stores nothing.
     */
    async submitEntry(testmodId: number, courseId: number, text: string, siteId?: string): Promise<AddonModTestmodSubmitResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const store = async (): Promise<AddonModTestmodSubmitResult> => {
            await AddonModTestmodOffline.addEntry(testmodId, courseId, text, siteId);

            return { offline: true };
        };

        if (!CoreApp.isOnline()) {
            return store();
        }

        try {
            await this.submitEntryOnline(testmodId, text, siteId);

            return { offline: false };
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return store();
        }
    }

    /** Sends an entry to the site; any failure rejects. */
    async submitEntryOnline(testmodId: number, text: string, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<{ entryid: number }>('mod_testmod_submit', { testmodid: testmodId, text });

        return answer.entryid;
    }

}

export const AddonModTestmod = makeSingleton(AddonModTestmodProvider);
