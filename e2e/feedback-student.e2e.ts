/*
 * Follows a student through a feedback's page and form: already completed, answered over several
 * visits, completed online, completed offline and closed. The tests run in order on one session
 * and one site and build on each other; the online completion starts from the page and the
 * response that the test before it leaves. Responses begun elsewhere are written straight into the
 * site's state, after which the app has to read the page again. What reached the site is then
 * checked in that state and in its log of calls, beside what the screen says.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { feedbackCompleted, startFeedbackResponse } from '../test-site/functions/mod_feedback.mjs';
import { callApp, handleLink, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, settled } from './screens/app';
import { openCourseFromHome } from './screens/course';
import { FeedbackFormScreen } from './screens/feedback-form';
import { FeedbackIndexScreen } from './screens/feedback-index';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';
import type { BrowserSession } from './browser';

// Flora (a student) of "Feedback corner" (57) answers "Course survey" (feedback 9, cm 5701: three
// pages, several submissions, open) and has completed "Quick poll" (feedback 10, cm 5702, one
// submission). With the radio 901 at "no" and the check box 903 at "c", the site resumes at page 2,
// whose only item is the text field 909.
const RESUMED = { 901: '2', 903: '3', 911: 'Flora' };
/**
 * Kept in one place because it's expected twice, before and after the reload.
 */
const WAITING = 'This Feedback has offline data to be synchronised.';

describe('a feedback for a student', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        // Session and site come from one helper here, made for tests that go on without a network.
        ({ session, site } = await openOfflineJourney({ timezoneId: 'UTC' }));
        page = session.page;
        await page.setViewportSize(PHONE);
        await logInToTestSite(page, site, 'flora');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the feedback from its row on the course's page. */
    async function openFeedback(name: string): Promise<FeedbackIndexScreen> {
        const course = await openCourseFromHome(page, 57, 'Feedback corner');
        await course.openActivity(name);

        return new FeedbackIndexScreen(page, name).shown();
    }

    /** Reads the feedback's page again from its menu. */
    async function refresh(feedback: FeedbackIndexScreen): Promise<void> {
        // The page shows what it last read, so a change made in the site's state appears only
        // after this. The entry is awaited first, as the menu may not offer it yet.
        await feedback.waitForEntry('Refresh');
        await feedback.choose('Refresh');
        await feedback.closeMenu();
        await settled(page);
    }

    /** Leaves the form with its back button, back on the feedback's page once the form has gone. */
    async function leaveForm(form: FeedbackFormScreen): Promise<FeedbackIndexScreen> {
        await form.goBack();
        // The form may stay in the document while it's leaving. Waiting until it's detached keeps
        // a later search for the next form from finding the old one.
        await page.locator('page-addon-mod-feedback-form').waitFor({ state: 'detached' });

        return new FeedbackIndexScreen(page, 'Course survey').shown();
    }

    /** The pages of feedback 9 sent to the site since the log was emptied. */
    const sentPages = (): string[] => wsCalls(site, 'mod_feedback_process_page')
        .filter((call) => String(call.feedbackid) === '9').map((call) => String(call.page));

    it('tells a feedback already completed, with a preview and no way to answer it again', async () => {
        const feedback = await openFeedback('Quick poll');

        await expect.poll(() => feedback.notices()).toEqual(['You\'ve already completed this activity.']);
        // Three counts in one comparison: a preview is offered, while the button to answer and the
        // Analysis tab are absent. The notice awaited above shows that the page has loaded, so the
        // zeros mean something.
        expect([await feedback.previewButton.count(), await feedback.answerButton.count(), await feedback.tab('Analysis').count()]).toEqual([1, 0, 0]);
        expect(await violationsAtSizes(page, { include: FeedbackIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('answers from the start, goes on at the page the site resumes at, and the site\'s links open the form at a page and in print', async () => {
        const feedback = await openFeedback('Course survey');
        await expect.poll(() => feedback.answerLabel()).toBe('Answer the questions');
        expect(await feedback.notices()).toEqual([]);

        // The response is begun behind the app's back, as if on another device, so the button
        // changes its label only after the refresh.
        startFeedbackResponse(site.state, 'flora', 9, RESUMED);
        await refresh(feedback);
        await expect.poll(() => feedback.answerLabel()).toBe('Continue answering the questions');

        await handleLink(page, `${site.url}/mod/feedback/complete.php?id=5701&gopage=2`);
        let form = await new FeedbackFormScreen(page, 'Course survey').shown();
        // The one item shown proves the page: the text field is alone on the one where the site
        // resumes.
        await expect.poll(() => form.itemNames()).toEqual(['textfield_909']);
        // The page number isn't part of the path, which is the same as for a form opened without
        // one.
        expect(await currentPath(page)).toMatch(/\/mod_feedback\/57\/5701\/form$/);
        await leaveForm(form);

        // In print every item shows, none with a value, and there is nothing to send.
        await handleLink(page, `${site.url}/mod/feedback/print.php?id=5701`);
        form = await new FeedbackFormScreen(page, 'Course survey').shown();
        await expect.poll(async () => (await form.itemNames()).length).toBe(12);
        expect(await form.itemNames()).toEqual(expect.arrayContaining(['multichoice_901', 'textarea_906', 'textfield_909']));
        // The name pattern covers the buttons that move between pages as well as the one that
        // submits.
        expect(await form.form.getByRole('button', { name: /page|Submit/ }).count()).toBe(0);
        await leaveForm(form);
    });

    it('reads the feedback again once the response is completed online', async () => {
        // No opening here: the previous test left the form and ended on this page, with the
        // response it began still unfinished.
        const feedback = new FeedbackIndexScreen(page, 'Course survey');
        await feedback.press(feedback.answerButton);
        const form = await new FeedbackFormScreen(page, 'Course survey').shown();
        await expect.poll(() => form.itemNames()).toEqual(['textfield_909']);
        await form.write('textfield_909', 'Examples');
        // With the earlier answers already held by the site, saving this page completes the
        // response, which the card confirms.
        await form.move(form.saveButton);
        await form.completedCard.waitFor();
        // Values are keyed by the item's number, so textfield_909 is read back as 909.
        expect(feedbackCompleted(site.state).filter((entry) => entry.feedbackid === 9).map((entry) => entry.values[909])).toEqual(['Examples']);

        await leaveForm(form);
        // The page to resume is gone: the button starts from the beginning.
        await expect.poll(() => feedback.answerLabel()).toBe('Answer the questions');
    });

    it('keeps a response completed offline through a reload, shows it waiting, and a forced sync once online sends it once', async () => {
        const { context } = session;
        // What this test adds, apart from what the tests before it (or a try of its own) did.
        const errorsBefore = session.errors.length;
        // The count is used below to cut off what was there before: with "Examples" already stored
        // it's 1, and only "Later" remains after the slice.
        const responsesBefore = feedbackCompleted(site.state).filter((entry) => entry.feedbackid === 9).length;
        // The response begun earlier has been completed, so a new one is started to have a page to
        // resume offline.
        startFeedbackResponse(site.state, 'flora', 9, RESUMED);
        // The download has to come after the response is begun and before the network goes, so
        // that the app holds what it needs to resume at the right page without the site.
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(5701, 57);
            await s.AddonModFeedbackPrefetchHandlerService.prefetch(module, 57);
        }));
        let feedback = await openFeedback('Course survey');
        await expect.poll(() => feedback.answerLabel()).toBe('Continue answering the questions');
        // The log is emptied in place, keeping the same array, so that the calls counted later are
        // only those from here on.
        site.log.splice(0);

        await context.setOffline(true);
        await feedback.press(feedback.answerButton);
        const form = await new FeedbackFormScreen(page, 'Course survey').shown();
        await expect.poll(() => form.itemNames()).toEqual(['textfield_909']);
        await form.write('textfield_909', 'Later');
        await form.move(form.saveButton);
        await expect.poll(() => form.completedCard.innerText()).toBe('This feedback has been saved to be submitted later.');
        await leaveForm(form);
        await expect.poll(() => feedback.notices()).toEqual([WAITING]);
        expect(await violationsAtSizes(page, { include: FeedbackIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The reload drops all that lived in memory, so a notice that comes back proves the
        // response was stored on the device.
        await reloadOffline(page, context);
        feedback = await new FeedbackIndexScreen(page, 'Course survey').shown();
        await expect.poll(() => feedback.notices()).toEqual([WAITING]);
        // Checked while still offline, so that the single page found later can only come from the
        // synchronisation.
        expect(sentPages()).toEqual([]);

        await context.setOffline(false);
        // The browser's own flag is awaited because the app could otherwise still take itself for
        // offline and not send anything.
        await page.waitForFunction(() => navigator.onLine);
        // Runs the synchronisation at once instead of waiting for its schedule.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreCronDelegateService.forceSyncExecution()));

        // The synchronisation announces the feedback, whose page reads again: nothing waits any more.
        await expect.poll(() => feedback.notices()).toEqual([]);
        await expect.poll(() => feedback.answerLabel()).toBe('Answer the questions');
        // One entry means the page was sent a single time, neither left out nor repeated. The
        // helper turns page numbers into strings, hence '2'.
        expect(sentPages()).toEqual(['2']);
        expect(feedbackCompleted(site.state).filter((entry) => entry.feedbackid === 9).slice(responsesBefore).map((entry) => entry.values[909]))
            .toEqual(['Later']);
        // Requests that fail for lack of a network are expected here and filtered out; an error of
        // another kind during this test still fails it.
        expect(session.errors.slice(errorsBefore).filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    });

    it('tells a closed feedback, with a preview and no way to answer it', async () => {
        // Closes the feedback directly in the shared state and never opens it again, so a test
        // that needs to answer it has to come before this one.
        site.state.data.feedbacks.records['9'].timeclose = 1738540800;
        const feedback = await openFeedback('Course survey');
        // The page may still show what was read before the change, so it's read again before the
        // notice is expected.
        await refresh(feedback);

        await expect.poll(() => feedback.notices()).toEqual(['The feedback is not open']);
        expect([await feedback.previewButton.count(), await feedback.answerButton.count()]).toEqual([1, 0]);
    });
});
