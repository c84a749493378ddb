/*
 * Reads the URL activities of course 48 through web service calls and fetches documents straight
 * from the site. The activity listing and the course contents are separate calls that must agree
 * on the campus map's address, which is on the second host. Logged views are read from the site's
 * state, not from an answer.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { urlViews } from './mod_url.mjs';

const site = useTestSite();

// Only lena is enrolled here; the refusal of the student below depends on that user staying
// outside the course.
beforeEach(() => {
    site.state.enrol('lena', 48);
});

describe('URL activities', () => {
    it('list the course\'s activities with their addresses on the site reached and their serialised options', async () => {
        const { urls } = await callAs(site, 'lena', 'mod_url_get_urls_by_courses', { courseids: [48] });
        const byName = Object.fromEntries(urls.map((url) => [url.name, url]));

        expect(urls).toHaveLength(13);
        // One option gives `a:1`, with a key of 10 characters and the integer 1. Empty parameters
        // are still serialised, as `a:0:{}`, whereas empty display options would be sent as an
        // empty text.
        expect(byName['Cell diagram']).toMatchObject({
            id: 3,
            coursemodule: 32101,
            course: 48,
            externalurl: `${site.url}/docs/cell-diagram.png`,
            display: 1,
            displayoptions: 'a:1:{s:10:"printintro";i:1;}',
            parameters: 'a:0:{}',
        });
        expect(byName['Campus map'].externalurl).toBe(`${site.urlOn('campus.test')}/docs/campus-map.html`);
        expect(byName['Missing link'].externalurl).toBe('');
    });

    it('give each address as the module\'s first content', async () => {
        const sections = await callAs(site, 'lena', 'core_course_get_contents', { courseid: 48 });
        const modules = sections[0].modules;

        expect(modules.find((module) => module.id === 32105).contents).toEqual([expect.objectContaining({
            type: 'url', filesize: 0, fileurl: `${site.urlOn('campus.test')}/docs/campus-map.html`,
        })]);
        expect(modules.find((module) => module.id === 32112).contents).toBeUndefined();
    });

    it('log views, and refuse a user outside the course as a site does', async () => {
        await callAs(site, 'lena', 'mod_url_view_url', { urlid: 3 });

        // The log holds the instance id 3, not the course module id 32101 of the same activity.
        expect(urlViews(site.state)).toEqual([{ username: 'lena', urlid: 3 }]);
        expect(await callAs(site, 'student', 'mod_url_view_url', { urlid: 3 })).toMatchObject({ errorcode: 'requireloginerror' });
    });

    it.each(['/docs/cell-diagram.png', '/docs/mitosis.mp4', '/docs/handbook.pdf', '/docs/lab-rules.html'])('serve %s', async (path) => {
        const response = await fetch(site.url + path);

        expect(response.status).toBe(200);
        expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    });
});
