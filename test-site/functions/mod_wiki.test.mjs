/*
 * Checks the wiki web service functions of the test site from the caller's side: listing,
 * rendering, refusals, page creation and section locks. Requests go through `call`, and the tests
 * also reach into `site.state` to find an id, age the locks or save as someone else. Several tests
 * build on their own earlier calls, since asking for a page to edit already takes a lock. The
 * expected ids, titles and versions come from the starting data described below.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { WIKI_LOCK_SECONDS, saveAsAnotherEditor, wikiPages, wikiSubwikis } from './mod_wiki.mjs';

// Course 2, "Shared notes": wiki 1 (subwiki 11, pages 8 "First page", 9 "Alpha", 10 "beta"), the
// individual wiki 2 (the student's subwiki 12, the teacher's 7100), the group wiki 3 over the groups 4
// (13), 5 and 7 (no subwiki yet). The student is in the groups 4 and 7; the teacher in 5.
const site = useTestSite();

/**
 * Acts as the student unless a third argument names another user. A refused call resolves to a
 * record with `exception` and `errorcode`, so the tests await it instead of catching.
 */
const call = (name, params, username = 'student') => callAs(site, username, name, params);

describe('wikis', () => {
    it('lists the pages of a subwiki sorted as asked, the first page marked, the content only when asked', async () => {
        const titles = async (options) => (await call('mod_wiki_get_subwiki_pages', { wikiid: 1, options })).pages.map((page) => page.title);

        // The order ignores case: by character codes "beta" would come last, after "First page".
        expect(await titles({ sortby: 'title', sortdirection: 'ASC', includecontent: 0 })).toEqual(['Alpha', 'beta', 'Blank page', 'First page']);
        expect(await titles({ sortby: 'timemodified', sortdirection: 'DESC' })).toEqual(['beta', 'First page', 'Blank page', 'Alpha']);
        // Without a direction the sort by id must ascend for page 8 to come first.
        const [first] = (await call('mod_wiki_get_subwiki_pages', { wikiid: 1, options: { sortby: 'id', includecontent: 0 } })).pages;
        // The size is still given when the content is left out.
        expect(first).toMatchObject({ id: 8, firstpage: true, caneditpage: true, contentsize: expect.any(Number) });
        expect(first).not.toHaveProperty('cachedcontent');
    });

    it.each([
        ['the student', 'student', [[3, 12, true]]],
        ['the teacher, who sees the subwikis others made before the own', 'teacher', [[3, 12, true], [4, 7100, true]]],
    ])('lists the subwikis of an individual wiki to %s', async (_label, username, subwikis) => {
        // Each row is [user id, subwiki id, may edit], and the order of the rows counts too.
        expect((await call('mod_wiki_get_subwikis', { wikiid: 2 }, username)).subwikis.map((subwiki) => [subwiki.userid, subwiki.id, subwiki.canedit]))
            .toEqual(subwikis);
    });

    it('renders the first page with its sections\' relative edit links and the site\'s address, and gives it for editing without them', async () => {
        const { cachedcontent } = (await call('mod_wiki_get_page_contents', { pageid: 8 })).page;

        expect(cachedcontent).toContain('<h3>Cells <a href="edit.php?pageid=8&amp;section=Cells" class="wiki_edit_section">[edit]</a></h3>');
        expect(cachedcontent).toContain(`<a class="wiki_newentry" href="${site.url}/mod/wiki/create.php?swid=11&amp;title=Nuclei&amp;action=new">`);
        // The text for editing keeps the file placeholder and has no "[edit]" link, so neither a
        // resolved address nor the link ends up in what is saved back.
        expect((await call('mod_wiki_get_page_for_editing', { pageid: 8, section: 'Cells' })).pagesection.content)
            .toBe('<h3>Cells</h3><p>Every living thing is made of cells.</p><p><img src="@@PLUGINFILE@@/cell.png" alt="A cell"></p>');
    });

    // The title "X" is free, so a refusal of those rows comes from the subwiki or group asked for.
    it.each([
        ['a group subwiki of a group the user isn\'t in', 'mod_wiki_new_page', { title: 'X', content: 'x', wikiid: 3, groupid: 5, userid: 0 }, 'cannoteditpage'],
        ['a taken title', 'mod_wiki_new_page', { title: 'Alpha', content: 'x', subwikiid: 11 }, 'pageexists'],
        ['a page without a subwiki nor a wiki', 'mod_wiki_new_page', { title: 'X', content: 'x' }, 'incorrectsubwikiid'],
        ['a subwiki that doesn\'t exist', 'mod_wiki_new_page', { title: 'X', content: 'x', subwikiid: 999 }, 'invalidrecord'],
        ['a section the page hasn\'t', 'mod_wiki_get_page_for_editing', { pageid: 8, section: 'Nuclei' }, 'invalidsection'],
        ['another user\'s page of an individual wiki', 'mod_wiki_get_page_contents', { pageid: 7101 }, 'cannotviewpage'],
    ])('refuses %s', async (_label, name, params, errorcode) => {
        expect(await call(name, params)).toMatchObject({ exception: expect.any(String), errorcode });
    });

    it('creates the missing subwiki of a group with its first page', async () => {
        // The group's subwiki doesn't exist yet, so the page is addressed by wiki and group
        // instead of by `subwikiid`.
        const { pageid } = await call('mod_wiki_new_page', { title: 'Plan', content: '<p>C</p>', contentformat: 'html', wikiid: 3, groupid: 7, userid: 0 });

        const subwiki = wikiSubwikis(site.state).find((candidate) => candidate.wikiid === 3 && candidate.groupid === 7);
        expect(wikiPages(site.state).find((page) => page.id === pageid)).toMatchObject({ subwikiid: subwiki.id, title: 'Plan' });
        // Group ids come back as strings, though the state holds numbers; id -1 marks a group
        // still without a subwiki.
        expect((await call('mod_wiki_get_subwikis', { wikiid: 3 })).subwikis.map((candidate) => [candidate.groupid, candidate.id]))
            .toEqual([['4', 13], ['5', -1], ['7', subwiki.id]]);
    });

    it('keeps another user\'s section lock in the way of the whole page and the section, not of another section, until it expires', async () => {
        // Only asking for the section is enough to lock it; the teacher saves nothing.
        expect(await call('mod_wiki_get_page_for_editing', { pageid: 8, section: 'Cells' }, 'teacher')).toMatchObject({ pagesection: { version: 1 } });

        // Without a section the request covers the whole page, which includes the locked "Cells".
        expect(await call('mod_wiki_get_page_for_editing', { pageid: 8 })).toMatchObject({ errorcode: 'pageislocked' });
        expect(await call('mod_wiki_edit_page', { pageid: 8, content: 'x', section: 'Cells' })).toMatchObject({ errorcode: 'pageislocked' });
        expect(await call('mod_wiki_get_page_for_editing', { pageid: 8, section: 'Membranes' })).toMatchObject({ pagesection: { version: 1 } });

        // Ages every lock past its limit instead of waiting; the extra second avoids landing
        // exactly on the boundary.
        site.state.data.wikiLocks.forEach((lock) => {
            lock.lockedat -= WIKI_LOCK_SECONDS + 1;
        });
        expect(await call('mod_wiki_edit_page', { pageid: 8, content: '<h3>Cells</h3><p>New</p>', section: 'Cells' })).toEqual({ pageid: 8, warnings: [] });
        // "Membranes" right after the new paragraph shows that only the "Cells" section was
        // replaced; the one save raised the version from 1 to 2.
        expect((await call('mod_wiki_get_page_contents', { pageid: 8 })).page).toMatchObject({ version: 2, cachedcontent: expect.stringMatching(/^<h3>Cells <a [^>]*>\[edit\]<\/a><\/h3><p>New<\/p><h3>Membranes/) });
    });
});

describe('pages edited beside the app', () => {
    it('lists a read-only page as one the user can\'t edit, yet gives it for editing', async () => {
        const listed = (await call('mod_wiki_get_subwiki_pages', { wikiid: 3, groupid: 4, options: { includecontent: 0 } })).pages;

        // `readonly` is a number, 0 or 1, while `caneditpage` is its opposite as a boolean.
        expect(listed.map((page) => [page.title, page.readonly, page.caneditpage])).toEqual([['Group plan', 0, true], ['Old plan', 1, false]]);
        expect((await call('mod_wiki_get_page_contents', { pageid: 18 })).page.caneditpage).toBe(false);
        expect((await call('mod_wiki_get_page_for_editing', { pageid: 18 })).pagesection).toMatchObject({ content: '<p>Plan of last year.</p>', version: 1 });
    });

    it('gives a lock renewal the version another editor saved since', async () => {
        // This first request gives the student the section, so the next one renews a lock already
        // held.
        expect((await call('mod_wiki_get_page_for_editing', { pageid: 9, section: 'Part one' })).pagesection.content)
            .toBe('<h3>Part one</h3><p>The first letter.</p><p><img src="@@PLUGINFILE@@/cell.png" alt="A cell"></p>');

        // Writes straight to the state, so the student's lock doesn't stop it.
        saveAsAnotherEditor(site.state, 9, '<h3>Part one</h3><p>Rewritten.</p>');

        // The exact match proves that a renewal carries no content; version 2 is how an editor
        // that began at 1 can tell its text is outdated.
        expect((await call('mod_wiki_get_page_for_editing', { pageid: 9, section: 'Part one', lockonly: true })).pagesection).toEqual({ version: 2 });
        expect((await call('mod_wiki_get_page_contents', { pageid: 9 })).page).toMatchObject({ cachedcontent: '<h3>Part one</h3><p>Rewritten.</p>', version: 2 });
    });
});
