/*
 * Calls web service functions as the student through `callAs` and compares the answers with the
 * site's fixtures. The listing tests share two base parameter sets and override single fields to
 * move from a root to a folder, a context or a file area. The last test also writes to
 * `site.state` directly, then makes calls whose order matters, since each one sees what the
 * earlier ones left.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const call = (username, name, params = {}) => callAs(site, username, name, params);
/**
 * Context -1 makes the function derive the id from `instanceid`: 1000 + 3 = 1003. The empty
 * `filepath` is read as "/".
 */
const PRIVATE_ROOT = { contextid: -1, component: 'user', filearea: 'private', itemid: 0, filepath: '', filename: '', contextlevel: 'user', instanceid: 3 };
const SITE_ROOT = { contextid: 0, component: '', filearea: '', itemid: 0, filepath: '', filename: '' };
const names = (answer) => answer.files.map((file) => [file.filename, file.isdir]);

describe('private and site files', () => {
    it('lists the private root with its folder first, and a folder by its path', async () => {
        const root = await call('student', 'core_files_get_files', PRIVATE_ROOT);
        // With an explicit context id, `contextlevel` and `instanceid` are ignored.
        const folder = await call('student', 'core_files_get_files', { ...PRIVATE_ROOT, contextid: 1003, filepath: '/Reports/' });

        expect(names(root)).toEqual([['Reports', true], ['timetable.pdf', false]]);
        expect(root.files[1]).toMatchObject({ contextid: 1003, filepath: '/', filesize: 21, url: `${site.url}/webservice/pluginfile.php/1003/user/private/timetable.pdf` });
        expect(names(folder)).toEqual([['lab-report.txt', false]]);
    });

    it('browses the site files from the system context down to a file area', async () => {
        const root = await call('student', 'core_files_get_files', SITE_ROOT);
        // An empty `component` lists the context itself; the next call names one, so it lists
        // files and needs a path that starts and ends with a slash.
        const course = await call('student', 'core_files_get_files', { ...SITE_ROOT, contextid: 60 });
        const area = await call('student', 'core_files_get_files', { ...SITE_ROOT, contextid: 60, component: 'course', filearea: 'summary', filepath: '/' });

        expect(names(root)).toEqual([['Miscellaneous', true]]);
        expect(course.files).toEqual([expect.objectContaining({ component: 'course', filearea: 'summary', filepath: '/', filename: 'Course summary', isdir: true })]);
        expect(names(area)).toEqual([['syllabus.pdf', false]]);
        // An area's parents include its own context, whereas a context's listing leaves itself
        // out.
        expect(area.parents.map((parent) => parent.filename)).toEqual(['System', 'Miscellaneous', 'Biology 101']);
    });

    it('refuses another user\'s private files as a site does', async () => {
        // Instance 5 gives context 1005, which differs from the student's 1003, so the call fails
        // before anything is listed.
        const answer = await call('student', 'core_files_get_files', { ...PRIVATE_ROOT, instanceid: 5 });

        expect(answer).toMatchObject({ exception: 'core\\exception\\required_capability_exception', errorcode: 'nopermissions' });
    });

    it('counts the private files and adds a draft item to them, within the quota', async () => {
        const upload = (itemid, size) => site.state.uploads.push({ username: 'student', filearea: 'draft', requestedItemid: 0, itemid, filename: 'new.txt', mimetype: 'text/plain', content: Buffer.alloc(size, 'a') });
        // The 51 bytes already stored plus 40 make 91, which fits in 100; another 80 would make
        // 171.
        site.state.data.site.userquota = 100;
        upload(11, 40);
        upload(12, 80);

        const before = await call('student', 'core_user_get_private_files_info');
        const added = await call('student', 'core_user_add_user_private_files', { draftid: 11 });
        const refused = await call('student', 'core_user_add_user_private_files', { draftid: 12 });
        const after = await call('student', 'core_user_get_private_files_info');

        expect(before).toEqual({ filecount: 2, foldercount: 1, filesize: 51, filesizewithoutreferences: 51, warnings: [] });
        expect(added).toBeNull();
        expect(refused).toMatchObject({ exception: 'file_exception', errorcode: 'maxareabytes' });
        expect(after).toMatchObject({ filecount: 3, filesizewithoutreferences: 91 });
        // The accepted draft's upload is gone, while the refused one stays.
        expect(site.state.uploads.map((entry) => entry.itemid)).toEqual([12]);
    });
});
