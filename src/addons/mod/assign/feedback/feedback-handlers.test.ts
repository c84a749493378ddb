/*
 * Calls the comments handler directly, with no component rendered, after the app and its site are
 * set up before each test. Drafts sit in a map inside the handler, while offline grades are
 * written through the offline service. The draft tests write with saveDraft and read back through
 * the handler's other draft methods. The change tests hand form values to hasDataChanged, which
 * looks for an offline comment first and compares with the site's text only when it finds none.
 */
import type { CoreWSExternalFile } from '@services/ws';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModAssignOffline } from '../services/assign-offline';
import type { AddonModAssignPluginData, AddonModAssignPluginRecord } from '../services/assign-records';
import { TEST_ASSIGN as assign, testSubmission } from '../services/assign.testing';
import { AddonModAssignOfflineSchema } from '../services/database/assign';
import { AddonModAssignFeedbackCommentsHandler as comments } from './comments/services/handler';

// The feedback comments plug-in on the teacher's site: its drafts, what the grading form sends, and
// when the comment counts as changed.

const site = useTestSite();

const IMAGE: CoreWSExternalFile = { filename: 'tick.png', filepath: '/', fileurl: 'https://site.example/pluginfile.php/5/assignfeedback_comments/feedback/0/tick.png' };
/**
 * The handler takes files from the first file area only, so the image has to be there for its
 * address to become a placeholder.
 */
const commentsPlugin = (text: string): AddonModAssignPluginRecord => ({
    type: 'comments',
    name: 'Feedback comments',
    fileareas: [{ area: 'feedback', files: [IMAGE] }],
    editorfields: [{ name: 'comments', description: 'Feedback comments', text, format: 1 }],
});

let siteId: string;

beforeEach(async () => {
    // hasDataChanged ignores errors when it reads the offline grade, so a failed read would pass
    // for having no grade stored.
    await startApp({ schemas: [[AddonModAssignOfflineSchema]] });
    siteId = await addTestSite(site, 'teacher');
});

describe('feedback comments drafts', () => {
    it('keeps one draft per site, assignment and graded user, and drops only that one', () => {
        const plugin = commentsPlugin('');
        comments.saveDraft(assign.id, 3, plugin, { text: 'Sara', format: 1 });
        comments.saveDraft(assign.id, 5, plugin, { text: 'Ana', format: 1 });
        // Same assignment and user as Sara's draft: only the site part of the key keeps this one
        // from replacing it.
        comments.saveDraft(assign.id, 3, plugin, { text: 'Other site', format: 1 }, 'other-site');

        expect(comments.getDraft(assign.id, 3)).toEqual({ text: 'Sara', format: 1 });
        expect(comments.getDraft(assign.id, 3, siteId)).toEqual({ text: 'Sara', format: 1 });
        expect(comments.getDraft(assign.id, 3, 'other-site')).toEqual({ text: 'Other site', format: 1 });
        expect(comments.getDraft(assign.id + 1, 3)).toBeUndefined();

        comments.discardDraft(assign.id, 3);
        expect(comments.hasDraftData(assign.id, 3)).toBe(false);
        expect(comments.hasDraftData(assign.id, 5)).toBe(true);
        expect(comments.hasDraftData(assign.id, 3, 'other-site')).toBe(true);
    });

    it('sends the draft with its lines in paragraphs, and nothing without a draft', () => {
        const plugin = commentsPlugin('');
        const empty: AddonModAssignPluginData = {};
        // Must run before user 7 gets a draft: without one, the form's data is left untouched,
        // with no empty comment added.
        comments.prepareFeedbackData(assign.id, 7, plugin, empty);
        expect(empty).toEqual({});

        comments.saveDraft(assign.id, 7, plugin, { text: 'Good work\nCheck the map', format: 1 });
        const pluginData: AddonModAssignPluginData = {};
        comments.prepareFeedbackData(assign.id, 7, plugin, pluginData);
        expect(pluginData).toEqual({ assignfeedbackcomments_editor: { text: '<p>Good work</p><p>Check the map</p>', format: 1 } });
    });
});

describe('feedback comments changes', () => {
    const siteText = `<p>Clear. <img src="${IMAGE.fileurl}"></p>`;

    // The input may be a plain string or a draft record; an empty form yields undefined, which
    // counts as unchanged.
    it.each([
        ['the same text, the image by its address', { assignfeedbackcomments_editor: siteText }, false],
        ['the same text as a draft record', { assignfeedbackcomments_editor: { text: '<p>Clear. <img src="@@PLUGINFILE@@/tick.png"></p>', format: 1 } }, false],
        ['another text', { assignfeedbackcomments_editor: '<p>Better.</p>' }, true],
        ['no comment in the form', {}, false],
    ])('against the site\'s comment: %s', async (_case, inputData, changed) => {
        expect(await comments.hasDataChanged(assign, testSubmission(), commentsPlugin(siteText), inputData, 3)).toBe(changed);
    });

    it('counts a non-empty comment stored with an offline grade as a change, whatever the form holds', async () => {
        await AddonModAssignOffline.submitGradingForm(assign.id, 3, assign.course, 7.5, 0, false, '', false, {},
            { assignfeedbackcomments_editor: { text: '<p>Stored</p>', format: 1 } });
        // The stored text equals the site's and the form is empty, yet the result is true, because
        // the offline comment decides before either is compared.
        expect(await comments.hasDataChanged(assign, testSubmission(), commentsPlugin('<p>Stored</p>'), {}, 3)).toBe(true);

        await AddonModAssignOffline.submitGradingForm(assign.id, 3, assign.course, 7.5, 0, false, '', false, {},
            { assignfeedbackcomments_editor: { text: '', format: 1 } });
        // Against the site's empty comment, 'New' would count as a change; the empty offline
        // comment answers first, with false.
        expect(await comments.hasDataChanged(assign, testSubmission(), commentsPlugin(''), { assignfeedbackcomments_editor: 'New' }, 3))
            .toBe(false);
    });
});
