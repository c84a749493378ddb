/*
 * Drives the app in a browser as a teacher, against a test site, to check a feedback's page and
 * the ways that lead to it. One session, one site and one login serve the whole suite, so a change
 * made to the site's state lasts until a test undoes it. The first test walks from the course to
 * the page, its analysis and its groups. The others arrive by a site link or a tapped notification
 * and check the path first, then, for most of the cases, the screen. Content that comes late is
 * read with expect.poll, which tries again until it matches.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { delayFeedbackGroupPages, feedbackDelayedPagesAnswered } from '../test-site/functions/mod_feedback.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, handleLink, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { HOME_INNER_PAGES, settled, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { FeedbackFormScreen } from './screens/feedback-form';
import { FeedbackIndexScreen } from './screens/feedback-index';
import { FeedbackAttemptScreen, FeedbackNonRespondentsScreen, FeedbackRespondentsScreen } from './screens/feedback-reports';
import { TABLET } from './screens/sizes';

/**
 * Derived from what startTestSite resolves to, so the type follows the helper without being
 * declared twice.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Hugo (the teacher) opens "Course survey" (feedback 9, cm 5701, separate groups) of "Feedback corner"
// (57): 48 responses, 10 questions. Its analysis gives the rated item "(2) Good" at 50% and "(1) Fair"
// at 0%, five check-box choices, an info answer and one that isn't JSON, the numbers 1 and 2, and
// holds back "Evening class"; the fourth question has no answers.
describe('a feedback\'s page', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        // The browser's time zone is fixed because the analysis shows a formatted date, which must
        // not depend on the machine that runs the tests.
        [session, site] = await Promise.all([openBrowser({ timezoneId: 'UTC' }), startTestSite()]);
        page = session.page;
        // The width matters beyond the layout: at tablet size the respondents page opens the first
        // response by itself, which is why its link is expected to end at an attempt's path.
        await page.setViewportSize(TABLET);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'hugo');
    });

    afterAll(async () => {
        // The optional calls let the clean-up run without an error of its own when the start-up
        // failed before either variable was set.
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the feedback from its row on the course's page. */
    async function openFeedback(): Promise<FeedbackIndexScreen> {
        // The navigation runs inside Angular's zone so that change detection follows it, as it
        // would after a tap.
        await callApp(page, (s) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            // Opening a course takes the whole course object, so it's looked up by its id among
            // the user's courses.
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === 57);
            await s.CoreCourseProvider.openCourse(course);
        }));
        const course = await new CourseScreen(page, 'Feedback corner').shown();
        await course.openActivity('Course survey');

        return new FeedbackIndexScreen(page, 'Course survey').shown();
    }

    it('shows a teacher the counts, the overview and the analysed answers by group', async () => {
        const feedback = await openFeedback();
        // The pattern is tied only to the end of the path, so the part that names the current tab
        // doesn't matter.
        expect(new URL(page.url()).pathname).toMatch(/\/mod_feedback\/57\/5701$/);

        await expect.poll(() => feedback.counts()).toEqual(['Submitted answers 48', 'Show non-respondents', 'Questions 10']);
        await expect.poll(() => feedback.group()).toBe('All participants');
        // The button is looked for in the shown tab only, so one in a hidden tab wouldn't count.
        await expect.poll(() => feedback.shownTab.getByRole('button', { name: 'Preview' }).count()).toBe(1);
        expect(await violationsAtSizes(page, { include: FeedbackIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await feedback.tab('Analysis').click();
        // Only the first line of each item, its title, is compared here. Question 4 has no answers
        // and is absent, so from there on the index and the number drift apart: index 4 holds
        // question 6.
        await expect.poll(async () => (await feedback.analysisItems()).map((lines) => lines[0])).toEqual([
            '1. Did you enjoy the course?', '2. How was the pace?', '3. Which topics did you use?', '5. Your favourite colour',
            '6. Answered on', '7. What did you enjoy most?', '8. How many hours a week did it take?', '9. What would you add to topic c?',
        ]);
        // The charts' legends come once drawn; a choice of no share shows no percentage.
        await expect.poll(async () => (await feedback.analysisItems())[1]).toEqual(['2. How was the pace?', 'pace', '(2) Good (50.00%): 1', '(1) Fair: 0', 'Average: 1.00']);
        // The first two lines, title and label, are cut off. Shares are taken over the choices
        // made, not over the people: 3 + 1 + 1 = 5 choices, so 3 of 5 gives 60% and 1 of 5 gives
        // 20%.
        await expect.poll(async () => (await feedback.analysisItems())[2].slice(2)).toEqual(['a (60.00%): 3', 'b (20.00%): 1', 'c (20.00%): 1', 'd: 0', 'e: 0']);
        const items = await feedback.analysisItems();
        // The info answer that isn't JSON is left out; answers are shown as text, markup included.
        expect(items[4]).toEqual(['6. Answered on', 'when', '1 February 2025']);
        // The tags can be found in the item's text only if they were escaped; had they been
        // rendered, they would be elements and missing from it.
        expect(items[5]).toContain('<p>The <strong>labs</strong><img src="x" onerror="alert(1)"><script>alert(2)</script></p>');
        // The average comes from the two numbers listed: (1 + 2) / 2 = 1.50.
        expect(items[6]).toEqual(['8. How many hours a week did it take?', 'hours', '1', '2', 'Average: 1.50']);
        // The page is checked a second time because the Analysis tab shows charts and answers that
        // the first check didn't see.
        expect(await violationsAtSizes(page, { include: FeedbackIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The group narrows the submitted answers from 48 to 22 while the number of questions
        // stays at 10. With the analysis held back, the warning takes the place of the items.
        await feedback.chooseGroup('Evening class');
        await expect.poll(() => feedback.warning.innerText()).toContain('There are insufficient responses for this group');
        await expect.poll(() => feedback.counts()).toEqual(['Submitted answers 22', 'Show non-respondents', 'Questions 10']);
        expect(await feedback.analysisItems()).toEqual([]);

        // "Morning class" answers late: the group chosen after it is the one that stays.
        delayFeedbackGroupPages(site.state, 571, 1500);
        await feedback.chooseGroup('Morning class');
        await feedback.chooseGroup('Evening class');
        // The counter tells that the late answer has really been sent. Without this wait the
        // checks below could pass before the late page had a chance to replace the chosen group.
        await expect.poll(() => feedbackDelayedPagesAnswered(site.state)).toBe(1);
        await settled(page);
        expect([await feedback.group(), await feedback.counts()]).toEqual(['Evening class', ['Submitted answers 22', 'Show non-respondents', 'Questions 10']]);
        expect(await feedback.warning.innerText()).toContain('There are insufficient responses for this group');
        // The site is shared with the tests that follow, so the delay is taken off again.
        delayFeedbackGroupPages(site.state, 571, 0);
    });

    // Each row holds a label, a link relative to the site and the path it must lead to. The label
    // also picks the extra checks below, so renaming one here means renaming it there, or its
    // checks are silently skipped.
    it.each([
        ['its page', '/mod/feedback/view.php?id=5701', '/main/home/mod_feedback/57/5701'],
        ['the course\'s list of feedbacks', '/mod/feedback/index.php?id=57', '/main/home/course/57/list-mod-type'],
        ['its analysis', '/mod/feedback/analysis.php?id=5701', '/main/home/mod_feedback/57/5701'],
        ['its print', '/mod/feedback/print.php?id=5701', '/main/home/mod_feedback/57/5701/form'],
        ['its respondents', '/mod/feedback/show_entries.php?id=5701', '/main/home/mod_feedback/57/5701/respondents/attempt/9101'],
        ['a response on a later page', '/mod/feedback/show_entries.php?id=5701&showcompleted=9040', '/main/home/mod_feedback/57/5701/respondents/attempt/9040'],
        ['its non-respondents', '/mod/feedback/show_nonrespondents.php?id=5701', '/main/home/mod_feedback/57/5701/nonrespondents'],
    ])('opens %s from a site link', async (label, link, path) => {
        // Starting from home keeps a page left open by the previous row from meeting the wait for
        // the path; several rows share the start of theirs.
        await openHomeAnew(page);
        await handleLink(page, site.url + link);

        await waitForPath(page, path);
        await settled(page);
        // The analysis has the same path as the feedback's page, so only the selected tab tells
        // the two links apart. The list of feedbacks and the plain page have no branch: their path
        // is the whole check.
        if (label === 'its analysis') {
            const feedback = await new FeedbackIndexScreen(page, 'Course survey').shown();
            await expect.poll(() => feedback.tab('Analysis').getAttribute('aria-selected')).toBe('true');
            await expect.poll(async () => (await feedback.analysisItems()).length).toBe(8);
        } else if (label === 'its print') {
            const form = await new FeedbackFormScreen(page, 'Course survey').shown();
            await expect.poll(async () => (await form.itemNames()).length).toBe(12);
        } else if (label === 'a response on a later page') {
            await expect.poll(async () => (await new FeedbackAttemptScreen(page).shown()).who()).toBe('Respondent 40');
        } else if (label === 'its respondents') {
            await new FeedbackRespondentsScreen(page).shown();
        } else if (label === 'its non-respondents') {
            await new FeedbackNonRespondentsScreen(page).shown();
        }
    });

    it('tells why a link whose activity the site doesn\'t know can\'t be opened, and stays', async () => {
        await openHomeAnew(page);
        await handleLink(page, `${site.url}/mod/feedback/analysis.php?id=5799`);

        // The site's reason shows; "Error opening link." only stands in for a failure that gives none.
        expect((await alertText(page)).message).toBe('Can\'t find data record in database table course_modules.');
        await pressAlertButton(page, 'OK');
        // Read after the alert is closed, so a navigation that came with it would show in the
        // path.
        expect(new URL(page.url()).pathname).toMatch(HOME_INNER_PAGES);
    });

    // The first value only completes the test's title. The second is the notification's name,
    // which decides the screen to expect: a response for a submission, the feedback's page for a
    // message. Without a response in its link, a submission ends at the first one, 9101.
    it.each([
        ['a submission with its response', 'submission', '/mod/feedback/show_entries.php?id=5701&showcompleted=9103', '/main/home/mod_feedback/57/5701/respondents/attempt/9103'],
        ['a submission without one', 'submission', '/mod/feedback/show_entries.php?id=5701', '/main/home/mod_feedback/57/5701/respondents/attempt/9101'],
        ['a reminder', 'message', '/mod/feedback/view.php?id=5701', '/main/home/mod_feedback/57/5701'],
    ])('opens from a tapped notification of %s', async (_label, name, contexturl, path) => {
        await openHomeAnew(page);
        // The payload travels as an argument, while the site's id is added inside the callback,
        // where the app's own services can tell it.
        await callApp(page, (s, payload) => s.NgZone.run(() => s.CorePushNotificationsProvider.notificationClicked({
            ...payload, site: s.CoreSitesProvider.getCurrentSiteId(),
        })), { notif: 1, brelincomponent: 'mod_feedback', name, courseid: 57, contexturl: site.url + contexturl });

        await waitForPath(page, path);
        if (name === 'message') {
            await new FeedbackIndexScreen(page, 'Course survey').shown();
        } else {
            await new FeedbackAttemptScreen(page).shown();
        }
    });
});
