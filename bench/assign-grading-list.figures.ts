// @vitest-environment jsdom
// Figures of an assignment's submission list, measured under Node against the test site with the
// in-memory SQLite; bench/assign-grading-list.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { loadSubmissionListRows } from '@addons/mod/assign/classes/submission-list-manager';
import { AddonModAssign } from '@addons/mod/assign/services/assign';
import { AddonModAssignOffline } from '@addons/mod/assign/services/assign-offline';
import { AddonModAssignOfflineSchema } from '@addons/mod/assign/services/database/assign';
import { CoreGroups } from '@services/groups';
import { CoreSites } from '@services/sites';
import { addTestSite, startApp } from '@testing/sites';
import { addAssignParticipants, setAssignGradingDesk } from '../test-site/functions/mod_assign.mjs';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
/** Participants of assignment 81 (cm 8811, course 88): the grading desk's five students and the added ones. */
const PARTICIPANTS = 200;
const DESK_STUDENTS = 5;
/** Added participants with a grade stored offline. */
const OFFLINE_GRADES = 20;
const ASSIGN_ID = 81;
const CM_ID = 8811;
const COURSE_ID = 88;
const REST_PATH = '/webservice/rest/server.php';
const BATCH = 'tool_mobile_call_external_functions';
/** The reads the list can't do without: one each of submissions, grades and participants. */
const FLOOR_READS = 3;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };
type LogEntry = { wsfunction?: string; body?: { requests?: Record<string, { function: string }> } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The web-service functions the entries called, those inside a batch each counted. */
const readsOf = (entries: LogEntry[]): string[] => entries.flatMap((entry) => entry.wsfunction === BATCH
    ? Object.values(entry.body?.requests ?? {}).map((request) => request.function)
    : entry.wsfunction ? [entry.wsfunction] : []);

it('measures the load of a 200-participant submission list with offline grades', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        setAssignGradingDesk(site.state);
        const added = addAssignParticipants(site.state, ASSIGN_ID, PARTICIPANTS - DESK_STUDENTS);
        await startApp({ schemas: [[AddonModAssignOfflineSchema]] });
        const siteId = await addTestSite(site, 'teacher');
        const assign = await AddonModAssign.getAssignment(COURSE_ID, CM_ID);
        for (const userId of added.slice(0, OFFLINE_GRADES)) {
            await AddonModAssignOffline.submitGradingForm(ASSIGN_ID, userId, COURSE_ID, 7.5, 0, false, '', false, {}, {});
        }
        const current = await CoreSites.getSite(siteId);

        const times: number[] = [];
        const floorTimes: number[] = [];
        let reads: string[] = [];
        let requests = 0;
        for (let round = 0; round < ROUNDS; round++) {
            // As a first opening of the list: every round reads the site again.
            await Promise.all([
                CoreGroups.invalidateActivityGroupInfo(CM_ID),
                AddonModAssign.invalidateAllSubmissionData(ASSIGN_ID),
                AddonModAssign.invalidateAssignmentGradesData(ASSIGN_ID),
                AddonModAssign.invalidateListParticipantsData(ASSIGN_ID),
            ]);
            site.state.log.splice(0);

            // What the list page does once it knows the assignment: its submissions, groups and rows.
            const started = performance.now();
            const submissions = await AddonModAssign.getSubmissions(ASSIGN_ID, { cmId: CM_ID });
            const groupInfo = await CoreGroups.getActivityGroupInfo(CM_ID);
            const listed = await loadSubmissionListRows(assign, submissions.submissions,
                Number(CoreGroups.validateGroupId(undefined, groupInfo)));
            times.push(performance.now() - started);

            const notSynced = listed.filter((row) => row.gradingStatusTranslationId === 'addon.mod_assign.gradenotsynced').length;
            if (listed.length !== PARTICIPANTS || notSynced !== OFFLINE_GRADES) {
                throw new Error(`The list shows ${listed.length} rows, ${notSynced} of them not synced.`);
            }
            const entries = site.requests(REST_PATH) as LogEntry[];
            reads = readsOf(entries);
            requests = site.state.log.length;

            const floorStarted = performance.now();
            const fresh = { getFromCache: false, saveToCache: false };
            await Promise.all([
                current.read('mod_assign_get_submissions', { assignmentids: [ASSIGN_ID] }, { ...fresh }),
                current.read('mod_assign_get_grades', { assignmentids: [ASSIGN_ID] }, { ...fresh }),
                current.read('mod_assign_list_participants', { assignid: ASSIGN_ID, groupid: 0, filter: '' }, { ...fresh }),
            ]);
            floorTimes.push(performance.now() - floorStarted);
        }

        const label = `unfiltered submission list of ${PARTICIPANTS} participants, ${OFFLINE_GRADES} offline grades`;
        rows.push({
            figure: `${label} (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: the three reads alone (submissions, grades, participants)', value: median(floorTimes) },
        });
        rows.push({
            figure: `${label}: web-service reads (${[...new Set(reads)].sort().join(', ')})`,
            value: reads.length,
            unit: 'reads',
            baseline: { name: 'floor: one read each of submissions, grades, participants', value: FLOOR_READS },
        });
        rows.push({
            figure: `${label}: HTTP requests`,
            value: requests,
            unit: 'requests',
            baseline: { name: 'floor: one request per read', value: FLOOR_READS },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'assign-grading-list-figures.json', JSON.stringify(rows));
});
