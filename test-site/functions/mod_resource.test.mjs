/*
 * Runs the file-resource functions through `callAs` against a test site and checks their answers,
 * with the student enrolled in course 40 before each test. Reads go through the web-service calls,
 * while `setResourceRevision` and `resourceViews` change or inspect `site.state` directly. Both
 * routes share that state, so a change made there shows in the next call's answer.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { phpSerialize } from '../php-serialize.mjs';
import { resourceViews, setResourceRevision } from './mod_resource.mjs';

const site = useTestSite();

beforeEach(() => {
    site.state.enrol('student', 40);
});

/**
 * Fetches afresh on each call, so a test sees changes made just before it; only the first
 * section's modules are returned.
 */
const contents = async () => (await callAs(site, 'student', 'core_course_get_contents', { courseid: 40 }))[0].modules;

describe('file resources', () => {
    it('lists the course\'s resources with their display mode and serialised options', async () => {
        const { resources } = await callAs(site, 'student', 'mod_resource_get_resources_by_courses', { courseids: [40] });

        expect(resources.map((resource) => [resource.coursemodule, resource.id, resource.display])).toEqual([
            [401, 41, 0], [402, 42, 0], [403, 43, 1], [404, 44, 5], [405, 45, 1],
        ]);
        // One entry: the key's 10 characters give `s:10`, and the number 0 stays an integer,
        // `i:0`.
        expect(resources[2].displayoptions).toBe('a:1:{s:10:"printintro";i:0;}');
    });

    it('sends a module\'s own options as serialised text inside JSON, and other modules an empty text', async () => {
        const modules = await contents();

        // `JSON.parse` removes only the outer layer; what remains is still PHP-serialised text.
        expect(JSON.parse(modules[1].customdata)).toBe(phpSerialize({
            printintro: 1, showsize: 1, showtype: 1, showdate: 1,
            filedetails: { size: 24576, type: 'PDF document', mimetype: 'application/pdf', extension: 'pdf', uploadeddate: 1738540800 },
        }));
        expect(modules[0].customdata).toBe('""');
        expect(modules[0].contentsinfo.mimetypes).toEqual(['text/html', 'text/css', 'image/png']);
        expect(modules[0].contents[0].fileurl).toContain('/1401/mod_resource/content/7/sub/dir/a.html');
    });

    it('switches a resource to a new revision, reported to the check of updates', async () => {
        // Takes the course module id 402, not the instance id 42. The update time defaults to now,
        // so `since: 0` below includes it.
        setResourceRevision(site.state, 402, 8);

        expect((await contents())[1].contents[0].fileurl).toContain('/mod_resource/content/8/notes.pdf');
        const updates = await callAs(site, 'student', 'core_course_check_updates', {
            courseid: 40, tocheck: [{ contextlevel: 'module', id: 402, since: 0 }],
        });
        expect(updates.instances[0].updates.map((update) => update.name)).toEqual(['contentfiles']);
    });

    // Ids here are instance ids; an undefined `errorcode` marks the success case. Resource 42
    // opens for the student, so ana's refusal comes from enrolment alone.
    it.each([
        ['logs a view of a resource', 'student', 42, undefined],
        ['refuses a resource the site lacks', 'student', 99, 'invalidrecord'],
        ['refuses a course the user isn\'t enrolled in', 'ana', 42, 'requireloginerror'],
    ])('%s', async (_label, username, resourceid, errorcode) => {
        const answer = await callAs(site, username, 'mod_resource_view_resource', { resourceid });

        if (errorcode) {
            expect(answer).toMatchObject({ errorcode });
            // The function opens the resource before it logs, so a refusal leaves no view behind.
            expect(resourceViews(site.state)).toEqual([]);
        } else {
            expect(answer).toEqual({ status: true, warnings: [] });
            expect(resourceViews(site.state)).toEqual([{ username, resourceid }]);
        }
    });
});
