import type { CoreSingletonProxy } from '@singletons';
import type { TestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from './assign-records';
import type { AddonModAssignPluginDelegateBase, AddonModAssignPluginHandler } from './plugin-delegate';

// Small records and the start of the tests of the plug-in delegates.

/** An assignment of course 87 with online text and file submissions. */
export const TEST_ASSIGN: AddonModAssignAssignmentRecord = {
    id: 31,
    cmid: 8731,
    course: 87,
    name: 'Field report',
    allowsubmissionsfromdate: 0,
    duedate: 1798452000,
    cutoffdate: 0,
    grade: 10,
    submissiondrafts: 1,
    requiresubmissionstatement: 0,
    teamsubmission: 0,
    blindmarking: 0,
    revealidentities: 0,
    attemptreopenmethod: 'none',
    maxattempts: -1,
    markingworkflow: 0,
    timemodified: 1790000000,
    configs: [
        { plugin: 'onlinetext', subtype: 'assignsubmission', name: 'enabled', value: '1' },
        { plugin: 'file', subtype: 'assignsubmission', name: 'enabled', value: '1' },
    ],
};

/** A plug-in record of the type, named by the site when a name is given. */
export const testPlugin = (type: string, name = ''): AddonModAssignPluginRecord => ({ type, name });

/** The student's draft submission holding the plug-ins given. */
export const testSubmission = (plugins: AddonModAssignPluginRecord[] = []): AddonModAssignSubmissionRecord => ({
    id: 501,
    userid: 3,
    attemptnumber: 0,
    timecreated: 1790000000,
    timemodified: 1790000000,
    status: 'draft',
    groupid: 0,
    plugins,
});

/**
 * Starts the app signed in as the student with the handlers given registered with the delegate, each
 * evaluated for the site; answers the site id.
 */
export async function startWithHandlers<H extends AddonModAssignPluginHandler>(
    site: TestSite,
    delegate: CoreSingletonProxy<AddonModAssignPluginDelegateBase<H>>,
    handlers: H[],
): Promise<string> {
    await startApp();
    const siteId = await addTestSite(site);
    handlers.forEach((handler) => delegate.registerHandler(handler));
    await delegate.instance['updateHandlers']();

    return siteId;
}
