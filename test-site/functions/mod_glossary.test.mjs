/* global FormData, Blob -- Node's own, to send multipart uploads. */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { glossaryAddedEntries } from './mod_glossary.mjs';

/**
 * One test site is shared by the whole file; the tests reach its internal data through
 * `site.state` and its web address through `site.url`.
 */
const site = useTestSite();

/**
 * Calls a function as the student unless another username is given. A refusal comes back as an
 * ordinary answer with an `errorcode`, not as a rejection, so tests can match on it.
 */
const call = (name, params, username = 'student') => callAs(site, username, name, params);
/**
 * Keeps the order of the page, so comparing with a plain array checks the sorting too.
 */
const concepts = (page) => page.entries.map((entry) => entry.concept);

describe('glossary entries', () => {
    it.each([
        ['letter "M"', 'mod_glossary_get_entries_by_letter', { letter: 'M' }, ['Membrane', 'Membrane potential'], 2],
        ['the other letter of a concept with markup', 'mod_glossary_get_entries_by_letter', { letter: 'A' }, ['Active transport', '<b>apple</b>', 'avocado'], 3],
        ['search in concepts', 'mod_glossary_get_entries_by_search', { query: 'pump', fullsearch: 0 }, ['Ion pump', 'Sodium pump'], 2],
        ['the newest first', 'mod_glossary_get_entries_by_date', { order: 'CREATION', sort: 'DESC', limit: 1 }, ['Solute'], 30],
        ['entries without a category', 'mod_glossary_get_entries_by_category', { categoryid: -1, limit: 2 }, ['Active transport', 'Channel'], 8],
    ])('lists by %s, with the count of the whole list', async (_label, name, params, expected, count) => {
        // The row's `params` are spread last, so a row can replace the default limit of 25: the
        // "newest first" row asks for 1.
        const page = await call(name, { id: 1, from: 0, limit: 25, ...params });

        expect(concepts(page)).toEqual(expected);
        // The count covers the whole list, not the page: with `limit: 2` the row without a
        // category gets two entries but a count of 8.
        expect(page.count).toBe(count);
    });

    it('gives an entry with its ratings, and pages the categories', async () => {
        const { entry, ratinginfo } = await call('mod_glossary_get_entry_by_id', { id: 35 });
        expect(entry).toMatchObject({ id: 35, glossaryid: 1, concept: 'Osmotic pressure', userfullname: expect.any(String) });
        expect(ratinginfo.ratings.map((rating) => rating.itemid)).toEqual([35]);

        // Starting at 20 in a list of 25 leaves five categories, fewer than the limit of 10, so
        // this is the short last page.
        const { count, categories } = await call('mod_glossary_get_categories', { id: 1, from: 20, limit: 10 });
        expect([count, categories.map((category) => category.id)]).toEqual([25, [21, 22, 23, 24, 25]]);
    });

    it('adds an entry it lists after, and refuses a concept taken in a glossary without duplicates in any case', async () => {
        const added = await call('mod_glossary_add_entry', { glossaryid: 6, concept: 'Vacuole', definition: 'A sac.', definitionformat: 1,
            options: [{ name: 'aliases', value: 'sac' }] });
        // Expecting exactly one concept from the whole list relies on glossary 6 having no entries
        // before this test.
        expect(concepts(await call('mod_glossary_get_entries_by_letter', { id: 6, letter: 'ALL' }))).toEqual(['Vacuole']);

        // Differs from the first concept only in the case of its first letter.
        const refused = await call('mod_glossary_add_entry', { glossaryid: 6, concept: 'vacuole', definition: 'Again.', definitionformat: 1 });

        expect(added.entryid).toEqual(expect.any(Number));
        expect(refused).toMatchObject({ exception: 'core\\exception\\brelin_exception', errorcode: 'errconceptalreadyexists', message: expect.any(String) });
        // One record after two calls shows that the refused entry was not stored.
        expect(glossaryAddedEntries(site.state)).toHaveLength(1);
    });

    /** Uploads a text file into a new draft item of the student; answers the item id. */
    async function upload(name, text) {
        const form = new FormData();
        // The token belongs to the student, the same user `call` acts as by default, so the draft
        // item and the entry that takes it have one owner.
        form.append('token', site.state.issueToken('student').token);
        form.append('filearea', 'draft');
        form.append('itemid', '0');
        form.append('file', new Blob([text], { type: 'text/plain' }), name);
        // The upload answers with an array, one element per file; only one file is sent, so the
        // first is enough.
        const [uploaded] = await (await fetch(site.url + '/webservice/upload.php', { method: 'POST', body: form })).json();

        return uploaded.itemid;
    }

    it('gives an added entry the files of its draft item, served as its attachments, and the authors their pictures', async () => {
        // The upload is awaited while the arguments are built, so the draft item exists before the
        // entry is added.
        const { entryid } = await call('mod_glossary_add_entry', { glossaryid: 1, concept: 'Vacuole', definition: 'A sac.', definitionformat: 1,
            options: [{ name: 'attachmentsid', value: await upload('sac.txt', 'a sac') }] });
        const { entry } = await call('mod_glossary_get_entry_by_id', { id: entryid });
        const { entry: membrane } = await call('mod_glossary_get_entry_by_id', { id: 34 });
        const token = site.state.issueToken('student').token;

        expect([entry.attachment, entry.attachments.map((file) => file.filename)]).toEqual([true, ['sac.txt']]);
        // The attachment's address has no query yet, so the token starts one with "?"; the
        // picture's address below already has one and takes "&".
        expect(await (await fetch(entry.attachments[0].fileurl + '?token=' + token)).text()).toBe('a sac');
        // Adding the entry takes the file out of the waiting uploads.
        expect(site.state.uploads).toEqual([]);
        expect([membrane.attachments, membrane.definitioninlinefiles].map((files) => files.map((file) => file.filename)))
            .toEqual([['membrane-layers.txt'], ['membrane.png']]);
        expect((await fetch(membrane.userpictureurl + '&token=' + token)).headers.get('content-type')).toMatch(/^image\/png/);
    });
});
