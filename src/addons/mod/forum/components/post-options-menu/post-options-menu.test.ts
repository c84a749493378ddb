/*
 * Checks what loadPostOptions offers for a forum post: its address, the rights to edit and delete
 * it, and its word count. Each test logs in, reads a post through postOf and empties the site's
 * log, so that the log then shows only the requests made for the options.
 */
import { useTestSite, wsCalls } from '@testing/site-session';
import { AddonModForum } from '../../services/forum';
import type { AddonModForumPost } from '../../services/forum-records';
import { logInToForums } from '../../services/forum.testing';
import { loadPostOptions } from './post-options-menu';

const site = useTestSite();

// "Summer festival" (707) of "Square talk" (forum 71, cm 8711, word counts shown): 7079 has 8 words,
// 7080 none; the teacher may edit and delete every post, the student none of these.
const FORUM = 71;
const CM = 8711;

/** A post of 707 as the posts list gives it to the user (from the older function on a site without the newer). */
async function postOf(id: number): Promise<AddonModForumPost> {
    const post = (await AddonModForum.getDiscussionPosts(707, { cmId: CM })).posts.find((candidate) => candidate.id === id);
    // Fails with the id in the message, rather than letting a missing post surface later as a
    // puzzling mismatch.
    if (!post) {
        throw new Error(`No post ${id}`);
    }

    return post;
}

describe('the options of a site post', () => {
    it.each([
        ['a teacher, of a post with words', 'teacher', 7079, { canEdit: true, canDelete: true, wordCount: 8 }],
        ['a teacher, of a post without words: no count of 0', 'teacher', 7080, { canEdit: true, canDelete: true, wordCount: undefined }],
        ['the student, of another\'s post', 'student', 7079, { canEdit: false, canDelete: false, wordCount: 8 }],
    ])('for %s, from the post record alone', async (_label, username, id, expected) => {
        await logInToForums(site, { username });
        const post = await postOf(id);
        site.state.log.splice(0);

        // toEqual treats an undefined property like a missing one, so the post without words
        // passes with or without a wordCount key.
        expect(await loadPostOptions(post, FORUM, CM)).toEqual({
            url: `${site.url}/mod/forum/discuss.php?d=707#p${id}`,
            ...expected,
        });
        expect(wsCalls(site, 'mod_forum_get_discussion_post')).toEqual([]);
    });

    it('reads a record of the older list again from the site each time, never from the cache', async () => {
        await logInToForums(site, { username: 'teacher', without: ['mod_forum_get_discussion_posts'] });
        const post = await postOf(7079);
        // Confirms that the record is of the older kind, which doesn't tell the right to delete;
        // otherwise the test would prove nothing about such records.
        expect(post.capabilities.delete).toBeUndefined();
        site.state.log.splice(0);

        const first = await loadPostOptions(post, FORUM, CM);
        const second = await loadPostOptions(post, FORUM, CM);

        // Two identical requests show that the second call wasn't answered from the first one's
        // result.
        expect(wsCalls(site, 'mod_forum_get_discussion_post')).toEqual([{ postid: '7079' }, { postid: '7079' }]);
        expect([first, second]).toEqual([first, { url: first.url, canEdit: true, canDelete: true, wordCount: 8 }]);
    });

    it('offers only the address for a record of the older list without a forum id', async () => {
        await logInToForums(site, { username: 'teacher', without: ['mod_forum_get_discussion_posts'] });
        const post = await postOf(7079);
        site.state.log.splice(0);

        expect(await loadPostOptions(post, undefined, CM)).toEqual({ url: `${site.url}/mod/forum/discuss.php?d=707#p7079`, canEdit: false, canDelete: false });
        // The whole log is compared, so a request to any function would fail this, not just one
        // for the single post.
        expect(site.state.log).toEqual([]);
    });
});
