// @vitest-environment jsdom
import { getDebugNode } from '@angular/core';

import { CoreFormatTextDirective } from '@directives/format-text';
import { CoreTagFeedComponent } from '@features/tag/components/feed/feed';
import { useTestSite } from '@testing/site-session';
import { renderTemplate } from '@testing/templates';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { courseTagFeed } from '../../../../../../test-site/tag-feeds.mjs';
import { CoreCourseTagAreaComponent } from '../../components/tag-area/tag-area';
import { startOnTestSite } from '../../components/course-components.testing';
import { CoreCourseHelper } from '../course-helper';
import { CoreCourseModulesTagAreaHandler } from './modules-tag-area';
import { CoreCourseTagAreaHandler, type CoreCourseTagItem } from './tag-area';

const site = useTestSite();
/**
 * Base address for the hand-written markup only; the parsing tests pass their HTML straight to the
 * handler.
 */
const SITE = 'https://campus.test';

/** A course box of the site's list with its id attribute and inner parts. */
const box = (attributes: string, inner: string): string => `<div class="coursebox" ${attributes}><div class="info">${inner}</div></div>`;
/**
 * The name sits in a link inside the heading, and a case below drops that link to show that the
 * heading text alone is not enough.
 */
const NAME = `<h3 class="coursename"><a href="${SITE}/course/view.php?id=2">Biología celular</a></h3>`;
const CATEGORY = `<div class="coursecat">Category: <a href="${SITE}/course/index.php?categoryid=1">Ciencias</a></div>`;

describe('the courses tag area', () => {
    beforeEach(() => {
        // Singletons resolved or mocked by one test, such as CoreCourseHelper below, must not
        // carry over into the next.
        resetTestInjector();
    });

    it('reads one item per course box of the site\'s list, with the inner HTML of its name and category', () => {
        const feed = courseTagFeed(SITE, [
            { id: 2, fullname: 'Biología celular', categoryid: 1, categoryname: 'Ciencias' },
            { id: 17, fullname: 'Biology <i>101</i>', categoryid: 10, categoryname: 'Biología' },
        ]);

        // Names stay HTML rather than plain text: the angle brackets of the second course come out
        // as entities, so whoever displays courseName must treat it as markup. The order of the
        // feed is kept too.
        expect(CoreCourseTagAreaHandler.parseContent(feed)).toEqual([
            { courseId: 2, courseName: 'Biología celular', categoryName: 'Ciencias' },
            { courseId: 17, courseName: 'Biology &lt;i&gt;101&lt;/i&gt;', categoryName: 'Biología' },
        ]);
    });

    // Each row holds a label, a feed and the expected items. A missing category still yields an
    // item, with null and not undefined, which toEqual tells apart; a missing or unusable id or
    // name link drops the whole box, so "0" and "x2" both end in an empty list.
    it.each<[string, string, CoreCourseTagItem[]]>([
        ['a box without a category gives none', box('data-courseid="2"', NAME), [{ courseId: 2, courseName: 'Biología celular', categoryName: null }]],
        ['a box without an id is skipped', box('', NAME + CATEGORY), []],
        ['a box of id 0 is skipped', box('data-courseid="0"', NAME + CATEGORY), []],
        ['a box whose id is no number is skipped', box('data-courseid="x2"', NAME + CATEGORY), []],
        ['a box without a name link is skipped', box('data-courseid="2"', '<h3 class="coursename">Biología celular</h3>' + CATEGORY), []],
        ['a feed without boxes gives nothing', '<p>No courses</p>', []],
    ])('%s', (_label, feed, items) => {
        expect(CoreCourseTagAreaHandler.parseContent(feed)).toEqual(items);
    });

    it('shows each course\'s name and category through the site-text formatter, and opens the course on a tap', async () => {
        const injector = await startOnTestSite(site, 'student');
        const opened: number[] = [];
        // Records the course id instead of opening a course; void discards the array length that
        // push returns.
        mockSingleton(CoreCourseHelper, { getAndOpenCourse: async (courseId: number) => void opened.push(courseId) });
        // The items come from the real parser, so the test follows a course from feed markup to
        // tap. The span inside the link has to survive parsing for the formatter to receive it.
        const items = CoreCourseTagAreaHandler.parseContent(box('data-courseid="2"',
            `<h3 class="coursename"><a href="${SITE}/course/view.php?id=2"><span class="multilang">Biología</span> celular</a></h3>` + CATEGORY));

        const rendered = await renderTemplate(injector, '<core-course-tag-area [items]="items" />', { items }, [CoreCourseTagAreaComponent]);
        // Reads the text handed to each formatter directive, not the rendered result, where the
        // multilang markup could already have been processed. getDebugNode gives access to the
        // directive on the element.
        const texts = [...rendered.element.querySelectorAll('core-format-text')]
            .map((element) => getDebugNode(element)?.injector.get(CoreFormatTextDirective).text);
        // Nothing is awaited between this tap and the check of opened, so the component has to
        // call getAndOpenCourse synchronously in its tap handler.
        (rendered.element.querySelector('ion-item') as HTMLElement).click();

        expect(texts).toEqual(['<span class="multilang">Biología</span> celular', 'Ciencias']);
        // The parsed category is just "Ciencias", so this label has to come from the component and
        // not from the feed.
        expect(rendered.element.querySelector('.core-course-tag-area-category')?.textContent).toContain('Category:');
        expect(opened).toEqual([2]);
    });
});

describe('the activities tag area', () => {
    it('is the area "core/course_modules", read by the feed parser and shown by the feed', async () => {
        // The beforeEach above belongs to the other describe block, so this test resets the
        // injector itself.
        resetTestInjector();
        const feed = `<ul class="tag_feed"><li class="media"><div class="media-body"><div class="media-heading">`
            + `<a href="${SITE}/mod/page/view.php?id=23">What a cell is</a></div></div></li></ul>`;

        // One comparison covers both handlers, which keeps their area types and components from
        // being swapped. Component classes are compared by identity, and an entry with nothing but
        // a heading gets an empty details list.
        expect([CoreCourseModulesTagAreaHandler.type, CoreCourseModulesTagAreaHandler.parseContent(feed),
            await CoreCourseModulesTagAreaHandler.getComponent(), CoreCourseTagAreaHandler.type, await CoreCourseTagAreaHandler.getComponent()])
            .toEqual(['core/course_modules', [{ heading: 'What a cell is', url: `${SITE}/mod/page/view.php?id=23`, details: [] }],
                CoreTagFeedComponent, 'core/course', CoreCourseTagAreaComponent]);
    });
});
