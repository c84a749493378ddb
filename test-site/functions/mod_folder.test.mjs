/*
 * Checks how the site lists course 49's folders, gives their files through the course contents and
 * logs views of them. The student is enrolled before each test, while ana isn't, which the last
 * refusal needs. `dropFolderRecord` and `folderViews` change and read `site.state` directly, past
 * the web service calls.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { dropFolderRecord, folderViews } from './mod_folder.mjs';

const site = useTestSite();

beforeEach(() => {
    site.state.enrol('student', 49);
});

describe('folders', () => {
    it('lists the course\'s folders with their revision and display', async () => {
        const { folders, warnings } = await callAs(site, 'student', 'mod_folder_get_folders_by_courses', { courseids: [49] });

        // The first folder carries its own revision, 4; the others show 1, 0 and 1, the same as
        // the defaults in `instanceRecord`.
        expect(folders.map((folder) => [folder.coursemodule, folder.id, folder.revision, folder.display, folder.showexpanded])).toEqual([
            [32201, 4901, 4, 0, 1], [32202, 4902, 1, 0, 1], [32203, 4903, 1, 0, 1],
        ]);
        expect(warnings).toEqual([]);
    });

    it('lists the files of a folder in their folders with their real sizes, under the folder\'s revision', async () => {
        const [section] = await callAs(site, 'student', 'core_course_get_contents', { courseid: 49 });
        const [handouts, spare, archive] = section.modules;

        // The paths are compared in the order given, unsorted, and `/Docs/` and `/docs/` stay two
        // folders.
        expect(handouts.contents.map((file) => file.filepath)).toEqual(['/', '/z/', '/a/', '/a/', '/a/b/', '/c/b/', '/Docs/', '/docs/']);
        expect(handouts.contents[4]).toMatchObject({ filename: 'buffers.pdf', filesize: 57, mimetype: 'application/pdf' });
        expect(handouts.contents[4].fileurl).toContain('/332201/mod_folder/content/4/a/b/buffers.pdf');
        expect(spare.contents).toEqual([]);
        expect(archive.contents).toHaveLength(500);
    });

    it('leaves out a folder whose record the site lost, the module still listed', async () => {
        // Takes the course module id, 32201, not the folder's own id, 4901, as the list is
        // filtered by `coursemodule`.
        dropFolderRecord(site.state, 32201);

        const { folders } = await callAs(site, 'student', 'mod_folder_get_folders_by_courses', { courseids: [49] });

        expect(folders.map((folder) => folder.coursemodule)).toEqual([32202, 32203]);
    });

    it.each([
        ['logs a view of a folder', 'student', 4901, undefined],
        ['refuses a folder the site lacks', 'student', 99, 'invalidrecord'],
        ['refuses a course the user isn\'t enrolled in', 'ana', 4901, 'requireloginerror'],
    ])('%s', async (_label, username, folderid, errorcode) => {
        const answer = await callAs(site, username, 'mod_folder_view_folder', { folderid });

        if (errorcode) {
            expect(answer).toMatchObject({ errorcode });
            // `openInstance` refuses before the view is stored, so the log stays empty. This also
            // needs the view logged by the first case to be gone.
            expect(folderViews(site.state)).toEqual([]);
        } else {
            expect(answer).toEqual({ status: true, warnings: [] });
            expect(folderViews(site.state)).toEqual([{ username, folderid }]);
        }
    });
});
