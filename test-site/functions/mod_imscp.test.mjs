/*
 * Checks the content package functions against the fixture's course 50: the list of packages, the
 * structure and files each package sends among the course contents, and the log of views. Calls go
 * through `callAs`, while `site.state` serves to enrol the student beforehand and to read the
 * logged views afterwards.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { imscpViews } from './mod_imscp.mjs';

const site = useTestSite();

// Only the student is enrolled here; "ana" stays outside course 50, which the refused row below
// depends on.
beforeEach(() => {
    site.state.enrol('student', 50);
});

describe('content packages', () => {
    it('lists the course\'s packages with their revision', async () => {
        const { imscps } = await callAs(site, 'student', 'mod_imscp_get_imscps_by_courses', { courseids: [50] });

        expect(imscps.map((imscp) => [imscp.coursemodule, imscp.id, imscp.name, imscp.revision])).toEqual([
            [32301, 4, 'Cell tour', 3], [32302, 5, 'Empty package', 1], [32303, 6, 'Unreadable package', 1],
        ]);
    });

    it('lists a package\'s structure as JSON text first, then its files at their revision', async () => {
        const [section] = await callAs(site, 'student', 'core_course_get_contents', { courseid: 50 });
        const [tour, empty, unreadable] = section.modules;

        expect(tour.contents[0]).toMatchObject({ type: 'content', filename: 'structure', filepath: '/', filesize: 0 });
        // The structure's `content` is a string, so it has to be parsed before its nodes can be
        // compared.
        expect(JSON.parse(tour.contents[0].content).map((node) => [node.title, node.href])).toEqual([
            ['Welcome', ''], ['Inside the cell', ''],
        ]);
        // Skips the structure entry at index 0; each `filepath` ends with a slash, so joining it
        // to the name gives the full path.
        expect(tour.contents.slice(1).map((file) => file.filepath + file.filename)).toEqual([
            '/index.html', '/pages/nucleus.html', '/pages/membrane.html', '/pages/tour.js', '/pages/tour.css', '/pages/img/nucleus.png',
            '/imsmanifest.xml',
        ]);
        // The 3 in the path is the revision listed for this package.
        expect(tour.contents[1].fileurl).toContain('/132301/mod_imscp/content/3/index.html');
        // The unreadable package's text is not JSON and would make `JSON.parse` throw, so both are
        // compared as raw strings.
        expect([empty.contents[0].content, unreadable.contents[0].content]).toEqual(['[]', 'a:1:{i:0;s:5:"pages";}']);
    });

    it.each([
        ['logs a view of a package', 'student', 4, undefined],
        ['refuses a package the site lacks', 'student', 99, 'invalidrecord'],
        ['refuses a course the user isn\'t enrolled in', 'ana', 4, 'requireloginerror'],
    ])('%s', async (_label, username, imscpid, errorcode) => {
        const answer = await callAs(site, username, 'mod_imscp_view_imscp', { imscpid });

        if (errorcode) {
            expect(answer).toMatchObject({ errorcode });
            // The package is opened before the view is stored, so a refusal leaves the log empty.
            expect(imscpViews(site.state)).toEqual([]);
        } else {
            expect(answer).toEqual({ status: true, warnings: [] });
            expect(imscpViews(site.state)).toEqual([{ username, imscpid }]);
        }
    });
});
