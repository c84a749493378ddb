/* global FormData, Blob -- Node's own, to send multipart uploads. */
import { startTestSite } from './server.mjs';

/**
 * Ends in `wsfunction=`, so a function's name is appended directly; the REST case of the exception
 * test builds its path the same way.
 */
const REST = '/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=';
/**
 * Begins with a slash and carries no query, so it fits straight after a script name or an access
 * key, with `?token=` added behind it where needed.
 */
const NOTES = '/1/mod_resource/content/0/notes.pdf';

/**
 * Both are set in `beforeAll`, so they are still undefined while the describe blocks and `it.each`
 * tables are being built; whatever reads them must be a function called inside a test.
 */
let site;
let noAjax;

beforeAll(async () => {
    [site, noAjax] = await Promise.all([startTestSite(), startTestSite({ ajax: false })]);
});

afterAll(async () => {
    // The optional calls cover a failed start: both variables are then undefined, and a plain call
    // would add a TypeError to the real error.
    await Promise.all([site?.stop(), noAjax?.stop()]);
});

beforeEach(() => {
    // Tests add files, faults and uploads and flip settings on this one site, and some compare the
    // whole upload list or read `uploads[0]`, so they rely on starting without another test's
    // leftovers. `noAjax` is not reset, as its one test changes nothing.
    site.reset();
});

/**
 * Posts `body` after the token, so `body` must already be URL-encoded and have no leading `&`. The
 * HTTP status is not looked at: a refusal comes back as a parsed record whose `errorcode` the
 * caller checks.
 */
const rest = async (name, token, body = '') => (await fetch(site.url + REST + name, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `wstoken=${token}${body ? '&' + body : ''}`,
})).json();

describe('site files', () => {
    const student = () => site.state.issueToken('student').token;
    const accessKey = () => site.state.accessKeyFor('student');

    // Each address is a function because this table is evaluated before `beforeAll` has started
    // the site; building the strings here would read `site.state` of undefined.
    it.each([
        ['the token form', () => `/webservice/pluginfile.php${NOTES}?token=${student()}`, 200],
        ['the token form with an unknown token', () => `/webservice/pluginfile.php${NOTES}?token=forged`, 403],
        ['the access key form', () => `/tokenpluginfile.php/${accessKey()}${NOTES}`, 200],
        ['the access key form with an unknown key', () => `/tokenpluginfile.php/forged${NOTES}`, 403],
        ['the token form of a missing file', () => `/webservice/pluginfile.php/1/mod_resource/content/0/none.pdf?token=${student()}`, 404],
        ['the access key form of a missing file', () => `/tokenpluginfile.php/${accessKey()}/1/mod_resource/content/0/none.pdf`, 404],
        ['the plain form of a private file', () => `/pluginfile.php${NOTES}`, 403],
        ['the plain form of a public file', () => '/pluginfile.php/1/core_admin/logo/0x200/logo.png', 200],
    ])('answers GET and HEAD of %s with %i', async (_label, address, status) => {
        // Built once, so that GET and HEAD carry the same token or key.
        const url = site.url + address();
        const [get, head] = await Promise.all([fetch(url), fetch(url, { method: 'HEAD' })]);

        expect([get.status, head.status]).toEqual([status, status]);
        if (status === 200) {
            // Measures the length HEAD announces against the bytes GET really delivered, not
            // against GET's own header, so a wrong length sent to both would still fail.
            expect(head.headers.get('content-length')).toBe(String((await get.arrayBuffer()).byteLength));
            expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
        }
    });

    it('sends an added file without type or length when asked, and turns the key form off on request', async () => {
        site.state.addFile('/1/x/0/raw', { content: 'abc', mimetype: null, noLength: true });
        site.state.issueToken('student');

        // HEAD is enough here, since only the status and the headers matter.
        const head = await fetch(`${site.url}/tokenpluginfile.php/${accessKey()}/1/x/0/raw`, { method: 'HEAD' });
        // The file stays in place and the same form of address is asked again, so the 404 that
        // follows comes from this switch and not from a missing file.
        site.state.data.site.tokenpluginfile = false;
        const off = await fetch(`${site.url}/tokenpluginfile.php/${accessKey()}/1/x/0/raw`, { method: 'HEAD' });

        expect(head.status).toBe(200);
        // `headers.get` returns null for a header that was not sent, which is what `mimetype:
        // null` and `noLength` ask for.
        expect([head.headers.get('content-type'), head.headers.get('content-length')]).toEqual([null, null]);
        expect(off.status).toBe(404);
    });

    it('answers the theme\'s images to anybody, and not a theme address without an image', async () => {
        // None of the three carries a token. The last one stops after the component, with no
        // revision or image name, and so has to end in 404.
        const [image, head, short] = await Promise.all([
            fetch(`${site.url}/theme/image.php/boost/core/1634400000/u/f1`),
            fetch(`${site.url}/theme/image.php/boost/forum/1634400000/icon`, { method: 'HEAD' }),
            fetch(`${site.url}/theme/image.php/boost/core`),
        ]);
        const bytes = Buffer.from(await image.arrayBuffer());

        expect([image.status, head.status, short.status]).toEqual([200, 200, 404]);
        // A PNG starts with a non-ASCII byte followed by the letters "PNG"; `subarray(1, 4)` skips
        // that byte and takes the three at 1, 2 and 3.
        expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
        // The HEAD request named a different image from the GET, so this holds only while both
        // addresses answer with images of equal length.
        expect(head.headers.get('content-length')).toBe(String(bytes.length));
        expect(head.headers.get('content-type')).toBe('image/png');
    });

    it('answers a badge\'s picture at the address its record names, and no other badge area', async () => {
        // The two addresses differ in the area alone, `badgeimage` against `userbadge`, which ties
        // the 403 to the area rather than to the badge or the context.
        const [picture, other] = await Promise.all([
            fetch(`${site.url}/pluginfile.php/52/badges/badgeimage/7/f3`),
            fetch(`${site.url}/pluginfile.php/52/badges/userbadge/7/f3`),
        ]);

        expect([picture.status, picture.headers.get('content-type'), other.status]).toEqual([200, 'image/png', 403]);
        expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
    });

    it('serves a style sheet whose references name the address the site was reached at', async () => {
        const css = await (await fetch(`${site.url}/webservice/pluginfile.php/1/mod_page/content/0/styles.css?token=${student()}`)).text();
        // The group starts after an optional quote and stops at the next quote or closing bracket,
        // so `url("a.png")` and `url(a.png)` both give `a.png`.
        const references = [...css.matchAll(/url\(["']?([^"')]+)/g)].map((match) => match[1]);

        // Compares order and count too, so an additional reference in the sheet fails the test.
        // The sheet itself is fetched with a token through the web-service script, yet its
        // references name the plain scripts and carry none.
        expect(references).toEqual([
            `${site.url}/pluginfile.php/1/mod_page/content/0/background.png`,
            `${site.url}/theme/image.php/boost/core/1634400000/i/marker`,
            `${site.url}/pluginfile.php/1/core_admin/logo/0x200/logo.png`,
            `${site.url}/pluginfile.php/1/mod_page/content/0/gone.png`,
        ]);
    });

    it('answers any revision of an activity\'s contents with its file, and no other area that way', async () => {
        // Stored under 0 and asked for below under 3: outside a `content` area the number has to
        // match, hence the 404.
        site.state.addFile('/1/mod_folder/intro/0/a.txt', { content: 'intro' });
        const get = (path) => fetch(`${site.url}/webservice/pluginfile.php${path}?token=${student()}`);

        const [revised, intro] = await Promise.all([get('/1/mod_resource/content/7/notes.pdf'), get('/1/mod_folder/intro/3/a.txt')]);

        expect([revised.status, intro.status]).toEqual([200, 404]);
        // The exact text shows that revision 7 was answered with the notes file itself, not merely
        // with some 200.
        expect(await revised.text()).toBe('%PDF-1.4\n% notes\n');
    });

    it.each([
        ['a slow body', { kind: 'slowBody', spread: 200, pieces: 4 }, { pieces: 4, bytes: 4000 }],
        ['an abort', { kind: 'abort' }, 'cut'],
    ])('sends a file\'s headers with its whole length and its body as %s says', async (_label, fault, expected) => {
        site.state.addFile('/1/x/0/big.bin', { content: 'x'.repeat(4000) });
        // The fault's path leaves out the query, although the request below carries `?token=`.
        site.state.addFault({ ...fault, path: '/webservice/pluginfile.php/1/x/0/big.bin' });

        // `fetch` resolves once the headers are in, so an aborted body does not reject here but
        // later, in `reader.read()`.
        const response = await fetch(`${site.url}/webservice/pluginfile.php/1/x/0/big.bin?token=${student()}`);
        const reader = response.body.getReader();
        // Calls itself once per chunk, carrying the totals along: four chunks of 4000 bytes in all
        // end as `{ pieces: 4, bytes: 4000 }`. A rejected read passes up through all the calls to
        // the `catch` below.
        const read = async (pieces = 0, bytes = 0) => {
            const { done, value } = await reader.read();

            return done ? { pieces, bytes } : read(pieces + 1, bytes + value.length);
        };

        expect(response.headers.get('content-length')).toBe('4000');
        // Turns a broken connection into the word the table expects; a body that merely ended
        // early would give a record of counts instead and fail the abort case.
        expect(await read().catch(() => 'cut')).toEqual(expected);
    });

    it('takes an upload into the user\'s draft area and refuses a forged token', async () => {
        const form = (token) => {
            const data = new FormData();
            data.append('token', token);
            data.append('filearea', 'draft');
            data.append('itemid', '0');
            // The text has 12 characters but 14 bytes in UTF-8, so a server that mixed up
            // characters and bytes would not give it back intact. No Content-Type is set on the
            // request, because `fetch` must write the multipart boundary itself.
            data.append('file', new Blob(['Ünïcode text'], { type: 'text/plain' }), 'notes.txt');

            return data;
        };

        const answer = await (await fetch(`${site.url}/webservice/upload.php`, { method: 'POST', body: form(student()) })).json();
        const refused = await (await fetch(`${site.url}/webservice/upload.php`, { method: 'POST', body: form('forged') })).json();

        // The answer is a list with one record, its `userid` a string and its `itemid` a number; a
        // refusal is a bare record.
        expect(answer).toEqual([expect.objectContaining({ filearea: 'draft', filename: 'notes.txt', userid: '3', itemid: expect.any(Number) })]);
        expect(site.state.uploads[0].content.toString('utf8')).toBe('Ünïcode text');
        expect(refused).toEqual({ error: expect.any(String), errortype: 'webservice_access_exception' });
    });

    describe('draft items', () => {
        // Resolves to a list when the file is taken and to a bare error record when it is not, so
        // callers destructure `[first]` only where they expect success.
        const upload = async (itemid, name, text = 'text') => {
            const data = new FormData();
            data.append('token', student());
            data.append('filearea', 'draft');
            data.append('itemid', String(itemid));
            data.append('file', new Blob([text], { type: 'text/plain' }), name);

            return (await fetch(`${site.url}/webservice/upload.php`, { method: 'POST', body: data })).json();
        };
        const stored = () => site.state.uploads.map((file) => [file.itemid, file.filename]);

        it('fills the item of a non-zero id, naming a second file of a name it holds as the site does', async () => {
            // Item id 0 asks for a new item; the id it answers with is what the later uploads pass
            // to land in the same one.
            const [first] = await upload(0, 'report.pdf');
            const [second] = await upload(first.itemid, 'report.pdf');
            const [third] = await upload(first.itemid, 'notes');

            // The counter goes before the extension, `report (1).pdf`, and a name without a clash
            // or an extension stays as it is.
            expect([second.itemid, second.filename, third.filename]).toEqual([first.itemid, 'report (1).pdf', 'notes']);
            expect(stored()).toEqual([[first.itemid, 'report.pdf'], [first.itemid, 'report (1).pdf'], [first.itemid, 'notes']]);
        });

        it('fails the next uploads on request with the site\'s error record, keeping nothing of them', async () => {
            site.state.failUploads(1);

            // The uploads must run one after the other: the single failure asked for is spent on
            // the first, and the second has to succeed.
            const failed = await upload(0, 'big.bin');
            const [taken] = await upload(0, 'small.bin');

            expect(failed).toEqual({ error: 'A file that was uploaded was too big', errorcode: 'maxbytes', stacktrace: null, debuginfo: null, reproductionlink: null });
            expect(stored()).toEqual([[taken.itemid, 'small.bin']]);
        });

        it('deletes the files named from the user\'s item, passing over those it lacks', async () => {
            const [first] = await upload(0, 'a.txt');
            await upload(first.itemid, 'b.txt');
            // Spells out encoded nested names: `a.txt` at index 0 becomes
            // `files[0][filepath]=/&files[0][filename]=a.txt`. Names go in unescaped, so they must
            // not contain characters special to a form body.
            const files = (names) => names.map((name, index) => `files%5B${index}%5D%5Bfilepath%5D=%2F&files%5B${index}%5D%5Bfilename%5D=${name}`).join('&');

            const answer = await rest('core_files_delete_draft_files', student(), `draftitemid=${first.itemid}&${files(['a.txt', 'none.txt'])}`);

            // Two files were named from `/`, yet the path is listed once, and the missing
            // `none.txt` raises no warning.
            expect(answer).toEqual({ parentpaths: ['/'], warnings: [] });
            expect(stored()).toEqual([[first.itemid, 'b.txt']]);
        });
    });

    it('sends a file of a chosen size, and its length to a HEAD request', async () => {
        // Gives a size in place of content; the GET below must still deliver that many bytes.
        site.state.addFile('/1/mod_resource/content/0/film.mp4', { mimetype: 'video/mp4', size: 3000000 });
        const url = `${site.url}/webservice/pluginfile.php/1/mod_resource/content/0/film.mp4?token=${student()}`;

        const [get, head] = await Promise.all([fetch(url), fetch(url, { method: 'HEAD' })]);

        expect([(await get.arrayBuffer()).byteLength, head.headers.get('content-length'), head.headers.get('content-type')])
            .toEqual([3000000, '3000000', 'video/mp4']);
    });
});

describe('functions of the site session', () => {
    it('gives an auto-login key only for the private token of the same login', async () => {
        const { token, privatetoken } = site.state.issueToken('student');
        const other = site.state.issueToken('teacher');

        const answer = await rest('tool_mobile_get_autologin_key', token, `privatetoken=${privatetoken}`);
        // Uses a private token that really was issued, but to the teacher, so the refusal shows
        // that the pair is compared and not just that the value is unknown.
        const refused = await rest('tool_mobile_get_autologin_key', token, `privatetoken=${other.privatetoken}`);

        expect(answer).toEqual({ key: expect.stringMatching(/^[0-9a-f]{32}$/), autologinurl: `${site.url}/admin/tool/mobile/autologin.php`, warnings: [] });
        expect(refused.errorcode).toBe('invalidprivatetoken');
    });

    it('answers the mobile configuration as a list of settings and the module updates of each element checked', async () => {
        const { token } = site.state.issueToken('student');

        const config = await rest('tool_mobile_get_config', token);
        const updates = await rest('core_course_check_updates', token,
            'courseid=2&tocheck%5B0%5D%5Bcontextlevel%5D=module&tocheck%5B0%5D%5Bid%5D=23&tocheck%5B0%5D%5Bsince%5D=0');

        expect(config.settings).toContainEqual({ name: 'tool_mobile_forcelogout', value: '0' });
        // The id was sent as text and has to come back as the number 23.
        expect(updates).toEqual({ instances: [{ contextlevel: 'module', id: 23, updates: [] }], warnings: [] });
    });

    // The same fault must appear as a single record with an exception class over REST, and as a
    // list holding an `error` entry over ajax.
    it.each([
        ['REST', REST + 'core_webservice_get_site_info', { exception: 'core\\exception\\brelin_exception', errorcode: 'userdeleted', message: 'Deleted' }],
        ['ajax', '/lib/ajax/service.php?info=core_webservice_get_site_info',
            [{ error: true, exception: { errorcode: 'userdeleted', message: 'Deleted' } }]],
    ])('answers an exception fault in the shape of %s', async (_label, path, expected) => {
        // Matched by function name, which both paths carry in their query, so one fault serves
        // both cases.
        site.state.addFault({ kind: 'exception', errorcode: 'userdeleted', message: 'Deleted', wsfunction: 'core_webservice_get_site_info' });

        // Sends no token and an empty list of calls, so the answer expected comes from the fault,
        // not from running the function.
        const response = await fetch(site.url + path, { method: 'POST', body: '[]' });

        expect(await response.json()).toEqual(expected);
    });

    it('has hosts without the ajax endpoints', async () => {
        const response = await fetch(`${noAjax.url}/lib/ajax/service.php?info=tool_mobile_get_public_config`, { method: 'POST', body: '[]' });

        expect(response.status).toBe(404);
    });
});

describe('switches of site files', () => {
    const fetchFile = (path) => fetch(`${site.url}/webservice/pluginfile.php${path}?token=${site.state.issueToken('lena').token}`);
    // The two files lie under different context ids, so a text such as `/1180/` picks out this one
    // and leaves the other alone.
    const GUIDE = '/1180/mod_testres/content/2/guide.pdf';
    const SHEET = '/1181/mod_testres/content/1/sheet1.txt';

    it('holds the files whose path holds a text until released, and answers the others', async () => {
        const hold = site.state.holdFiles('/1180/');
        let answered = false;
        // Deliberately not awaited, as it cannot settle before the release; the flag records
        // whether an answer slipped through earlier.
        const held = fetchFile(GUIDE).then((response) => {
            answered = true;

            return response;
        });
        // Waits until the request has arrived at the hold. Without this, `answered` could be false
        // below merely because the request was still on its way.
        await hold.reached;

        expect((await fetchFile(SHEET)).status).toBe(200);
        expect(answered).toBe(false);
        // Has to come before `held` is awaited, or the test would wait on itself until it timed
        // out.
        hold.release();
        expect([(await held).status, (await (await held).arrayBuffer()).byteLength]).toEqual([200, 2048]);
    });

    it('fails the files whose path holds a text as often as asked', async () => {
        site.state.failFiles('/1180/', 503, 1);

        // The awaits inside the array run from left to right, so the first guide request uses up
        // the one failure, the sheet is untouched and the second guide request succeeds. Sent in
        // parallel, either guide request could take the 503.
        expect([(await fetchFile(GUIDE)).status, (await fetchFile(SHEET)).status, (await fetchFile(GUIDE)).status]).toEqual([503, 200, 200]);
    });

    it('answers the files whose path holds a text after a delay, in full', async () => {
        site.state.slowFiles('/1181/', 50);

        const response = await fetchFile(SHEET);

        expect([response.status, await response.text()]).toEqual([200, 'Sheet 1: count the leaves of three plants.\n']);
        // `endsWith` works because the logged path leaves out the token query; entries without a
        // path are passed over.
        expect(site.log.find((entry) => entry.path?.endsWith('sheet1.txt')).fault).toBe('slow');
    });
});
