import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import {
    AddonModScorm,
    AddonModScormProvider,
    scormValues,
    type AddonModScormAttemptCountResult,
    type AddonModScormCommonOptions,
    type AddonModScormScoWithData,
    type AddonModScormScorm,
    type AddonModScormTocSco,
    type AddonModScormUserDataMap,
} from './scorm';
import { AddonModScormOffline } from './scorm-offline';

/** An attempt to show or continue: its number, and whether the device keeps it. */
export type AddonModScormAttempt = { num: number; offline: boolean };

/** Options of the table of contents and the first SCO. */
export type AddonModScormTocOptions = AddonModScormCommonOptions & {
    organization?: string;
    offline?: boolean;
};

/** Options of the first SCO. */
export type AddonModScormFirstScoOptions = AddonModScormTocOptions & {
    /** The table of contents, when the caller has it. */
    toc?: AddonModScormScoWithData[];
    mode?: string;
};

/**
 * What the player and the index view share: the attempt to continue, offline attempts made new or
 * from an online one the site can't reach any more, the table of contents with status icons, the
 * first, next and previous SCO, and the confirmation of the package's download.
 */
@Injectable({ providedIn: 'root' })
export class AddonModScormHelperProvider {

    /** A SCO's site data that an offline attempt never takes over: the offline store derives them from its tracks. */
    static readonly SKIPPED_USER_DATA_KEYS = ['status', 'score_raw', 'total_time', 'session_time', 'student_id', 'student_name', 'credit', 'mode',
        'entry'];

    /** Asks the person to confirm the package's size when it must be fetched (only above the thresholds); fails when declined. */
    async confirmDownload(scorm: AddonModScormScorm, isOutdated?: boolean): Promise<void> {
        if (!await AddonModScorm.shouldDownloadMainFile(scorm, isOutdated)) {
            return;
        }
        if (!scorm.packagesize) {
            scorm.packagesize = await AddonModScorm.calculateScormSize(scorm);
        }

        await CoreDomUtils.confirmDownloadSize({ size: scorm.packagesize, total: true });
    }

    /**
     * Makes an offline copy of an online attempt the site can't reach any more: the site's data (the
     * cache may answer), less what the offline store derives, and less what is stored offline already;
     * with the site's data as the attempt's snapshot.
     */
    async convertAttemptToOffline(scorm: AddonModScormScorm, attempt: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const onSite = await CoreUtils.ignoreErrors(AddonModScorm.getScormUserData(scorm.id, attempt, { cmId: scorm.coursemodule, siteId }));
        if (!onSite) {
            throw new CoreError(Translate.instant('addon.mod_scorm.errorcreateofflineattempt'));
        }
        const stored = await CoreUtils.ignoreErrors(AddonModScormOffline.getScormUserData(scorm.id, attempt, undefined, siteId));

        const copy: AddonModScormUserDataMap = {};
        for (const [scoId, sco] of Object.entries(onSite)) {
            const offlineValues = stored?.[Number(scoId)]?.userdata;
            const entries = Object.entries(sco.userdata).filter(([name]) => !AddonModScormHelperProvider.SKIPPED_USER_DATA_KEYS.includes(name))
                .filter(([name]) => !offlineValues || offlineValues[name] === undefined || offlineValues[name] === null || offlineValues[name] === '');
            copy[Number(scoId)] = { scoid: sco.scoid, userdata: scormValues(entries), defaultdata: scormValues(Object.entries(sco.defaultdata)) };
        }

        await AddonModScormOffline.createNewAttempt(scorm, attempt, copy, onSite, siteId);
    }

    /**
     * Creates a new offline attempt from the SCO properties of the last online attempt that the site
     * gives (plain keys only: no "cmi" element, nothing the store derives); fails without any.
     */
    async createOfflineAttempt(scorm: AddonModScormScorm, newAttempt: number, lastOnline: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const onSite = await CoreUtils.ignoreErrors(this.searchOnlineAttemptUserData(scorm.id, lastOnline, { cmId: scorm.coursemodule, siteId }));
        if (!onSite) {
            throw new CoreError(Translate.instant('addon.mod_scorm.errorcreateofflineattempt'));
        }

        const data: AddonModScormUserDataMap = {};
        for (const [scoId, sco] of Object.entries(onSite)) {
            const entries = Object.entries(sco.userdata)
                .filter(([name]) => !name.includes('.') && !AddonModScormHelperProvider.SKIPPED_USER_DATA_KEYS.includes(name));
            data[Number(scoId)] = { scoid: sco.scoid, userdata: scormValues(entries), defaultdata: scormValues() };
        }

        await AddonModScormOffline.createNewAttempt(scorm, newAttempt, data, undefined, siteId);
    }

    /** The attempt to show: the last online one while it is incomplete, else the last one within the maximum. */
    async determineAttemptToContinue(scorm: AddonModScormScorm, attempts: AddonModScormAttemptCountResult, siteId?: string): Promise<AddonModScormAttempt> {
        const lastOnline = attempts.online.length ? Math.max(...attempts.online) : 0;
        if (!lastOnline) {
            return this.getLastBeforeMax(scorm, attempts);
        }
        const offline = attempts.offline.includes(lastOnline);
        const incomplete = await AddonModScorm.isAttemptIncomplete(scorm.id, lastOnline, { offline, cmId: scorm.coursemodule, siteId });

        return incomplete ? { num: lastOnline, offline } : this.getLastBeforeMax(scorm, attempts);
    }

    /** The last attempt, or the maximum's when the last one is past it. */
    getLastBeforeMax(scorm: AddonModScormScorm, attempts: AddonModScormAttemptCountResult): AddonModScormAttempt {
        if (scorm.maxattempt && attempts.lastAttempt.num > scorm.maxattempt) {
            return { num: scorm.maxattempt, offline: attempts.offline.includes(scorm.maxattempt) };
        }

        return { ...attempts.lastAttempt };
    }

    /**
     * The SCO to start with: the first visible, launchable one with its prerequisites met (in normal mode
     * also unfinished); the list's first entry when none qualifies.
     */
    async getFirstSco(scormId: number, attempt: number, options: AddonModScormFirstScoOptions = {}): Promise<AddonModScormScoWithData | undefined> {
        const normal = !options.mode || options.mode === AddonModScormProvider.MODENORMAL;
        const list = options.toc?.length ? options.toc : await AddonModScorm.getScosWithData(scormId, attempt, options);

        return list.find((sco) => this.canLaunch(sco) && (!normal || AddonModScorm.isStatusIncomplete(sco.status))) ?? list[0];
    }

    /** The next launchable entry after the SCO. */
    getNextScoFromToc<T extends AddonModScormScoWithData>(toc: T[], scoId: number): T | undefined {
        const index = toc.findIndex((sco) => sco.id === scoId);

        return index === -1 ? undefined : toc.slice(index + 1).find((sco) => this.canLaunch(sco));
    }

    /** The previous launchable entry before the SCO. */
    getPreviousScoFromToc<T extends AddonModScormScoWithData>(toc: T[], scoId: number): T | undefined {
        const index = toc.findIndex((sco) => sco.id === scoId);

        return index === -1 ? undefined : toc.slice(0, index).reverse().find((sco) => this.canLaunch(sco));
    }

    /** The entry of the SCO. */
    getScoFromToc<T extends AddonModScormScoWithData>(toc: T[], scoId: number): T | undefined {
        return toc.find((sco) => sco.id === scoId);
    }

    /** The organization's table of contents, flat in tree order, each entry with its status icon. */
    async getToc(scormId: number, attempt: number, incomplete?: boolean, options: AddonModScormTocOptions = {}): Promise<AddonModScormTocSco[]> {
        const toc = AddonModScorm.formatTocToArray(await AddonModScorm.getOrganizationToc(scormId, attempt, options));
        toc.forEach((sco) => {
            sco.icon = AddonModScorm.getScoStatusIcon(sco, incomplete);
        });

        return toc;
    }

    /** The site's data of the attempt, or of the nearest earlier one the site gives; fails with the first attempt's error. */
    async searchOnlineAttemptUserData(scormId: number, attempt: number, options: AddonModScormCommonOptions = {}): Promise<AddonModScormUserDataMap> {
        let firstError: unknown;
        for (let number = attempt; number >= 0; number--) {
            try {
                return await AddonModScorm.getScormUserData(scormId, number, options);
            } catch (error) {
                firstError ??= error;
            }
        }

        throw firstError;
    }

    /** Whether an entry can be launched: visible, with its prerequisites met and an address. */
    protected canLaunch(sco: AddonModScormScoWithData): boolean {
        return !!sco.isvisible && !!sco.prereq && !!sco.launch;
    }

}

export const AddonModScormHelper = makeSingleton(AddonModScormHelperProvider);
