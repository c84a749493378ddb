import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourse, CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModScormPrefetchHandler } from './handlers/prefetch';
import {
    AddonModScorm,
    AddonModScormProvider,
    scormValues,
    type AddonModScormDataEntry,
    type AddonModScormScorm,
    type AddonModScormUserDataMap,
} from './scorm';
import { AddonModScormOffline, type AddonModScormOfflineTrack } from './scorm-offline';

/** What a SCORM's synchronisation did. */
export type AddonModScormSyncResult = {
    /** Translated texts. */
    warnings: string[];
    /** The sync completed an attempt on the site. */
    attemptFinished: boolean;
    /** The sync got past its early exits and may have changed the site's data. */
    updated: boolean;
};

/** Payload of the event of a SCORM synchronised by the sync of all of them. */
export type AddonModScormAutoSyncData = {
    scormId: number;
    attemptFinished: boolean;
    warnings: string[];
    updated: boolean;
};

/** One SCO's unsent tracks of an attempt, as they go to the site. */
type ScoSend = {
    scormId: number;
    attempt: number;
    scoId: number;
    tracks: AddonModScormOfflineTrack[];
};

/** An attempt that goes after the site's last one, with when it was created. */
type ToTheEnd = { attempt: number; timecreated: number };

const COMPONENT = AddonModScormProvider.COMPONENT;

/** Whether a track holds run-time data (its name has a full stop): plain names are never sent. */
const isDataTrack = (track: { element: string }): boolean => track.element.includes('.');

/**
 * Sends the SCORM attempts stored on the device. Offline attempts carry the site's numbering, so a
 * number the site already has is sent onto the site's attempt only while that attempt is as the device
 * copied it; otherwise it becomes a new attempt after the site's last one, or is dropped with a
 * warning. Attempts are renumbered first, in an order where no two share a number. Only what was sent
 * leaves the device: a track is marked sent only while it still holds the value sent, and an attempt is
 * deleted only when, in the deleting transaction, none of its data is left unsent.
 */
@Injectable({ providedIn: 'root' })
export class AddonModScormSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModScormSyncResult> {

    /** A SCORM was synchronised by the sync of all of them: `AddonModScormAutoSyncData`. */
    static readonly AUTO_SYNCED = 'addon_mod_scorm_autom_synced';

    protected override componentTranslatableString = 'scorm';

    /** Each SCO's send of an attempt, looked for on the site before it goes again after a send with no answer. */
    protected readonly sends = new CoreSyncSendOnce<ScoSend>('AddonModScormSyncProvider:tracks', {
        key: (send) => `${send.scormId}:${send.attempt}:${send.scoId}:` +
            Math.max(0, ...send.tracks.map((track) => track.timemodified ?? 0)) + ':' + send.tracks.length,
        find: (send, _since, siteId) => this.findOnSite(send, siteId),
    });

    constructor() {
        super('AddonModScormSyncProvider');
    }

    /** Synchronises the SCORMs with offline attempts, on the site or every logged-in site; with force, also those synchronised lately. */
    async syncAllScorms(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all SCORMs', (id) => this.syncAllScormsOfSite(id, force), siteId);
    }

    /** Synchronises the SCORM unless it was synchronised in the last sync interval. */
    async syncScormIfNeeded(scorm: AddonModScormScorm, siteId?: string): Promise<AddonModScormSyncResult | undefined> {
        return await this.isSyncNeeded(scorm.id, siteId) ? this.syncScorm(scorm, siteId) : undefined;
    }

    /** Synchronises a SCORM, joining its run in progress; a SCORM in use fails at once with "core.errorsyncblocked". */
    syncScorm(scorm: AddonModScormScorm, siteId?: string): Promise<AddonModScormSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const running = this.getOngoingSync(scorm.id, siteId);
        if (running) {
            return running;
        }
        if (CoreSync.isBlocked(COMPONENT, scorm.id, siteId)) {
            this.logger.debug(`Cannot sync SCORM ${scorm.id} because it is blocked.`);

            return Promise.reject(new CoreError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate })));
        }

        return this.addOngoingSync(scorm.id, this.performSyncScorm(scorm, siteId), siteId);
    }

    /** Sends an attempt's unsent data tracks SCO by SCO; keeps a snapshot after a partial send; deletes the attempt when all went. */
    async syncAttempt(scormId: number, attempt: number, cmId?: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        this.logger.debug(`Try to sync attempt ${attempt} in SCORM ${scormId} and site ${siteId}`);
        const tracks = (await AddonModScormOffline.getScormStoredData(scormId, attempt, true, false, siteId)).filter(isDataTrack);
        if (!tracks.length) {
            await CoreUtils.ignoreErrors(AddonModScormOffline.deleteAttemptIfSent(scormId, attempt, siteId));

            return;
        }

        const bySco = new Map<number, AddonModScormOfflineTrack[]>();
        tracks.forEach((track) => bySco.set(track.scoid, [...bySco.get(track.scoid) ?? [], track]));
        let anySent = false;
        const failures: unknown[] = [];
        await Promise.all([...bySco.entries()].map(async ([scoId, scoTracks]) => {
            const send: ScoSend = { scormId, attempt, scoId, tracks: scoTracks };
            const entries: AddonModScormDataEntry[] = scoTracks.map((track) => ({ element: track.element, value: String(track.value ?? '') }));
            try {
                await this.sends.send(send, siteId, () => AddonModScorm.saveTracksOnline(scormId, scoId, attempt, entries, siteId));
            } catch (error) {
                failures.push(error);

                return;
            }
            anySent = true;
            await CoreUtils.ignoreErrors(AddonModScormOffline.markAsSynced(scormId, attempt, scoId, siteId, undefined, scoTracks));
            await CoreUtils.ignoreErrors(this.sends.forget(send, siteId));
        }));

        if (failures.length) {
            if (anySent) {
                this.logger.error(`Error synchronizing some SCOs for attempt ${attempt} in SCORM ${scormId}`, failures[0]);
                await this.saveSyncSnapshot(scormId, attempt, cmId, siteId);
            } else {
                this.logger.error(`Error synchronizing attempt ${attempt} in SCORM ${scormId}`, failures[0]);
            }

            throw failures[0];
        }

        const deleted = await CoreUtils.ignoreErrors(AddonModScormOffline.deleteAttemptIfSent(scormId, attempt, siteId), false);
        if (!deleted) {
            // Tracks stored while these went stay for the next run: onto this same attempt while the site keeps it as now.
            await CoreUtils.ignoreErrors(this.saveSyncSnapshot(scormId, attempt, cmId, siteId));
        }
    }

    /** Judges the offline attempts whose numbers the site has: kept, renumbered as new attempts, moved to the end or dropped. */
    async treatCollisions(
        scormId: number,
        collisions: number[],
        lastOnline: number,
        offlineAttempts: number[],
        cmId?: number,
        siteId?: string,
    ): Promise<string[]> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const warnings: string[] = [];
        const newAttempts: number[] = [];
        const toTheEnd: ToTheEnd[] = [];
        const highestCollision = Math.max(...collisions);
        const lastOffline = Math.max(...offlineAttempts);
        const lastOfflineData = await this.getOfflineAttemptData(scormId, lastOffline, cmId, siteId);

        await Promise.all(collisions.map(async (attempt) => {
            const sent = await AddonModScormOffline.getScormStoredData(scormId, attempt, false, true, siteId);
            const unsentData = (await AddonModScormOffline.getScormStoredData(scormId, attempt, true, false, siteId)).filter(isDataTrack);
            if (sent.length && !unsentData.length) {
                // Nothing is left to send.
                await CoreUtils.ignoreErrors(AddonModScormOffline.deleteAttemptIfSent(scormId, attempt, siteId));

                return;
            }
            if (await this.reachedSite(scormId, attempt, unsentData, siteId)) {
                // A send of it got no answer but reached the site: the site's attempt is this one.
                return;
            }

            const snapshot = await AddonModScormOffline.getAttemptSnapshot(scormId, attempt, siteId);
            const hasSnapshot = !!snapshot && Object.keys(snapshot).length > 0;
            if (!sent.length && !hasSnapshot) {
                newAttempts.push(attempt);

                return;
            }
            const siteData = await AddonModScorm.getScormUserDataOnline(scormId, attempt, {
                cmId,
                siteId,
                readingStrategy: attempt === lastOnline ? undefined : CoreDataReadingStrategy.NETWORK_ONLY,
            });
            if (hasSnapshot && this.snapshotEquals(snapshot, siteData)) {
                // Its tracks go onto the site's attempt.
                return;
            }

            await this.addToNewOrDelete(scormId, attempt, lastOffline, newAttempts, toTheEnd, lastOfflineData.timecreated,
                lastOfflineData.incomplete, warnings, siteId);
        }));

        await this.moveNewAttempts(scormId, newAttempts, lastOnline, highestCollision, offlineAttempts, siteId);
        await this.createNewAttemptsAtEnd(scormId, toTheEnd, Math.max(lastOnline, lastOffline) + newAttempts.length, siteId);

        return warnings;
    }

    /** Decides for a changed collision: a new attempt, one after the site's last (when created after the last offline one), or dropped. */
    async addToNewOrDelete(
        scormId: number,
        attempt: number,
        lastOffline: number,
        newAttempts: number[],
        toTheEnd: ToTheEnd[],
        lastOfflineCreated: number | undefined,
        lastOfflineIncomplete: boolean,
        warnings: string[],
        siteId: string,
    ): Promise<void> {
        if (attempt === lastOffline) {
            newAttempts.push(attempt);

            return;
        }
        const created = await AddonModScormOffline.getAttemptCreationTime(scormId, attempt, siteId);
        if (!created || lastOfflineCreated === undefined || created <= lastOfflineCreated) {
            newAttempts.push(attempt);

            return;
        }
        if (lastOfflineIncomplete) {
            await CoreUtils.ignoreErrors(AddonModScormOffline.deleteAttempt(scormId, attempt, siteId));
            warnings.push(Translate.instant('addon.mod_scorm.warningofflinedatadeleted', { number: attempt }));

            return;
        }
        toTheEnd.push({ attempt, timecreated: created });
    }

    /**
     * Renumbers the new attempts to follow the site's last one: first the offline attempts above the
     * highest collision make room, highest first; then the new ones move, lowest to the first free
     * number. A failure puts back what moved (the room made, lowest first) and passes on.
     */
    async moveNewAttempts(
        scormId: number,
        newAttempts: number[],
        lastOnline: number,
        highestCollision: number,
        offlineAttempts: number[],
        siteId: string,
    ): Promise<void> {
        const count = newAttempts.length;
        if (!count) {
            return;
        }
        const madeRoom: number[] = [];
        try {
            for (const attempt of [...offlineAttempts].sort((a, b) => b - a)) {
                if (attempt > highestCollision) {
                    await AddonModScormOffline.changeAttemptNumber(scormId, attempt, attempt + count, siteId);
                    madeRoom.push(attempt);
                }
            }

            const moved: [number, number][] = [];
            const results = await Promise.allSettled([...newAttempts].sort((a, b) => a - b).map(async (attempt, index) => {
                const target = lastOnline + index + 1;
                await AddonModScormOffline.changeAttemptNumber(scormId, attempt, target, siteId);
                moved.push([attempt, target]);
            }));
            const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
            if (failure) {
                await Promise.all(moved.map(([attempt, target]) => CoreUtils.ignoreErrors(AddonModScormOffline.changeAttemptNumber(scormId, target,
                    attempt, siteId))));

                throw failure.reason;
            }
        } catch (error) {
            for (const attempt of madeRoom.sort((a, b) => a - b)) {
                await CoreUtils.ignoreErrors(AddonModScormOffline.changeAttemptNumber(scormId, attempt + count, attempt, siteId));
            }

            throw error;
        }
    }

    /** Gives the attempts of the list the numbers after the end, earliest created first; every move is tried. */
    async createNewAttemptsAtEnd(scormId: number, toTheEnd: ToTheEnd[], end: number, siteId: string): Promise<void> {
        const sorted = [...toTheEnd].sort((a, b) => a.timecreated - b.timecreated);
        const results = await Promise.allSettled(sorted.map((entry, index) =>
            AddonModScormOffline.changeAttemptNumber(scormId, entry.attempt, end + index + 1, siteId)));
        const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }
    }

    /** Whether a SCO send of the attempt that got no answer is on the site: its tracks hold there the values sent. */
    async reachedSite(scormId: number, attempt: number, unsent: AddonModScormOfflineTrack[], siteId: string): Promise<boolean> {
        const bySco = new Map<number, AddonModScormOfflineTrack[]>();
        unsent.forEach((track) => bySco.set(track.scoid, [...bySco.get(track.scoid) ?? [], track]));
        const found = await Promise.all([...bySco.entries()].map(async ([scoId, tracks]) => {
            const send: ScoSend = { scormId, attempt, scoId, tracks };

            return await this.sends.firstTry(send, siteId) !== undefined && !!await CoreUtils.ignoreErrors(this.findOnSite(send, siteId));
        }));

        return found.includes(true);
    }

    /** Whether the site's attempt holds every track of the send with the value sent. */
    protected async findOnSite(send: ScoSend, siteId: string): Promise<true | undefined> {
        const data = await AddonModScorm.getScormUserDataOnline(send.scormId, send.attempt, {
            readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            siteId,
        });
        const onSite = data[send.scoId]?.userdata;

        return onSite && send.tracks.every((track) => String(onSite[track.element] ?? '') === String(track.value ?? '')) ? true : undefined;
    }

    /** Whether the rest of an attempt may still go onto the site's attempt: its snapshot is there and equals the site's data. */
    async canRetrySync(scormId: number, attempt: number, lastOnline: number, cmId?: number, siteId?: string): Promise<boolean> {
        const [siteData, snapshot] = await Promise.all([
            AddonModScorm.getScormUserDataOnline(scormId, attempt, {
                cmId,
                siteId,
                readingStrategy: attempt === lastOnline ? undefined : CoreDataReadingStrategy.NETWORK_ONLY,
            }),
            AddonModScormOffline.getAttemptSnapshot(scormId, attempt, siteId),
        ]);

        return !!snapshot && Object.keys(snapshot).length > 0 && this.snapshotEquals(snapshot, siteData);
    }

    /** Whether both hold the same run-time elements (names with a full stop), SCO by SCO, each side against the other. */
    snapshotEquals(snapshot: AddonModScormUserDataMap, userData: AddonModScormUserDataMap): boolean {
        const covers = (from: AddonModScormUserDataMap, to: AddonModScormUserDataMap): boolean =>
            Object.entries(from).every(([scoId, sco]) => Object.entries(sco?.userdata ?? {}).every(([element, value]) => {
                if (!element.includes('.')) {
                    return true;
                }
                const other = to[Number(scoId)]?.userdata;

                return !!other && Object.hasOwn(other, element) && other[element] === value;
            }));

        return covers(userData, snapshot) && covers(snapshot, userData);
    }

    /** Keeps the site's data of the attempt with the tracks already sent laid over it: what the site holds after a partial send. */
    async saveSyncSnapshot(scormId: number, attempt: number, cmId?: number, siteId?: string): Promise<void> {
        let data: AddonModScormUserDataMap = {};
        try {
            data = await AddonModScorm.getScormUserDataOnline(scormId, attempt, { cmId, siteId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });
        } catch {
            data = await CoreUtils.ignoreErrors(AddonModScorm.getScormUserDataOnline(scormId, attempt, { cmId, siteId }), {});
        }
        const sent = await AddonModScormOffline.getScormStoredData(scormId, attempt, false, true, siteId);
        for (const track of sent) {
            data[track.scoid] ??= { scoid: track.scoid, userdata: scormValues(), defaultdata: scormValues() };
            // As the site keeps it: text.
            data[track.scoid].userdata[track.element] = String(track.value ?? '');
        }

        await AddonModScormOffline.setAttemptSnapshot(scormId, attempt, data, siteId);
    }

    /** Whether an offline attempt is unfinished in its own data, and when it was created. */
    async getOfflineAttemptData(scormId: number, attempt: number, cmId?: number, siteId?: string): Promise<{ incomplete: boolean; timecreated?: number }> {
        const [incomplete, timecreated] = await Promise.all([
            AddonModScorm.isAttemptIncomplete(scormId, attempt, { offline: true, cmId, siteId }),
            AddonModScormOffline.getAttemptCreationTime(scormId, attempt, siteId),
        ]);

        return { incomplete, timecreated };
    }

    /**
     * Ends a sync: downloads the SCORM again after an update (when only cheap things changed), stores the
     * sync time, and tells whether an attempt was finished on the site: its count grew, or the last
     * attempt, incomplete at the start, is complete now.
     */
    async finishSync(
        siteId: string,
        scorm: AddonModScormScorm,
        warnings: string[],
        lastOnline: number,
        lastOnlineWasIncomplete: boolean,
        initialCount?: number,
        updated = false,
    ): Promise<AddonModScormSyncResult> {
        const result: AddonModScormSyncResult = { warnings, attemptFinished: false, updated };
        if (updated) {
            await CoreUtils.ignoreErrors((async () => {
                const module = await CoreCourse.getModule(scorm.coursemodule, scorm.course, undefined, false, false, siteId);
                await this.prefetchAfterUpdate(AddonModScormPrefetchHandler.instance, module, scorm.course, undefined, siteId);
            })());
            // The count read at the start is cached: what was sent may have added an attempt.
            await CoreUtils.ignoreErrors(AddonModScorm.invalidateAttemptCount(scorm.id, siteId));
        }
        await CoreUtils.ignoreErrors(this.setSyncTime(scorm.id, siteId));
        if (initialCount === undefined) {
            return result;
        }

        const attempts = await AddonModScorm.getAttemptCount(scorm.id, { cmId: scorm.coursemodule, siteId });
        if (attempts.online.length > initialCount) {
            result.attemptFinished = true;
        } else if (lastOnlineWasIncomplete && lastOnline > 0) {
            const incomplete = await AddonModScorm.isAttemptIncomplete(scorm.id, lastOnline, {
                cmId: scorm.coursemodule,
                siteId,
                readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            });
            result.attemptFinished = !incomplete;
        }

        return result;
    }

    /** Runs the SCORM of each offline attempt once (blocked ones left alone), announcing each result. */
    protected async syncAllScormsOfSite(siteId: string, force: boolean): Promise<void> {
        const attempts = await AddonModScormOffline.getAllAttempts(siteId);
        const taken = new Set<number>();

        await Promise.all(attempts.map(async (attempt) => {
            if (taken.has(attempt.scormid) || CoreSync.isBlocked(COMPONENT, attempt.scormid, siteId)) {
                return;
            }
            taken.add(attempt.scormid);
            const scorm = await AddonModScorm.getScormById(attempt.courseid ?? 0, attempt.scormid, { siteId });
            const result = force ? await this.syncScorm(scorm, siteId) : await this.syncScormIfNeeded(scorm, siteId);
            if (result) {
                CoreEvents.trigger<AddonModScormAutoSyncData>(AddonModScormSyncProvider.AUTO_SYNCED, {
                    scormId: scorm.id,
                    attemptFinished: result.attemptFinished,
                    warnings: result.warnings,
                    updated: result.updated,
                }, siteId);
            }
        }));
    }

    /** One SCORM's synchronisation. */
    protected async performSyncScorm(scorm: AddonModScormScorm, siteId: string): Promise<AddonModScormSyncResult> {
        this.logger.debug(`Try to sync SCORM ${scorm.id} in site ${siteId}`);
        const cmId = scorm.coursemodule;
        const warnings: string[] = [];
        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(COMPONENT, scorm.id, siteId));

        const attempts = await AddonModScorm.getAttemptCount(scorm.id, { cmId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });
        if (!attempts.offline.length) {
            return this.finishSync(siteId, scorm, [], 0, false, undefined, false);
        }

        const lastOnline = attempts.online.length;
        const collisions = attempts.online.filter((number) => attempts.offline.includes(number));
        const initialCount = attempts.online.length;
        let lastOnlineIncomplete = lastOnline > 0 && await AddonModScorm.isAttemptIncomplete(scorm.id, lastOnline, {
            cmId,
            siteId,
            readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
        });
        const wasIncomplete = lastOnlineIncomplete;
        const withinMaximum = (attempt: number): boolean => !scorm.maxattempt || attempt <= scorm.maxattempt;

        if (!collisions.length) {
            if (lastOnlineIncomplete) {
                warnings.push(Translate.instant('addon.mod_scorm.warningsynconlineincomplete'));

                return this.finishSync(siteId, scorm, warnings, lastOnline, wasIncomplete, initialCount, false);
            }
            await Promise.all(attempts.offline.filter(withinMaximum).map((attempt) => this.syncAttempt(scorm.id, attempt, cmId, siteId)));

            return this.finishSync(siteId, scorm, warnings, lastOnline, wasIncomplete, initialCount, true);
        }

        warnings.push(...await this.treatCollisions(scorm.id, collisions, lastOnline, attempts.offline, cmId, siteId));
        const offline = (await AddonModScormOffline.getAttempts(scorm.id, siteId)).map((attempt) => attempt.attempt);
        if (lastOnlineIncomplete && offline.includes(lastOnline)) {
            // That offline attempt continues it.
            lastOnlineIncomplete = false;
        }

        let heldBack = false;
        await Promise.all(offline.map(async (attempt) => {
            if (lastOnlineIncomplete && attempt > lastOnline) {
                heldBack = true;

                return;
            }
            if (withinMaximum(attempt)) {
                await this.syncAttempt(scorm.id, attempt, cmId, siteId);
            }
        }));
        if (heldBack) {
            warnings.push(Translate.instant('addon.mod_scorm.warningsynconlineincomplete'));
        }

        return this.finishSync(siteId, scorm, warnings, lastOnline, wasIncomplete, initialCount, true);
    }

}

export const AddonModScormSync = makeSingleton(AddonModScormSyncProvider);
