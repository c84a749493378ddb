// @vitest-environment jsdom
import { importProvidersFrom } from '@angular/core';

import { composeMainMenuTabRoutes } from '@features/mainmenu/mainmenu-tab-routing.module';
import { TestPageComponent, openUrl, startTestRouter } from '@testing/router';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { CoreCourseModule } from './course.module';
import { CoreCourse } from './services/course';

const site = useTestSite();

describe('course module', () => {
    it('gives a new site database the course statuses, the offline manual completions, which deleting cached data keeps, and the update checks, which go with it', async () => {
        await startAppWithModule(CoreCourseModule);
        const { tables, cleared } = await siteTables(await addTestSite(site, 'lena'));

        expect(tables).toEqual(expect.arrayContaining(['course_status', 'course_manual_completion', 'course_updates']));
        expect(cleared).not.toContain('course_manual_completion');
        expect(cleared).toContain('course_updates');
    });

    it.each<[string, string, boolean]>([
        ['the course\'s page inside a tab', '/tab/course/17', true],
        ['another course\'s page', '/tab/course/13', false],
        ['the course\'s activities of one type', '/tab/course/17/list-mod-type', false],
        ['the tab\'s root', '/tab', false],
    ])('tells whether %s is the page of course 17', async (_label, url, expected) => {
        startTestRouter((injector) => [
            { path: 'tab', children: composeMainMenuTabRoutes(injector, { component: TestPageComponent }) },
        ], [importProvidersFrom(CoreCourseModule)]);

        await openUrl(url);

        expect(CoreCourse.currentViewIsCourse(17)).toBe(expected);
    });
});
