// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreSwiper } from '@singletons/swiper';
import { useTestSite } from '@testing/site-session';
import { addTestSite } from '@testing/sites';
import { renderTemplate, startComponentTest } from '@testing/templates';
import { setAssignVariant } from '../../../../../../test-site/functions/mod_assign.mjs';
import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';
import { AddonModAssignSubmissionCommentsHandler } from '../../submission/comments/services/handler';
import { AddonModAssignSubmissionFileHandler } from '../../submission/file/services/handler';
import { AddonModAssignSubmissionOnlineTextHandler } from '../../submission/onlinetext/services/handler';
import { AddonModAssignSubmissionComponent } from './submission';

// Ana's (5) own submission of "Field report" (cm 8811, assignment 81) of "Assignment desk" (88), as the
// index shows it: the time row against the due date, the extension and when it was handed in.

const site = useTestSite();

/**
 * Just the fields the cases below read or change. An entry is the fixture's own object, so
 * assigning to one changes the data the site state holds.
 */
type Entry = { userid: number; attemptnumber: number; status: string; timemodified: number };

/** Ana's attempts in the fixture. */
const anaEntries = (): Entry[] => site.state.data.assigns.submissions.filter((entry: Entry) => entry.userid === 5);

/** Renders Ana's submission; answers its element once loaded. */
async function render(): Promise<HTMLElement> {
    const injector = startComponentTest();
    // The slides of the tab bar need a browser's style sheets.
    vi.spyOn(CoreSwiper, 'initialize').mockReturnValue(undefined);
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    site.state.enrol('ana', 88);
    await addTestSite(site, 'ana');
    [AddonModAssignSubmissionCommentsHandler, AddonModAssignSubmissionFileHandler, AddonModAssignSubmissionOnlineTextHandler]
        .forEach((handler) => AddonModAssignSubmissionDelegate.registerHandler(handler.instance));
    // Awaited after the three registrations and before the render, so the update has finished by
    // the time the component asks for its plug-ins.
    await AddonModAssignSubmissionDelegate.instance['updateHandlers']();
    const rendered = await renderTemplate(injector, '<addon-mod-assign-submission [courseId]="88" [moduleId]="8811" />', {},
        [AddonModAssignSubmissionComponent]);
    // The component starts loading in ngOnInit without anyone awaiting it. Each try runs change
    // detection and then looks for the element; a failed expectation makes waitFor try again, for
    // up to 5 seconds.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('.addon-mod-assign-submission')).not.toBeNull();
    }, { timeout: 5000 });

    return rendered.element;
}

/**
 * Whole seconds, the unit of the fixture's dates. The component rounds the clock where this rounds
 * down, so the two can differ by a second; the cases leave room for that.
 */
const now = (): number => Math.floor(Date.now() / 1000);

describe('submission time row', () => {
    // Each row holds the label, the change to the fixture, the variants set before that change,
    // then the text and class expected. Empty strings stand for a row that is absent or blank.
    it.each<[string, (due: number) => void, string[], string, string]>([
        ['under a minute before the due date: no row', () => {
            // Set here and not in the variants column, as the due date is overwritten straight
            // after. With some 30 seconds left the component takes its "time remaining" branch,
            // which ignores the draft status.
            setAssignVariant(site.state, 81, 'duesoon');
            site.state.data.assigns.records['81'].duedate = now() + 30;
            anaEntries()[0].status = 'draft';
        }, [], '', ''],
        ['handed in exactly at the due date: early by nothing', (due) => {
            // Lateness is due - due = 0. Only a value above 0 counts as late, so this falls to the
            // early branch with a duration of nothing.
            anaEntries()[0].timemodified = due;
        }, ['duepassed'], 'Assignment was submitted early', 'earlysubmission'],
        ['handed in a day and two hours late', (due) => {
            // 26 * 3600 = 93600 seconds: one day (86400) and two hours (7200), the two units the
            // component asks for.
            anaEntries()[0].timemodified = due + 26 * 3600;
        }, ['duepassed'], 'Assignment was submitted a day 2 hours late', 'latesubmission'],
        ['handed in late to the due date, in time for the extension', () => {
            // Due 5 days ago, extended to 3 days ago, handed in 26 hours after the due date.
            const record = site.state.data.assigns.records['81'];
            // The extension replaces the due date in the sum: 26 hours after the due date, less
            // the 48 hours of extension, gives -22, hence 22 hours early.
            record.duedate = now() - 5 * 86400;
            record.extensionduedate = record.duedate + 2 * 86400;
            anaEntries()[0].timemodified = record.duedate + 26 * 3600;
        }, ['duepassed', 'extension'], 'Assignment was submitted 22 hours early', 'earlysubmission'],
        ['a draft after the due date: overdue', () => {
            // Work not yet submitted is measured from the present moment to the due date; its
            // timemodified plays no part.
            anaEntries()[0].status = 'draft';
        }, ['duepassed'], 'Assignment is overdue by: a day', 'overdue'],
    ])('%s', async (_label, change, variants, text, className) => {
        if (variants.length) {
            setAssignVariant(site.state, 81, ...variants);
        }
        // The due date is read after the variants are applied, so the change gets the date they
        // leave.
        change(site.state.data.assigns.records['81'].duedate);

        const row = (await render()).querySelector('.addon-mod-assign-time-remaining');

        expect(row?.querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim() ?? '').toBe(text);
        // Keeps only the state classes, dropping the row's own class; a missing row gives an empty
        // string.
        expect([...row?.classList ?? []].filter((name) => /submission$|^overdue$/.test(name)).join(' ')).toBe(className);
    });

    // Pushed as 3, 2, 1 so that the last in the list is not the latest. Without the component's
    // sort by attempt number, attempt 1 could be taken, and its text would make the previous
    // attempt count as filled.
    it('takes the highest-numbered previous attempt, whatever the order the site gives them in', async () => {
        // Attempt 2, the latest before the reopened one, holds nothing: there is nothing to copy.
        site.state.data.assigns.submissions.push(
            { assignid: 81, userid: 5, attemptnumber: 3, status: 'reopened', timecreated: now(), timemodified: now(), onlinetext: '' },
            { assignid: 81, userid: 5, attemptnumber: 2, status: 'submitted', timecreated: now(), timemodified: now(), onlinetext: '' },
            { assignid: 81, userid: 5, attemptnumber: 1, status: 'submitted', timecreated: now(), timemodified: now(), onlinetext: '<p>Second</p>' },
        );

        const element = await render();
        const buttons = [...element.querySelectorAll('.addon-mod-assign-edit-actions ion-button')].map((button) => button.textContent?.trim());

        // Compares the whole list, so a second button offering a copy would fail the test.
        expect(buttons).toEqual(['Add a new attempt']);
    });
});
