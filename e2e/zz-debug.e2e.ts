/*
 * Walks a browser through a test site as a teacher, opens a forum activity in course 87 at phone
 * size and prints what the page then holds. Console messages and page errors gather in one array
 * from before the first load until they are printed. It makes no assertions, so it fails when a
 * step throws or the 120 seconds run out.
 */
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { currentPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { PHONE } from './screens/sizes';

it('debug', async () => {
    const [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    const page = session.page;
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.type() + ' ' + m.text()));
    page.on('pageerror', (e) => logs.push('pageerror ' + e.message));
    site.state.enrol('teacher', 87);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site, 'teacher');
    await page.setViewportSize(PHONE);
    // Running in Angular's zone lets change detection follow the navigation and its awaited calls.
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), 87);
    const course = await new CourseScreen(page, 'Forum square').shown();
    await course.openActivity('Square talk');
    await new Promise((r) => setTimeout(r, 8000));
    console.log('PATH', await currentPath(page));
    // The index counts from zero, so this is the second row; a failed lookup prints as text and
    // the later prints still run.
    console.log('ROW', (await page.locator('.addon-mod-forum-discussion-row').nth(1).innerHTML().catch((e) => String(e))).slice(0, 1500));
    console.log('ITEMS', await page.locator('.addon-mod-forum-discussion-row').count());
    console.log('TAGS', await page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > *')].map((e) => e.tagName + '.' + e.className).join(' | ')));
    console.log('ALL', logs.slice(-40).join('\n').slice(0, 6000));
    // Searches the whole array, type prefix included, so "pageerror" entries match too.
    console.log('LOGS', logs.filter((l) => /error|warn/i.test(l)).join('\n').slice(0, 5000));
    await session.close();
    await site.stop();
}, 120000);
