/*
 * Checks the two things a submission list row yields: the badges that decorateSubmissionRow sets
 * on it, and the path and query parameters by which the list manager opens it. The badge cases
 * rest on comparing times, with small made-up numbers in place of real ones. A row last changes at
 * 2000 unless told otherwise, so a grade of 1500 is older than it and one of 2500 newer.
 */
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import type { AddonModAssignOfflineGradeRecord } from '../services/assign-offline';
import type { AddonModAssignGradeRecord } from '../services/assign-records';
import { TEST_ASSIGN as assign } from '../services/assign.testing';
import { AddonModAssignSubmissionListManager, decorateSubmissionRow, type AddonModAssignSubmissionListRow } from './submission-list-manager';

// The badges of a submission list row.

const site = useTestSite();

/**
 * The user id must match the one in the grades below, because latestGrade drops the grades of
 * other users.
 */
const row = (status: string, gradingstatus?: string, timemodified = 2000): AddonModAssignSubmissionListRow => ({
    id: 1, userid: 3, submitid: 3, attemptnumber: 0, timecreated: 1000, timemodified, status, groupid: 0, gradingstatus,
});
const grade = (timemodified: number): AddonModAssignGradeRecord =>
    ({ id: 1, userid: 3, attemptnumber: 0, timecreated: timemodified, timemodified, grader: 4, grade: '7.50000' });
/**
 * The cast is enough here, since decorateSubmissionRow reads only timemodified from an offline
 * grade.
 */
const offlineGrade = (timemodified: number) => ({ assignid: assign.id, userid: 3, timemodified } as AddonModAssignOfflineGradeRecord);

beforeEach(async () => {
    await startApp();
    await addTestSite(site, 'teacher');
});

describe('submission list row badges', () => {
    // Columns: case name, row, grades, offline grade, marking workflow, then the expected status
    // text, status colour, grading text id and grading colour. In the follow-up case the latest of
    // 1500 and 1000 is 1500, below 2000, so "graded" turns into the follow-up status.
    it.each([
        ['submitted, not graded: the grading status alone', row('submitted', 'notgraded'), [], undefined, 0,
            ['', 'success', 'addon.mod_assign.notgraded', 'danger']],
        ['graded before the submission changed: follow-up', row('submitted', 'graded'), [grade(1500), grade(1000)], undefined, 0,
            ['', 'success', 'addon.mod_assign.gradedfollowupsubmit', 'danger']],
        ['graded after the submission: graded', row('submitted', 'graded'), [grade(2500)], undefined, 0,
            ['', 'success', 'addon.mod_assign.graded', 'success']],
        ['graded earlier under a marking workflow: no follow-up', row('submitted', 'graded'), [grade(1500)], undefined, 1,
            ['', 'success', 'addon.mod_assign.graded', 'success']],
        ['new and not graded: two warnings, the status alone', row('new', 'notgraded'), [], undefined, 0,
            ['No submission', 'danger', '', 'danger']],
        ['a draft without grading status', row('draft'), [], undefined, 0,
            ['Draft (not submitted)', 'info', '', '']],
        ['an offline grade newer than the submission: not synced, no colour', row('submitted', 'graded'), [grade(2500)], offlineGrade(3000), 0,
            ['', 'success', 'addon.mod_assign.gradenotsynced', '']],
        ['an offline grade older than the submission: ignored', row('submitted', 'notgraded'), [], offlineGrade(1500), 0,
            ['', 'success', 'addon.mod_assign.notgraded', 'danger']],
    ])('%s', (_case, given, grades, offline, markingworkflow, [statusTranslated, statusColor, gradingId, gradingColor]) => {
        // The spread sets the workflow on a copy, leaving the shared assignment unchanged for the
        // other cases.
        const result = decorateSubmissionRow(given, { ...assign, markingworkflow }, grades, offline);

        expect([result.statusTranslated, result.statusColor, result.gradingStatusTranslationId, result.gradingColor])
            .toEqual([statusTranslated, statusColor, gradingId, gradingColor]);
    });
});

describe('submission list rows as routes', () => {
    // The subclass opens the protected methods to the test. An empty class will do as route
    // locator, as both methods read only the row.
    const manager = new (class extends AddonModAssignSubmissionListManager {

        path = (given: AddonModAssignSubmissionListRow) => this.getItemPath(given);
        query = (given: AddonModAssignSubmissionListRow) => this.getItemQueryParams(given);

    })(class {});

    // The hidden participant has user id 0, so the path can only come from submitid.
    it.each([
        ['a named participant: the user id, no blind id', { ...row('submitted'), userid: 3, submitid: 3 }, '3', {}],
        ['a hidden participant: the blind id in path and query', { ...row('submitted'), userid: 0, submitid: 81003, blindid: 81003 }, '81003',
            { blindId: 81003 }],
    ])('%s', (_case, given, path, query) => {
        expect([manager.path(given), manager.query(given)]).toEqual([path, query]);
    });
});
