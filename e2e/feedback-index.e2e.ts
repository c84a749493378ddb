import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { CourseScreen } from './screens/course';
import { FeedbackIndexScreen } from './screens/feedback-index';
import { TABLET } from './screens/sizes';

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
        [session, site] = await Promise.all([openBrowser({ timezoneId: 'UTC' }), startTestSite()]);
        page = session.page;
        await page.setViewportSize(TABLET);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'hugo');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the feedback from its row on the course's page. */
    async function openFeedback(): Promise<FeedbackIndexScreen> {
        await callApp(page, (s) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === 57);
            await s.CoreCourseProvider.openCourse(course);
        }));
        const course = await new CourseScreen(page, 'Feedback corner').shown();
        await course.openActivity('Course survey');

        return new FeedbackIndexScreen(page, 'Course survey').shown();
    }

    it('shows a teacher the counts, the overview and the analysed answers by group', async () => {
        const feedback = await openFeedback();
        expect(new URL(page.url()).pathname).toMatch(/\/mod_feedback\/57\/5701$/);

        await expect.poll(() => feedback.counts()).toEqual(['Submitted answers 48', 'Show non-respondents', 'Questions 10']);
        await expect.poll(() => feedback.group()).toBe('All participants');
        await expect.poll(() => feedback.shownTab.getByRole('button', { name: 'Preview' }).count()).toBe(1);
        expect(await violationsAtSizes(page, { include: FeedbackIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await feedback.tab('Analysis').click();
        await expect.poll(async () => (await feedback.analysisItems()).map((lines) => lines[0])).toEqual([
            '1. Did you enjoy the course?', '2. How was the pace?', '3. Which topics did you use?', '5. Your favourite colour',
            '6. Answered on', '7. What did you enjoy most?', '8. How many hours a week did it take?', '9. What would you add to topic c?',
        ]);
        // The charts' legends come once drawn; a choice of no share shows no percentage.
        await expect.poll(async () => (await feedback.analysisItems())[1]).toEqual(['2. How was the pace?', 'pace', '(2) Good (50.00%): 1', '(1) Fair: 0', 'Average: 1.00']);
        await expect.poll(async () => (await feedback.analysisItems())[2].slice(2)).toEqual(['a (60.00%): 3', 'b (20.00%): 1', 'c (20.00%): 1', 'd: 0', 'e: 0']);
        const items = await feedback.analysisItems();
        // The info answer that isn't JSON is left out; answers are shown as text, markup included.
        expect(items[4]).toEqual(['6. Answered on', 'when', '1 February 2025']);
        expect(items[5]).toContain('<p>The <strong>labs</strong><img src="x" onerror="alert(1)"><script>alert(2)</script></p>');
        expect(items[6]).toEqual(['8. How many hours a week did it take?', 'hours', '1', '2', 'Average: 1.50']);
        expect(await violationsAtSizes(page, { include: FeedbackIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await feedback.chooseGroup('Evening class');
        await expect.poll(() => feedback.warning.innerText()).toContain('There are insufficient responses for this group');
        await expect.poll(() => feedback.counts()).toEqual(['Submitted answers 22', 'Show non-respondents', 'Questions 10']);
        expect(await feedback.analysisItems()).toEqual([]);
    });
});
