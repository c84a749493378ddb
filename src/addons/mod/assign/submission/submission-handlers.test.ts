/*
 * Runs the three submission plug-in handlers against a test site and checks what they put into the
 * plug-in data object and when they report a change. The online text handler gets its text through
 * the input data, while the file handler gets an empty input and works from the list held in the
 * file session, so its tests set that list before each call. Assertions on the plug-in data cover
 * refusals too: a refused save has to leave the object empty. The app and site are set up again
 * before each test.
 */
import { CoreFile } from '@services/file';
import { CoreFileSession } from '@services/file-session';
import type { CoreWSExternalFile } from '@services/ws';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModAssignProvider } from '../services/assign';
import { AddonModAssignOffline } from '../services/assign-offline';
import { AddonModAssignOfflineSchema } from '../services/database/assign';
import type { AddonModAssignPluginData, AddonModAssignPluginRecord } from '../services/assign-records';
import { TEST_ASSIGN as assign, testSubmission } from '../services/assign.testing';
import { AddonModAssignSubmissionCommentsHandler } from './comments/services/handler';
import { AddonModAssignSubmissionFileHandler as files } from './file/services/handler';
import { AddonModAssignSubmissionOnlineTextHandler as onlineText } from './onlinetext/services/handler';

// The submission plug-ins' handlers on the student's site: what a save sends or stores, and when the
// form counts as changed.

const site = useTestSite();

const SITE_FILE: CoreWSExternalFile = { filename: 'essay.pdf', filepath: '/', filesize: 4, fileurl: 'https://site.example/pluginfile.php/5/assignsubmission_file/submission_files/501/essay.pdf' };
const IMAGE: CoreWSExternalFile = { filename: 'river.png', filepath: '/', fileurl: 'https://site.example/pluginfile.php/5/assignsubmission_onlinetext/submissions_onlinetext/501/river.png' };

/**
 * The stored files are the baseline the handler compares the session's list with; by default there
 * are none.
 */
const filePlugin = (stored: CoreWSExternalFile[] = []): AddonModAssignPluginRecord =>
    ({ type: 'file', name: 'File submissions', fileareas: [{ area: 'submission_files', files: stored }] });
/**
 * The handler reads two parts of this record: the editor field's text is the baseline for changes,
 * and the first file area supplies the addresses to turn back into placeholders.
 */
const textPlugin = (text: string): AddonModAssignPluginRecord => ({
    type: 'onlinetext',
    name: 'Online text',
    fileareas: [{ area: 'submissions_onlinetext', files: [IMAGE] }],
    editorfields: [{ name: 'onlinetext', description: 'Online text', text, format: 1 }],
});
/** The assignment with an online text limit of 5 words, or none. */
const limited = (enabled: string) => ({ ...assign, configs: [...assign.configs,
    { plugin: 'onlinetext', subtype: 'assignsubmission', name: 'wordlimitenabled', value: enabled },
    { plugin: 'onlinetext', subtype: 'assignsubmission', name: 'wordlimit', value: '5' }] });

beforeEach(async () => {
    // The offline schema has to be registered here because the file tests save an offline
    // submission and read it back.
    await startApp({ schemas: [[AddonModAssignOfflineSchema]] });
    await addTestSite(site);
});

describe('online text plug-in', () => {
    // The handler refuses only when the count is greater than the limit: 5 > 5 passes, 6 > 5
    // throws. With the setting at '0' the words aren't counted, so the same six words pass.
    it.each([
        ['exactly the limit', '1', 'one two three four five', undefined],
        ['one word more', '1', 'one two three four five six', 'The word limit for this assignment is 5 words and you are attempting to submit 6 words.'],
        ['no limit', '0', 'one two three four five six', undefined],
    ])('word limit: %s', (_case, enabled, text, refusal) => {
        const pluginData: AddonModAssignPluginData = {};
        // The call is wrapped because the handler throws synchronously, and toThrow needs a
        // function it can run itself.
        const prepare = (): void => onlineText.prepareSubmissionData(limited(enabled), testSubmission(), textPlugin(''),
            { onlinetext_editor_text: text }, pluginData);

        if (refusal) {
            expect(prepare).toThrow(refusal);
            // The limit is checked before the text is assigned, so nothing is left behind for a
            // caller to send.
            expect(pluginData).toEqual({});
        } else {
            prepare();
            // Plain text gains a paragraph around it on its way out, after the words were counted.
            expect(pluginData).toEqual({ onlinetext_editor: { text: `<p>${text}</p>`, format: 1, itemid: 0 } });
        }
    });

    it('sends the image back as the placeholder and counts a difference of addresses only as unchanged', async () => {
        const stored = '<p>High <img src="@@PLUGINFILE@@/river.png"></p>';
        const plugin = textPlugin(stored);
        // What the editor holds: the same HTML with the image's full address where the stored text
        // has the placeholder.
        const shown = `<p>High <img src="${IMAGE.fileurl}"></p>`;
        const pluginData: AddonModAssignPluginData = {};
        onlineText.prepareSubmissionData(assign, testSubmission(), plugin, { onlinetext_editor_text: shown }, pluginData);

        expect(pluginData.onlinetext_editor).toEqual({ text: stored, format: 1, itemid: 0 });
        // No offline submission is saved in this test, so the baseline is the editor field's text.
        // The address is restored to the placeholder before comparing, which makes both sides
        // equal.
        expect(await onlineText.hasDataChanged(assign, testSubmission(), plugin, { onlinetext_editor_text: shown })).toBe(false);
        expect(await onlineText.hasDataChanged(assign, testSubmission(), plugin, { onlinetext_editor_text: '<p>Low</p>' })).toBe(true);
    });
});

describe('file plug-in', () => {
    // Stands in for the person's editing: the list is keyed by component and assignment, and each
    // call replaces it.
    const editing = (list: unknown[]): void => CoreFileSession.setFiles(AddonModAssignProvider.COMPONENT, assign.id, list as CoreWSExternalFile[]);

    it('adds nothing online for an unchanged list, and stores the kept file data again offline', async () => {
        const plugin = filePlugin([SITE_FILE]);
        editing([SITE_FILE]);
        const online: AddonModAssignPluginData = {};
        await files.prepareSubmissionData(assign, testSubmission(), plugin, {}, online, false);

        // One file kept from the site and no local ones, in the form the offline record holds.
        const stored = { online: [{ filename: 'essay.pdf', fileurl: SITE_FILE.fileurl }], offline: 0 };
        await AddonModAssignOffline.saveSubmission(assign.id, assign.course, { files_filemanager: stored }, 1790000000, false, 3);
        // A copy rather than the same object, so the match has to come from the file's values and
        // not from identity.
        editing([{ ...SITE_FILE }]);
        const offline: AddonModAssignPluginData = {};
        await files.prepareSubmissionData(assign, testSubmission(), plugin, {}, offline, true);

        expect(online).toEqual({});
        // Offline the data is written again even though the list is unchanged, whereas the online
        // call above leaves its object empty.
        expect(offline).toEqual({ files_filemanager: stored });
    });

    it('refuses repeated names and, offline, a name that leaves the folder, before anything is kept', async () => {
        // A picked file renamed by the person to a name that climbs out of the folder.
        const renamed = { isFile: true, name: '../report.pdf', fullPath: '/tmp/../report.pdf', toURL: () => 'file:///tmp/report.pdf' };
        // The first list holds two separate objects sharing one name; the second holds a single
        // local file entry whose name starts with a parent folder step.
        const cases: [unknown[], string][] = [
            [[SITE_FILE, { ...SITE_FILE }], 'There is already a file named essay.pdf.'],
            [[renamed], 'The file name can\'t be empty'],
        ];
        for (const [list, message] of cases) {
            editing(list);
            const pluginData: AddonModAssignPluginData = {};
            // This handler is asynchronous, so a refusal arrives as a rejected promise instead of
            // a throw.
            await expect(files.prepareSubmissionData(assign, testSubmission(), filePlugin(), {}, pluginData, true)).rejects.toThrow(message);
            expect(pluginData).toEqual({});
        }
        // Listing the folder has to fail, which shows that neither refused save created it.
        await expect(CoreFile.getDirectoryContents(await AddonModAssignOffline.getSubmissionPluginFolder(assign.id, 'submission_file', 3)))
            .rejects.toBeTruthy();
    });

    it('counts a changed number or name of files as changed', async () => {
        const plugin = filePlugin([SITE_FILE]);
        const answers = [];
        // Against one stored file: the same list, a list one shorter, and a list of equal length
        // with a different name. The last shows that comparing lengths alone isn't enough.
        for (const list of [[SITE_FILE], [], [{ ...SITE_FILE, filename: 'other.pdf' }]]) {
            editing(list);
            answers.push(await files.hasDataChanged(assign, testSubmission(), plugin));
        }

        expect(answers).toEqual([false, true, true]);
    });
});

describe('comments plug-in', () => {
    it('shows a component in view mode only and holds no data', async () => {
        const plugin: AddonModAssignPluginRecord = { type: 'comments', name: 'Submission comments' };

        // The second argument tells edit mode from view mode. The component is compared by its
        // class name, so the test needn't import it.
        expect([
            (await AddonModAssignSubmissionCommentsHandler.getComponent(plugin, false))?.name,
            await AddonModAssignSubmissionCommentsHandler.getComponent(plugin, true),
            AddonModAssignSubmissionCommentsHandler.isEmpty(),
        ]).toEqual(['AddonModAssignSubmissionCommentsComponent', undefined, true]);
    });
});
