/*
 * Exercises AddonModForumHelper end to end against a simulated site, a network that can be cut and
 * a file store that can be listed. A test logs the student in first, prepares offline rows,
 * folders or failing groups, then calls the helper and compares its answer with what the site, the
 * offline table and the file store hold. The tests of new discussions share one creation time, so
 * a draft stored beforehand and the discussion then posted count as the same work being edited.
 * The remaining tests cover stored replies shown as posts, date messages, the paged search for a
 * discussion and change detection in post forms.
 */
import { CoreUser } from '@features/user';
import { CoreFile } from '@services/file';
import { CoreTimeUtils } from '@services/utils/time';
import { Translate } from '@singletons';
import { listStore } from '@testing/file-system';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { fillForum, resetDiscussionsInGroup } from '../../../../../test-site/functions/mod_forum.mjs';
import { AddonModForumOffline } from './forum-offline';
import { AddonModForumHelper } from './forum-helper';
import type { AddonModForumData } from './forum-records';
import { logInToForums, logInToForumsWithFiles, pickedFile, siteDiscussion } from './forum.testing';

// The student's new discussions and replies in "Square talk" (forum 71 of "Forum square", course 87):
// the student is in the groups "Grupo A" (871) and "Grupo C" (873), not in "Grupo B" (872).

const site = useTestSite();

/** When the discussion being written was first stored. */
const T = 1767000000000;

/** Posts a new discussion of the student in "Square talk". */
const post = (groupIds: number[], attachments: Awaited<ReturnType<typeof pickedFile>>[] = [], subject = 'Bikes'): Promise<number[] | undefined> =>
    AddonModForumHelper.addNewDiscussion(71, 'Square talk', 87, subject, '<p>More racks?</p>', attachments, { discussionsubscribe: true }, groupIds, T);

/** Stores the discussion "Draft" at time T with one file kept in its folder, as an earlier offline save leaves it. */
async function storeDraft(siteId: string): Promise<string> {
    // Forum and creation time make up this path, so post(), which passes the same forum and T,
    // works on this very folder.
    const folder = `sites/${siteId}/offlineforum/71/newdisc_${T}`;
    await CoreFile.writeFile(folder + '/old.txt', 'kept offline');
    // The offline count of 1 matches the single file written above. Group 871 appears in the row,
    // which lets a test tell this draft from a later version.
    await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Draft', '<p>Draft</p>', { attachmentsid: { online: [], offline: 1 } }, 871, T);

    return folder;
}

/**
 * Group and subject in one string show which version survived: "871:Draft" is the untouched draft,
 * "871:Edited" its replacement.
 */
const storedSubjects = async (): Promise<string[]> => (await AddonModForumOffline.getAllNewDiscussions()).map((row) => `${row.groupid}:${row.subject}`);

describe('a new discussion', () => {
    it('for three groups, one of which refuses it, gives the two discussions created and stores nothing', async () => {
        await logInToForumsWithFiles(site);

        const ids = await post([871, 872, 873]);

        // One created discussion is enough for the call to resolve, so the refusal by group 872
        // shows only as an id fewer than the groups asked for.
        expect(ids).toHaveLength(2);
        // Ids are collected as the requests finish, not in the order of the groups, hence the sort
        // before comparing.
        expect(ids?.map((id) => siteDiscussion(site, id)?.groupid).sort()).toEqual([871, 873]);
        // A refusal doesn't stop the other groups: each of the three gets its own request.
        expect(site.state.callCount('mod_forum_add_discussion')).toBe(3);
        expect(await storedSubjects()).toEqual([]);
    });

    it('for two groups offline is stored once for all groups, its files in the folder of its creation time', async () => {
        const app = await logInToForumsWithFiles(site);
        const file = await pickedFile('map.txt');
        app.network.goOffline();

        const ids = await post([871, 873], [file]);

        const [row] = await AddonModForumOffline.getAllNewDiscussions();
        expect(ids).toBeUndefined();
        // Two groups collapse into one row with group -2, and the attachment record counts the one
        // file kept on the device.
        expect(row).toMatchObject({ groupid: -2, timecreated: T, options: { discussionsubscribe: true, attachmentsid: { online: [], offline: 1 } } });
        expect(await listStore(app.root)).toContain(`sites/${app.siteId}/offlineforum/71/newdisc_${T}/map.txt`);
        // Being offline is checked before any upload is tried, so nothing may reach the site.
        expect(site.log).toEqual([]);
    });

    it('with attachments, whose discussion every group fails to receive, rejects and leaves the stored version being edited', async () => {
        const app = await logInToForumsWithFiles(site);
        const folder = await storeDraft(app.siteId);
        // Makes creation in group 871 fail with something other than a refusal by the site; the
        // missing errorcode below tells the two apart.
        resetDiscussionsInGroup(site.state, 871);

        const error = await rejection(post([871], [await pickedFile('map.txt')], 'Edited'));

        expect(error.errorcode).toBeUndefined();
        // The upload succeeded before the creation failed. That is why the call rejects here
        // instead of storing, and the draft with its old file must survive.
        expect(site.requests('/webservice/upload.php')).toHaveLength(1);
        expect(await storedSubjects()).toEqual(['871:Draft']);
        expect(await listStore(app.root)).toContain(folder + '/old.txt');
    });

    it('without attachments, whose discussion every group fails to receive, is stored in place of the version being edited', async () => {
        const app = await logInToForumsWithFiles(site);
        await storeDraft(app.siteId);
        resetDiscussionsInGroup(site.state, 871);

        // With no attachments and no refusal the helper falls back to storing. Forum, user and T
        // are the row's key, so the new row takes the draft's place instead of standing beside it.
        expect(await post([871], [], 'Edited')).toBeUndefined();
        expect(await storedSubjects()).toEqual(['871:Edited']);
    });

    it('sent to one group takes the stored version being edited and its folder away', async () => {
        const app = await logInToForumsWithFiles(site);
        const folder = await storeDraft(app.siteId);

        const ids = await post([871], [], 'Edited');

        expect(ids?.map((id) => siteDiscussion(site, id)?.name)).toEqual(['Edited']);
        expect(await storedSubjects()).toEqual([]);
        // Filtering by prefix catches the folder itself as well as anything left inside it.
        expect((await listStore(app.root)).filter((path) => path.startsWith(folder))).toEqual([]);
    });

    it('refused by every group rejects with the site\'s error and keeps the stored version being edited', async () => {
        const app = await logInToForumsWithFiles(site);
        await storeDraft(app.siteId);

        const error = await rejection(post([872], [], 'Edited'));

        // A refusal is thrown even without attachments, where another failure would have led to
        // storing. The draft stays because it is deleted only after a group has received the
        // discussion.
        expect(error.errorcode).toBe('cannotcreatediscussion');
        expect(await storedSubjects()).toEqual(['871:Draft']);
    });
});

describe('a stored reply shown as a post', () => {
    const online = { filename: 'plan.pdf', fileurl: 'https://campus.test/pluginfile.php/18711/mod_forum/attachment/7021/plan.pdf' };

    it('has minus its creation time as id, no time, the site files it keeps then its folder\'s, and the stored author', async () => {
        const app = await logInToForumsWithFiles(site);
        await CoreUser.storeUsers([{ id: 3, fullname: 'Sam Student', profileimageurl: 'https://campus.test/3.png' }], app.siteId);
        await AddonModForumOffline.replyPost(7072, 707, 71, 'Square talk', 87, 'Re: Summer festival', '<p>I can help.</p>',
            { attachmentsid: { online: [online], offline: 1 }, private: true });
        // The folder name joins the post replied to (7072) and the user (3). The user must match
        // the stored reply's author, since the helper looks for the files under that id.
        await CoreFile.writeFile(`sites/${app.siteId}/offlineforum/71/reply_7072_3/notes.txt`, 'notes');
        const [reply] = await AddonModForumOffline.getDiscussionReplies(707);

        const converted = await AddonModForumHelper.convertOfflineReplyToOnline(reply);

        expect(converted).toMatchObject({
            id: -reply.timecreated, discussionid: 707, parentid: 7072, hasparent: true, timecreated: false, subject: 'Re: Summer festival',
            capabilities: { reply: false }, unread: false, isprivatereply: true, attachment: 1,
            author: { id: 3, fullname: 'Sam Student', urls: { profileimage: 'https://campus.test/3.png' } },
        });
        // Site files carry "filename" and device entries "name", so either is read. The order
        // matters: kept site files come before those of the folder.
        expect(converted.attachments?.map((file) => (file as { filename?: string; name?: string }).filename ?? (file as { name: string }).name))
            .toEqual(['plan.pdf', 'notes.txt']);
    });

    it('can\'t be shown when the folder of its files can\'t be listed', async () => {
        await logInToForumsWithFiles(site);
        // The record claims two device files but no folder was written, so listing it fails.
        // Unlike a missing author profile, that failure isn't swallowed.
        await AddonModForumOffline.replyPost(7072, 707, 71, 'Square talk', 87, 'Re', '<p>Hi</p>', { attachmentsid: { online: [], offline: 2 } });
        const [reply] = await AddonModForumOffline.getDiscussionReplies(707);

        await expect(AddonModForumHelper.convertOfflineReplyToOnline(reply)).rejects.toBeTruthy();
    });
});

describe('forum helpers', () => {
    // Forum dates are in seconds while Date.now() gives milliseconds. Offsets of whole days keep
    // the time a test takes from changing the outcome.
    const now = Date.now() / 1000;
    const DAY = 86400;

    it.each<[string, Partial<AddonModForumData>, string | undefined]>([
        ['cut-off and due date past: the cut-off alone', { cutoffdate: now - DAY, duedate: now - 2 * DAY }, 'addon.mod_forum.cutoffdatereached'],
        ['due date past', { cutoffdate: now + DAY, duedate: now - DAY }, 'addon.mod_forum.thisforumisdue'],
        ['due date to come', { duedate: now + DAY }, 'addon.mod_forum.thisforumhasduedate'],
        ['no dates', { cutoffdate: 0, duedate: 0 }, undefined],
    ])('tells of a forum with its %s', (_label, forum, key) => {
        // Computed for every row, but without a key the expectation below is undefined and this
        // text goes unused.
        const dueDate = CoreTimeUtils.userDate((forum.duedate ?? 0) * 1000);

        expect(AddonModForumHelper.getAvailabilityMessage(forum as AddonModForumData)).toBe(key && Translate.instant(key, { $a: dueDate }));
    });

    it('finds the 95th discussion of a forum by reading ten pages, and none past its last page', async () => {
        await logInToForums(site);
        // The student sees 98 of the 100: the 23 of the fixtures first, then those added.
        const added = fillForum(site.state, 71, 100);

        // The 95th discussion has zero-based index 94; less the 23 fixtures listed first, that is
        // added[71]. Ten reads fit pages of ten, as the tenth holds positions 91 to 100.
        const found = await AddonModForumHelper.getDiscussionById(71, 8711, added[95 - 23 - 1]);
        // Counted before the next search, which reads pages of its own and would raise the number.
        const pages = wsCalls(site, 'mod_forum_get_forum_discussions').length;
        // No discussion has id 1, so the search runs through the whole list and must end with an
        // error rather than keep asking for pages.
        const missing = await rejection(AddonModForumHelper.getDiscussionById(71, 8711, 1));

        expect([found.discussion, pages]).toEqual([added[71], 10]);
        expect(missing.message).toBe('Discussion not found');
    });

    it.each([
        ['no initial data', { subject: 'a' }, undefined, false],
        ['an initial subject that is empty', { subject: 'changed', message: 'changed' }, { subject: '', message: 'm' }, false],
        ['the same data', { subject: 's', message: 'm', isprivatereply: false }, { subject: 's', message: 'm' }, false],
        ['another subject', { subject: 't', message: 'm' }, { subject: 's', message: 'm' }, true],
        ['another message', { subject: 's', message: 'n' }, { subject: 's', message: 'm' }, true],
        ['another private flag', { subject: 's', message: 'm', isprivatereply: true }, { subject: 's', message: 'm' }, true],
        ['a file more', { subject: 's', message: 'm', files: [{ filename: 'a.pdf' }] }, { subject: 's', message: 'm' }, true],
    ])('tells a post form changed from %s', (_label, form, initial, changed) => {
        // An empty initial subject gives false even though both fields differ, and a private flag
        // of false equals a missing one because both are compared as booleans.
        expect(AddonModForumHelper.hasPostDataChanged(form, initial)).toBe(changed);
    });
});
