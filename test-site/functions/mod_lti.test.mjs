/*
 * Exercises the external tool activity from two sides: web service calls made as a user, and the
 * tool's page as a browser fetches it over HTTP. Both sides work on one `site`, whose state the
 * switches write to directly and later calls read. A test therefore sets its switch before the
 * call that should show it. The posts sent to the tool's own port are read from `site.tool`, and
 * the views from the site's state.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { ltiViews, useLtiCustomParameter, useLtiEndpoint } from './mod_lti.mjs';

const site = useTestSite();

beforeEach(() => {
    // The launch and view functions refuse a user outside the course, so lena needs this
    // enrolment; ana gets none, which the refusal test relies on.
    site.state.enrol('lena', 42);
});

describe('external tools', () => {
    it('lists the course\'s tools and gives a signed launch request whose endpoint is the tool\'s', async () => {
        const { ltis } = await callAs(site, 'lena', 'mod_lti_get_ltis_by_courses', { courseids: [42] });
        const launch = await callAs(site, 'lena', 'mod_lti_get_tool_launch_data', { toolid: 1 });

        expect(ltis.map(({ id, coursemodule, name, showdescriptionlaunch }) => ({ id, coursemodule, name, showdescriptionlaunch }))).toEqual([
            { id: 1, coursemodule: 4201, name: 'Titration simulator', showdescriptionlaunch: 1 },
            { id: 2, coursemodule: 4202, name: 'Lab notebook', showdescriptionlaunch: 0 },
        ]);
        // With no switch set, the endpoint is built from the tool's address, the course and the
        // instance. Its ampersand is plain here, unlike in the page's markup.
        expect(launch.endpoint).toBe(`${site.tool.url}/launch?course=42&tool=1`);
        expect(launch.parameters).toContainEqual({ name: 'ext_submit', value: 'Press to launch this activity' });
        // Asks for a double quote, an ampersand, an apostrophe and angle brackets in that order,
        // as in: Titration simulator: "acids" & 'bases' <pH>.
        expect(launch.parameters.find((parameter) => parameter.name === 'resource_link_title').value).toMatch(/".*&.*'.*<.*>/);
    });

    it.each([
        ['ftp', 'ftp://tools.example.org/launch'],
        ['schemeless', 'tools.example.org/launch?course=42'],
    ])('names an endpoint of the "%s" switch until the next reset', async (kind, endpoint) => {
        // The switch replaces the whole address, query included, so the tool's id no longer shows
        // in the endpoint.
        useLtiEndpoint(site.state, kind);

        expect((await callAs(site, 'lena', 'mod_lti_get_tool_launch_data', { toolid: 1 })).endpoint).toBe(endpoint);
    });

    it('carries the custom parameter of the switch before the signature until the next reset', async () => {
        useLtiCustomParameter(site.state, ' src=x onfocus=y ');

        const names = (await callAs(site, 'lena', 'mod_lti_get_tool_launch_data', { toolid: 1 })).parameters.map((parameter) => parameter.name);
        // The order matters because the request is listed as it is signed: the hint stands right
        // after custom_note, and the signature comes last.
        expect(names.slice(names.indexOf('custom_note'), names.indexOf('custom_note') + 3)).toEqual(['custom_note', 'custom_hint', 'oauth_callback']);
        site.state.reset();
        site.state.enrol('lena', 42);
        expect((await callAs(site, 'lena', 'mod_lti_get_tool_launch_data', { toolid: 1 })).parameters.map((parameter) => parameter.name))
            .not.toContain('custom_hint');
    });

    it('logs a view and completes only the tool completed by its view', async () => {
        await callAs(site, 'lena', 'mod_lti_view_lti', { ltiid: 1 });
        await callAs(site, 'lena', 'mod_lti_view_lti', { ltiid: 2 });

        expect(ltiViews(site.state)).toEqual([{ username: 'lena', ltiid: 1 }, { username: 'lena', ltiid: 2 }]);
        // Compares the whole record, so an entry for module 4202 would fail the test even though
        // its view is logged. The time comes from the clock, hence any number.
        expect(site.state.data.completion.lena).toEqual({ 4201: { state: 1, timecompleted: expect.any(Number) } });
    });

    it('refuses a user outside the course as a site does', async () => {
        // A refusal comes back as a record with an errorcode, not as a rejected promise.
        expect(await callAs(site, 'ana', 'mod_lti_get_tool_launch_data', { toolid: 1 })).toMatchObject({ errorcode: 'requireloginerror' });
    });

    it('records each launch posted to the tool, its fields in order and decoded', async () => {
        // URLSearchParams encodes the ampersand inside the value, so it doesn't split the field.
        // The second post is a bare string, which fetch doesn't label as a form, and its field is
        // still expected.
        const body = new URLSearchParams([['a', 'x&"y<z>\''], ['b', '2']]);
        await fetch(`${site.tool.url}/launch?course=42&tool=1`, { method: 'POST', body });
        await fetch(`${site.tool.url}/launch`, { method: 'POST', body: 'c=3' });

        expect(site.tool.posts.map(({ path, query, fields }) => ({ path, query, fields }))).toEqual([
            { path: '/launch', query: [['course', '42'], ['tool', '1']], fields: [['a', 'x&"y<z>\''], ['b', '2']] },
            { path: '/launch', query: [], fields: [['c', '3']] },
        ]);
        site.reset();
        expect(site.tool.posts).toEqual([]);
    });
});

describe('a tool\'s page on the site', () => {
    /** The tool's page of module 4201 as a browser gets it, with the cookie it was given, if any. */
    const toolPage = (cookie) => fetch(`${site.url}/mod/lti/view.php?id=4201`, { redirect: 'manual', headers: cookie ? { cookie } : {} });

    /** Signs a browser in as lena through the auto-login, to the tool's page; answers the cookie it got. */
    async function signInBrowser() {
        const { privatetoken } = site.state.issueToken('lena');
        const { key, autologinurl } = await callAs(site, 'lena', 'tool_mobile_get_autologin_key', { privatetoken });
        // The address to go to has a query of its own, which the encoding keeps inside urltogo.
        // Following the redirect would give the next page's answer instead of the one that sets
        // the cookie.
        const answer = await fetch(`${autologinurl}?${new URLSearchParams({ userid: '30', key, urltogo: `${site.url}/mod/lti/view.php?id=4201` })}`,
            { redirect: 'manual' });

        // A Cookie header takes only the name and value, so the attributes after the first
        // semicolon are dropped.
        return answer.headers.get('set-cookie').split(';')[0];
    }

    it('shows a browser signed in through the auto-login the tool with its launch form, and logs the view', async () => {
        const html = await (await toolPage(await signInBrowser())).text();

        expect(html).toContain('<h1>Titration simulator</h1>');
        // The page escapes characters by their code, so the endpoint's ampersand becomes &#38; in
        // the attribute.
        expect(html).toContain(`action="${site.tool.url}/launch?course=42&#38;tool=1"`);
        expect(html).toContain('<button type="submit" name="ext_submit" value="Press to launch this activity">');
        expect(ltiViews(site.state)).toEqual([{ username: 'lena', ltiid: 1 }]);
    });

    it.each([
        ['a browser that never signed in', undefined],
        ['a session the site doesn\'t know', 'BrelinSession=0123'],
    ])('sends %s to the login page', async (_label, cookie) => {
        const answer = await toolPage(cookie);

        // The status and location can be read because toolPage doesn't follow redirects.
        expect([answer.status, answer.headers.get('location')]).toEqual([303, `${site.url}/login/index.php`]);
        expect((await fetch(`${site.url}/login/index.php`)).status).toBe(200);
    });
});
