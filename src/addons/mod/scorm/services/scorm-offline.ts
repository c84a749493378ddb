import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { SQLiteDBStatement, SQLiteDBValue } from '@classes/sqlitedb';
import { CoreUser } from '@features/user';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { scormValues } from '../classes/values';
import {
    ATTEMPTS_TABLE_NAME,
    TRACKS_TABLE_NAME,
    type AddonModScormAttemptDBRecord,
    type AddonModScormTrackDBRecord,
} from './database/scorm';
import type {
    AddonModScormDataEntry,
    AddonModScormDataValues,
    AddonModScormSco,
    AddonModScormScorm,
    AddonModScormScoUserData,
    AddonModScormUserDataMap,
} from './scorm';

/** Component of the SCORM's sync blocks. */
const COMPONENT = 'xbaModScorm';

/** An offline attempt as the store gives it: its snapshot decoded. */
export type AddonModScormOfflineAttempt = Omit<AddonModScormAttemptDBRecord, 'snapshot'> & {
    snapshot: AddonModScormUserDataMap | null;
};

/** A stored element as the store gives it: its value decoded. */
export type AddonModScormOfflineTrack = Omit<AddonModScormTrackDBRecord, 'value'> & {
    value: unknown;
};

/** Tracks of one SCO whose transaction on the synchronous path failed after the call had answered. */
export type AddonModScormWriteFailure = {
    scoId: number;
    attempt: number;
    tracks: AddonModScormDataEntry[];
    error: unknown;
};

/** The writes of one SCORM in one site, one transaction after the other. */
type WriteChain = {
    tail: Promise<void>;
    pending: number;
    listeners: Set<(failure: AddonModScormWriteFailure) => void>;
};

/** One row to store: an element and its value. */
type TrackRow = { element: string; value: unknown };

/** Whether a known value is there and not the empty text. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The SCORM attempts played without the site: one row per attempt and one per stored element (a track)
 * in each site database, until the sync sends them. Rebuilds an attempt's user data from its tracks,
 * renumbers and deletes attempts for the sync, and keeps each attempt's snapshot of the site's data.
 *
 * Every write of a SCORM goes through one chain of transactions per site, one after the other, so that
 * the synchronous path of the run-time (which can't wait for the database) writes in order, and each
 * of its calls is one transaction: all of its rows or none. While the chain is busy the SCORM's sync
 * is blocked ("saveTracksSync"), every read of the store waits for it, and a failed transaction of the
 * synchronous path is logged and reported to the chain's listeners (the run-time sends those elements
 * again with its next commit).
 */
@Injectable({ providedIn: 'root' })
export class AddonModScormOfflineProvider {

    protected logger = CoreLogger.getInstance('AddonModScormOfflineProvider');
    protected chains = new Map<string, WriteChain>();

    /** Creates (or replaces) an attempt row and stores every SCO's user data as its tracks, in one transaction. */
    async createNewAttempt(
        scorm: AddonModScormScorm,
        attempt: number,
        userData: AddonModScormUserDataMap,
        snapshot?: AddonModScormUserDataMap,
        siteId?: string,
        userId?: number,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const now = CoreTimeUtils.timestamp();

        const statements: SQLiteDBStatement[] = [[
            `INSERT OR REPLACE INTO ${ATTEMPTS_TABLE_NAME} (scormid, userid, attempt, courseid, timecreated, timemodified, snapshot) ` +
                'VALUES (?, ?, ?, ?, ?, ?, ?)',
            [scorm.id, userId, attempt, scorm.course, now, now, snapshot ? JSON.stringify(this.removeDefaultData(snapshot)) : null],
        ]];
        for (const sco of Object.values(userData)) {
            const tracks = Object.entries(sco.userdata ?? {}).map(([element, value]) => ({ element, value }));
            statements.push(...this.trackStatements(scorm.id, sco.scoid, attempt, tracks, !!scorm.forcecompleted, userData[sco.scoid], userId, now));
        }

        await this.whileBlocked(scorm.id, 'createNewAttempt', site.getId(), () => this.write(site.getId(), scorm.id, statements));
    }

    /** Renumbers an attempt and its tracks (every track unsent again), in one transaction: both move or neither does. */
    async changeAttemptNumber(scormId: number, attempt: number, newAttempt: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        this.logger.debug(`Change attempt number from ${attempt} to ${newAttempt} in SCORM ${scormId}`);

        await this.whileBlocked(scormId, 'changeAttemptNumber', site.getId(), () => this.write(site.getId(), scormId, [
            [`UPDATE ${ATTEMPTS_TABLE_NAME} SET attempt = ?, timemodified = ? WHERE scormid = ? AND userid = ? AND attempt = ?`,
                [newAttempt, CoreTimeUtils.timestamp(), scormId, userId, attempt]],
            [`UPDATE ${TRACKS_TABLE_NAME} SET attempt = ?, synced = 0 WHERE scormid = ? AND userid = ? AND attempt = ?`,
                [newAttempt, scormId, userId, attempt]],
        ]));
    }

    /** Deletes an attempt with all its tracks. */
    async deleteAttempt(scormId: number, attempt: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const key = [scormId, userId || site.getUserId(), attempt];

        await this.write(site.getId(), scormId, [
            [`DELETE FROM ${ATTEMPTS_TABLE_NAME} WHERE scormid = ? AND userid = ? AND attempt = ?`, key],
            [`DELETE FROM ${TRACKS_TABLE_NAME} WHERE scormid = ? AND userid = ? AND attempt = ?`, key],
        ]);
    }

    /**
     * Deletes an attempt and its tracks only when none of its data tracks (names with a full stop) is
     * unsent, checked inside the transaction that deletes: a track stored meanwhile keeps the attempt.
     * Answers whether it went.
     */
    async deleteAttemptIfSent(scormId: number, attempt: number, siteId?: string, userId?: number): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const key = [scormId, userId || site.getUserId(), attempt];
        const nothingUnsent = `NOT EXISTS (SELECT 1 FROM ${TRACKS_TABLE_NAME} WHERE scormid = ? AND userid = ? AND attempt = ? ` +
            'AND (synced IS NULL OR synced = 0) AND element LIKE \'%.%\')';

        await this.write(site.getId(), scormId, [
            [`DELETE FROM ${ATTEMPTS_TABLE_NAME} WHERE scormid = ? AND userid = ? AND attempt = ? AND ${nothingUnsent}`, [...key, ...key]],
            [`DELETE FROM ${TRACKS_TABLE_NAME} WHERE scormid = ? AND userid = ? AND attempt = ? AND ${nothingUnsent}`, [...key, ...key]],
        ]);
        const left = await site.getDb().countRecords(TRACKS_TABLE_NAME, { scormid: key[0], userid: key[1], attempt });

        return left === 0;
    }

    /** Every offline attempt of the site, of every user and SCORM, once the site's pending writes are done. */
    async getAllAttempts(siteId?: string): Promise<AddonModScormOfflineAttempt[]> {
        const site = await CoreSites.getSite(siteId);
        await this.whenAllWritten(site.getId());
        const rows = await site.getDb().getAllRecords<AddonModScormAttemptDBRecord>(ATTEMPTS_TABLE_NAME);

        return rows.map((row) => this.parseAttempt(row));
    }

    /** The user's offline attempts of a SCORM, in storage order. */
    async getAttempts(scormId: number, siteId?: string, userId?: number): Promise<AddonModScormOfflineAttempt[]> {
        const site = await CoreSites.getSite(siteId);
        await this.whenWritten(scormId, site.getId());
        const rows = await site.getDb().getRecords<AddonModScormAttemptDBRecord>(ATTEMPTS_TABLE_NAME,
            { scormid: scormId, userid: userId || site.getUserId() });

        return rows.map((row) => this.parseAttempt(row));
    }

    /** One offline attempt; fails when it doesn't exist. */
    async getAttempt(scormId: number, attempt: number, siteId?: string, userId?: number): Promise<AddonModScormOfflineAttempt> {
        const site = await CoreSites.getSite(siteId);
        await this.whenWritten(scormId, site.getId());
        const row = await site.getDb().getRecord<AddonModScormAttemptDBRecord>(ATTEMPTS_TABLE_NAME,
            { scormid: scormId, userid: userId || site.getUserId(), attempt });

        return this.parseAttempt(row);
    }

    /** When an offline attempt was created (seconds); nothing when it can't be read. */
    async getAttemptCreationTime(scormId: number, attempt: number, siteId?: string, userId?: number): Promise<number | undefined> {
        const found = await CoreUtils.ignoreErrors(this.getAttempt(scormId, attempt, siteId, userId));

        return found?.timecreated ?? undefined;
    }

    /** An offline attempt's snapshot; nothing when it has none or can't be read. */
    async getAttemptSnapshot(scormId: number, attempt: number, siteId?: string, userId?: number): Promise<AddonModScormUserDataMap | undefined> {
        const found = await CoreUtils.ignoreErrors(this.getAttempt(scormId, attempt, siteId, userId));

        return found?.snapshot ?? undefined;
    }

    /** Stores the attempt's snapshot (default data emptied). */
    async setAttemptSnapshot(scormId: number, attempt: number, userData: AddonModScormUserDataMap, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await this.write(site.getId(), scormId, [[
            `UPDATE ${ATTEMPTS_TABLE_NAME} SET snapshot = ?, timemodified = ? WHERE scormid = ? AND userid = ? AND attempt = ?`,
            [JSON.stringify(this.removeDefaultData(userData)), CoreTimeUtils.timestamp(), scormId, userId || site.getUserId(), attempt],
        ]]);
    }

    /** The attempt's tracks: only unsent ones when excluding sent ones, only sent ones when excluding unsent ones, none with both. */
    async getScormStoredData(
        scormId: number,
        attempt: number,
        excludeSynced = false,
        excludeNotSynced = false,
        siteId?: string,
        userId?: number,
    ): Promise<AddonModScormOfflineTrack[]> {
        if (excludeSynced && excludeNotSynced) {
            return [];
        }
        const site = await CoreSites.getSite(siteId);
        await this.whenWritten(scormId, site.getId());
        const conditions: Record<string, SQLiteDBValue> = { scormid: scormId, userid: userId || site.getUserId(), attempt };
        if (excludeSynced) {
            conditions.synced = 0;
        } else if (excludeNotSynced) {
            conditions.synced = 1;
        }
        const rows = await site.getDb().getRecords<AddonModScormTrackDBRecord>(TRACKS_TABLE_NAME, conditions);

        return this.parseTracks(rows);
    }

    /**
     * An attempt's user data rebuilt from its tracks (sent and unsent), per SCO, with the run-time
     * defaults that the data model starts from; every SCO of the list without tracks gets an empty status.
     */
    async getScormUserData(scormId: number, attempt: number, scos?: AddonModScormSco[], siteId?: string, userId?: number): Promise<AddonModScormUserDataMap> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        let fullName = '';
        let userName = '';
        if (userId === site.getUserId()) {
            fullName = site.getInfo()?.fullname ?? '';
            userName = site.getInfo()?.username ?? '';
        } else {
            const profile = await CoreUtils.ignoreErrors(CoreUser.getProfile(userId, undefined, false, site.getId()));
            fullName = String(profile?.fullname ?? '');
            userName = String(profile?.username ?? '');
        }

        const tracks = await this.getScormStoredData(scormId, attempt, false, false, site.getId(), userId);
        const launchUrls = this.getLaunchUrlsFromScos(scos);
        const map: AddonModScormUserDataMap = {};
        for (const track of tracks) {
            const entry = map[track.scoid] ??= {
                scoid: track.scoid,
                userdata: scormValues([['userid', userId], ['scoid', track.scoid], ['timemodified', 0]]),
                defaultdata: scormValues(),
            };
            entry.userdata[track.element] = track.value;
            if ((track.timemodified ?? 0) > Number(entry.userdata.timemodified)) {
                entry.userdata.timemodified = track.timemodified;
            }
        }
        for (const entry of Object.values(map)) {
            entry.userdata = this.formatInteractions(entry.userdata);
        }
        for (const sco of scos ?? []) {
            map[sco.id] ??= { scoid: sco.id, userdata: scormValues([['status', ''], ['score_raw', '']]), defaultdata: scormValues() };
        }

        for (const entry of Object.values(map)) {
            const stored = entry.userdata;
            let lessonEntry = '';
            if (!stored.status) {
                lessonEntry = 'ab-initio';
            } else if (this.scormIsset(stored, 'cmi.core.exit') === 'suspend') {
                lessonEntry = 'resume';
            }
            const same = (name: string, fallback: unknown = ''): [string, unknown] => [name, this.scormIsset(stored, name, fallback)];
            entry.defaultdata = scormValues([
                ['cmi.core.student_id', userName],
                ['cmi.core.student_name', fullName],
                ['cmi.core.lesson_mode', 'normal'],
                ['cmi.core.credit', 'credit'],
                ['cmi.core.entry', lessonEntry],
                ['cmi.student_data.mastery_score', this.scormIsset(stored, 'masteryscore')],
                ['cmi.student_data.max_time_allowed', this.scormIsset(stored, 'max_time_allowed')],
                ['cmi.student_data.time_limit_action', this.scormIsset(stored, 'time_limit_action')],
                same('cmi.core.total_time', '00:00:00'),
                ['cmi.launch_data', launchUrls[entry.scoid]],
                ...['cmi.core.lesson_location', 'cmi.core.lesson_status', 'cmi.core.score.raw', 'cmi.core.score.max', 'cmi.core.score.min',
                    'cmi.core.exit', 'cmi.suspend_data', 'cmi.comments', 'cmi.student_preference.language'].map((name) => same(name)),
                ...['cmi.student_preference.audio', 'cmi.student_preference.speed', 'cmi.student_preference.text'].map((name) => same(name, '0')),
            ]);
            stored.student_id = userName;
            stored.student_name = fullName;
            stored.mode = 'normal';
            stored.credit = 'credit';
            stored.entry = lessonEntry;
        }

        return map;
    }

    /** One SCO's elements with the fields derived from them: status, raw score (a number of 2 decimals), total and session time. */
    formatInteractions(scoUserData: AddonModScormDataValues): AddonModScormDataValues {
        const formatted = scormValues([['score_raw', ''], ['status', ''], ['total_time', '00:00:00'], ['session_time', '00:00:00']]);
        for (const [element, value] of Object.entries(scoUserData)) {
            if (element === 'score_raw' || element === 'status' || element === 'total_time' || element === 'session_time') {
                continue;
            }
            formatted[element] = value;
            switch (element) {
                case 'cmi.core.lesson_status':
                case 'cmi.completion_status':
                    formatted.status = value === 'not attempted' ? 'notattempted' : value;
                    break;
                case 'cmi.core.score.raw':
                case 'cmi.score.raw':
                    formatted.score_raw = Math.round(parseFloat(String(value)) * 100) / 100;
                    break;
                case 'cmi.core.session_time':
                case 'cmi.session_time':
                    formatted.session_time = value;
                    break;
                case 'cmi.core.total_time':
                case 'cmi.total_time':
                    formatted.total_time = value;
                    break;
            }
        }

        return formatted;
    }

    /** Each SCO's launch address by its id; empty without a list. */
    getLaunchUrlsFromScos(scos?: AddonModScormSco[]): Record<number, string> {
        return Object.fromEntries((scos ?? []).map((sco) => [sco.id, sco.launch]));
    }

    /** Stores a SCO's tracks with the forced-completion rules, in one transaction, under the block "saveTracksOffline". */
    async saveTracks(
        scorm: AddonModScormScorm,
        scoId: number,
        attempt: number,
        tracks: AddonModScormDataEntry[],
        userData: AddonModScormUserDataMap,
        siteId?: string,
        userId?: number,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const statements = this.trackStatements(scorm.id, scoId, attempt, tracks, !!scorm.forcecompleted, userData[scoId], userId,
            CoreTimeUtils.timestamp());

        await this.whileBlocked(scorm.id, 'saveTracksOffline', site.getId(), () => this.write(site.getId(), scorm.id, statements));
    }

    /**
     * The synchronous path: queues a SCO's tracks as one transaction on the SCORM's write chain of the
     * current site and answers at once; false only without a site. A later failure of the transaction
     * is logged and reported to the chain's listeners (`onWriteFailure`).
     */
    saveTracksSync(
        scorm: AddonModScormScorm,
        scoId: number,
        attempt: number,
        tracks: AddonModScormDataEntry[],
        userData: AddonModScormUserDataMap,
        userId?: number,
    ): boolean {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return false;
        }
        userId = userId || site.getUserId();
        const statements = this.trackStatements(scorm.id, scoId, attempt, tracks, !!scorm.forcecompleted, userData[scoId], userId,
            CoreTimeUtils.timestamp());
        this.write(site.getId(), scorm.id, statements, { scoId, attempt, tracks }).catch(() => {
            // Logged and reported to the chain's listeners.
        });

        return true;
    }

    /** Stores one track with the forced-completion rules, in one transaction (a forced status goes with its score or not at all). */
    async insertTrack(
        scormId: number,
        scoId: number,
        attempt: number,
        element: string,
        value: unknown,
        forceCompleted = false,
        scoData?: AddonModScormScoUserData,
        siteId?: string,
        userId?: number,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const statements = this.trackStatements(scormId, scoId, attempt, [{ element, value }], forceCompleted, scoData,
            userId || site.getUserId(), CoreTimeUtils.timestamp());

        await this.write(site.getId(), scormId, statements);
    }

    /** The same on the synchronous path of the current site: queued, answering at once (false without a site). */
    insertTrackSync(
        scormId: number,
        scoId: number,
        attempt: number,
        element: string,
        value: unknown,
        forceCompleted = false,
        scoData?: AddonModScormScoUserData,
        userId?: number,
    ): boolean {
        return this.saveTracksSync({ id: scormId, forcecompleted: forceCompleted } as AddonModScormScorm, scoId, attempt,
            [{ element, value } as AddonModScormDataEntry], scoData ? { [scoId]: scoData } : {}, userId);
    }

    /** Writes one track row as it is (unsent); with `synchronous`, queued and answering true at once. */
    insertTrackToDB(
        siteId: string,
        userId: number,
        scormId: number,
        scoId: number,
        attempt: number,
        element: string,
        value: unknown,
        synchronous = false,
    ): Promise<void> | true {
        const written = this.write(siteId, scormId, [this.trackStatement(scormId, scoId, attempt, { element, value }, userId, CoreTimeUtils.timestamp())]);
        if (!synchronous) {
            return written;
        }
        written.catch(() => {
            // Logged by the chain.
        });

        return true;
    }

    /**
     * Marks the SCO's unsent tracks of the attempt as sent; with the tracks that were sent, only the rows
     * that still hold those values, so that a value stored during the send stays unsent.
     */
    async markAsSynced(
        scormId: number,
        attempt: number,
        scoId: number,
        siteId?: string,
        userId?: number,
        sent?: { element: string; value: unknown }[],
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const key = [scormId, userId || site.getUserId(), attempt, scoId];
        const where = 'scormid = ? AND userid = ? AND attempt = ? AND scoid = ? AND (synced IS NULL OR synced = 0)';
        const statements: SQLiteDBStatement[] = sent
            ? sent.map((track): SQLiteDBStatement => [`UPDATE ${TRACKS_TABLE_NAME} SET synced = 1 WHERE ${where} AND element = ? AND value IS ?`,
                [...key, track.element, this.encodeValue(track.value)]])
            : [[`UPDATE ${TRACKS_TABLE_NAME} SET synced = 1 WHERE ${where}`, key]];
        if (statements.length) {
            await this.write(site.getId(), scormId, statements);
        }
    }

    /** A deep copy of the map with every default data emptied. */
    removeDefaultData(userData: AddonModScormUserDataMap): AddonModScormUserDataMap {
        const copy: AddonModScormUserDataMap = {};
        for (const [scoId, sco] of Object.entries(userData)) {
            copy[Number(scoId)] = { ...sco, userdata: scormValues(Object.entries(CoreUtils.clone(sco.userdata ?? {}))), defaultdata: scormValues() };
        }

        return copy;
    }

    /** An attempt row with its snapshot decoded (null when it has none). */
    parseAttempt(row: AddonModScormAttemptDBRecord): AddonModScormOfflineAttempt {
        let snapshot: AddonModScormUserDataMap | null = null;
        if (row.snapshot) {
            snapshot = this.decodeUserData(row.snapshot);
        }

        return { ...row, snapshot };
    }

    /** Track rows with their values decoded (null when they have none). */
    parseTracks(rows: AddonModScormTrackDBRecord[]): AddonModScormOfflineTrack[] {
        return rows.map((row) => ({ ...row, value: this.decodeValue(row.value) }));
    }

    /** The map's value for the key when it has one, else the default. */
    scormIsset(values: AddonModScormDataValues, key: string, fallback: unknown = ''): unknown {
        return values[key] !== undefined ? values[key] : fallback;
    }

    /** Resolves when the SCORM's writes queued so far in the site (the current one by default) are done. */
    async whenWritten(scormId: number, siteId?: string): Promise<void> {
        await this.chains.get(this.chainKey(siteId || CoreSites.getCurrentSiteId(), scormId))?.tail;
    }

    /** Resolves when every SCORM's writes queued so far in the site are done. */
    async whenAllWritten(siteId: string): Promise<void> {
        await Promise.all([...this.chains.entries()].filter(([key]) => key.startsWith(siteId + '#')).map(([, chain]) => chain.tail));
    }

    /** Whether the SCORM has writes queued in the site. */
    isWriting(scormId: number, siteId?: string): boolean {
        return (this.chains.get(this.chainKey(siteId || CoreSites.getCurrentSiteId(), scormId))?.pending ?? 0) > 0;
    }

    /** Listens to the failed transactions of the synchronous path of a SCORM in the site; answers the way to stop. */
    onWriteFailure(scormId: number, listener: (failure: AddonModScormWriteFailure) => void, siteId?: string): () => void {
        const chain = this.chain(siteId || CoreSites.getCurrentSiteId(), scormId);
        chain.listeners.add(listener);

        return () => chain.listeners.delete(listener);
    }

    /**
     * Queues one transaction on the SCORM's chain; the SCORM's sync is blocked ("saveTracksSync") while
     * the chain has work. A failure of a synchronous write is logged and reported to the listeners.
     */
    protected write(siteId: string, scormId: number, statements: SQLiteDBStatement[], syncWrite?: Omit<AddonModScormWriteFailure, 'error'>): Promise<void> {
        const chain = this.chain(siteId, scormId);
        if (chain.pending++ === 0) {
            CoreSync.blockOperation(COMPONENT, scormId, 'saveTracksSync', siteId);
        }

        const run = chain.tail.then(async () => {
            if (!statements.length) {
                return;
            }
            const db = await CoreSites.getSiteDb(siteId);
            await db.executeBatch(statements);
        });
        const done = run.catch((error) => {
            if (syncWrite) {
                this.logger.error(`Error storing the tracks of SCO ${syncWrite.scoId} of SCORM ${scormId}, attempt ${syncWrite.attempt}`, error);
                chain.listeners.forEach((listener) => listener({ ...syncWrite, error }));
            }
        }).finally(() => {
            if (--chain.pending === 0) {
                CoreSync.unblockOperation(COMPONENT, scormId, 'saveTracksSync', siteId);
            }
        });
        chain.tail = done;

        return run;
    }

    /** Runs the operation while it blocks the SCORM's sync, unblocking whatever its end. */
    protected async whileBlocked<T>(scormId: number, operation: string, siteId: string, run: () => Promise<T>): Promise<T> {
        CoreSync.blockOperation(COMPONENT, scormId, operation, siteId);
        try {
            return await run();
        } finally {
            CoreSync.unblockOperation(COMPONENT, scormId, operation, siteId);
        }
    }

    /**
     * The statements that store a SCO's tracks in list order with the forced-completion rules, given
     * what was known of the SCO before: with `forceCompleted`, an incomplete status with a known raw
     * score is stored as completed, and a raw score of a known incomplete SCO stores "completed" first;
     * a start time is never stored again over a known one.
     */
    protected trackStatements(
        scormId: number,
        scoId: number,
        attempt: number,
        tracks: TrackRow[],
        forceCompleted: boolean,
        scoData: AddonModScormScoUserData | undefined,
        userId: number,
        now: number,
    ): SQLiteDBStatement[] {
        const known = scoData?.userdata ?? {};
        const rows: TrackRow[] = [];
        for (const track of tracks) {
            let value = track.value;
            if (forceCompleted && track.element === 'cmi.core.lesson_status' && value === 'incomplete' && isSet(known['cmi.core.score.raw'])) {
                value = 'completed';
            }
            if (forceCompleted && track.element === 'cmi.core.score.raw' && known['cmi.core.lesson_status'] === 'incomplete') {
                rows.push({ element: 'cmi.core.lesson_status', value: 'completed' });
            }
            if (track.element === 'x.start.time' && isSet(known['x.start.time'])) {
                continue;
            }
            rows.push({ element: track.element, value });
        }

        return rows.map((row) => this.trackStatement(scormId, scoId, attempt, row, userId, now));
    }

    /** The statement that stores (or replaces) one track row, unsent. */
    protected trackStatement(scormId: number, scoId: number, attempt: number, row: TrackRow, userId: number, now: number): SQLiteDBStatement {
        return [
            `INSERT OR REPLACE INTO ${TRACKS_TABLE_NAME} (scormid, attempt, userid, scoid, element, value, timemodified, synced) ` +
                'VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
            [scormId, attempt, userId, scoId, row.element, this.encodeValue(row.value), now],
        ];
    }

    /** A value as its column holds it: JSON text, null when absent. */
    protected encodeValue(value: unknown): string | null {
        return value === undefined || value === null ? null : JSON.stringify(value);
    }

    /** A column's JSON text decoded; null when empty or unreadable. */
    protected decodeValue(text: string | null): unknown {
        if (text === null || text === '') {
            return null;
        }
        try {
            return JSON.parse(text);
        } catch {
            return null;
        }
    }

    /** A stored user data map, its element maps without prototype; an unreadable one fails. */
    protected decodeUserData(text: string): AddonModScormUserDataMap {
        const parsed = JSON.parse(text) as AddonModScormUserDataMap;
        if (!parsed || typeof parsed !== 'object') {
            throw new CoreError('Unreadable SCORM snapshot.');
        }
        const map: AddonModScormUserDataMap = {};
        for (const [scoId, sco] of Object.entries(parsed)) {
            map[Number(scoId)] = {
                scoid: Number(sco?.scoid ?? scoId),
                userdata: scormValues(Object.entries(sco?.userdata ?? {})),
                defaultdata: scormValues(Object.entries(sco?.defaultdata ?? {})),
            };
        }

        return map;
    }

    protected chain(siteId: string, scormId: number): WriteChain {
        const key = this.chainKey(siteId, scormId);
        let chain = this.chains.get(key);
        if (!chain) {
            chain = { tail: Promise.resolve(), pending: 0, listeners: new Set() };
            this.chains.set(key, chain);
        }

        return chain;
    }

    protected chainKey(siteId: string, scormId: number): string {
        return siteId + '#' + scormId;
    }

}

export const AddonModScormOffline = makeSingleton(AddonModScormOfflineProvider);
