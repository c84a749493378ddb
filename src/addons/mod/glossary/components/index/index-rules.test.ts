/*
 * Checks the glossary list's rules without rendering a view: the headings of each browse mode, the
 * picker's options, and the order, default item and paths of the entries manager. Heading cases
 * pass entries through MODE_RULES one by one with the entry before, while manager cases use a real
 * manager owned by a plain object. Entries are partial objects cast to the full type, so a rule
 * that starts reading another field finds it undefined here.
 */
import { AddonModGlossaryEntriesManager } from '../../classes/entries-manager';
import type { AddonModGlossaryEntry } from '../../services/glossary';
import type { AddonModGlossaryOfflineEntry } from '../../services/glossary-offline';
import { browseModeOptions } from '../mode-picker/mode-picker';
import { MODE_RULES } from './index';

/** A site entry with the fields the list reads. */
const entry = (id: number, concept: string, userid = 3, userfullname = 'Sara Alumna', categoryname?: string): AddonModGlossaryEntry =>
    ({ id, concept, userid, userfullname, categoryname }) as AddonModGlossaryEntry;

/** The headings a mode puts before the entries, in order ('' where none goes). */
function headings(mode: keyof typeof MODE_RULES, entries: AddonModGlossaryEntry[]): string[] {
    const rules = MODE_RULES[mode];

    // At index 0 the previous entry is undefined, which the rules take as the start of the list.
    // An empty heading and no heading both come out as ''.
    return entries.map((current, index) =>
        rules.getDivider && rules.showDivider(current, entries[index - 1]) ? rules.getDivider(current) : '');
}

describe('the headings of the browse modes', () => {
    // In the author row the ids run 3, 3, 329, 329: the third entry gets a heading although the
    // name repeats, and the fourth gets none although its name differs.
    it.each<[string, keyof typeof MODE_RULES, AddonModGlossaryEntry[], string[]]>([
        ['letters of the concept without its markup', 'letter_all', [entry(1, '<b>apple</b>'), entry(2, 'avocado'), entry(3, 'banana')], ['A', '', 'B']],
        ['categories, an entry without one under an empty heading', 'cat_all',
            [entry(1, 'a', 3, 'x', 'Blood'), entry(2, 'b', 3, 'x', 'Blood'), entry(3, 'c'), entry(4, 'd', 3, 'x', 'Heart')], ['Blood', '', '', 'Heart']],
        ['authors by who they are, not by name', 'author_all',
            [entry(1, 'Aorta', 3), entry(2, 'Artery', 3), entry(3, 'Vein', 329), entry(4, 'Venule', 329, 'Sara Novo')], ['Sara Alumna', '', 'Sara Alumna', '']],
        ['none by date', 'newest_first', [entry(1, 'a'), entry(2, 'b')], ['', '']],
    ])('%s', (_label, mode, entries, expected) => {
        expect(headings(mode, entries)).toEqual(expected);
    });

    it('heads an entry whose concept changed by its new letter', () => {
        const edited = entry(1, '<b>apple</b>');
        expect(headings('letter_all', [edited])).toEqual(['A']);

        // The same object has to be changed: letters are remembered per entry object together with
        // the concept, so only a reused object shows that a stale 'A' is dropped.
        edited.concept = 'zebra';

        expect(headings('letter_all', [edited])).toEqual(['Z']);
    });

    // One site mode can give two options, as 'date' does. 'toString' exists on every plain object
    // by inheritance, so it offers nothing only because the lookup accepts own keys alone.
    it.each<[string[], string[]]>([
        [['date', 'letter'], ['newest_first', 'recently_updated', 'letter_all']],
        [['letter', 'cat', 'date', 'author'], ['letter_all', 'cat_all', 'newest_first', 'recently_updated', 'author_all']],
        [['author', 'special', 'toString'], ['author_all']],
    ])('the picker offers %j as %j', (browseModes, keys) => {
        expect(browseModeOptions(browseModes).map((option) => option.key)).toEqual(keys);
    });
});

describe('the entries of the list', () => {
    const stored = (concept: string, timecreated: number): AddonModGlossaryOfflineEntry => ({ concept, timecreated }) as AddonModGlossaryOfflineEntry;
    /** The list of the course module 29 inside a course's contents, with what it answers for its items. */
    const manager = (): { list: AddonModGlossaryEntriesManager; path(item: unknown): string; query(item: unknown): unknown; first(): unknown } => {
        const list = new AddonModGlossaryEntriesManager(class {}, { courseId: 2, module: { id: 29 } }, 'mod_glossary/');
        // These methods are protected, hence the cast; they are called on the object itself
        // because they rely on `this`.
        const inner = list as unknown as { getItemPath(item: unknown): string; getItemQueryParams(item: unknown): unknown; getDefaultItem(): unknown };

        return {
            list,
            path: (item) => inner.getItemPath(item),
            query: (item) => inner.getItemQueryParams(item),
            first: () => inner.getDefaultItem(),
        };
    };

    it('keeps the stored entries first whichever part changes, and opens the first site entry by default', () => {
        const { list, first } = manager();
        list.setOfflineEntries([stored('Alpha', 2), stored('beta', 1)]);
        expect(first()).toBeNull();

        list.setOnlineEntries([entry(35, 'Osmotic pressure')], true);
        // Passes no flag for further pages, so the true set just before must survive; 'beta' goes
        // and entry 35 stays behind 'Alpha'.
        list.setOfflineEntries([stored('Alpha', 2)]);

        expect(list.items.map((item) => ('id' in item ? item.id : 'concept' in item ? item.concept : 'new'))).toEqual(['Alpha', 35]);
        expect([list.canLoadMore, first()]).toEqual([true, list.onlineEntries[0]]);
    });

    // Only a stored entry adds its concept to the parameters; the form has no creation time, so
    // its path ends in 0.
    it.each<[string, unknown, string, object]>([
        ['a site entry', entry(35, 'x'), 'mod_glossary/entry/35', { cmId: 29, courseId: 2 }],
        ['a stored entry', stored('Alpha', 1767000000000), 'mod_glossary/edit/1767000000000', { cmId: 29, courseId: 2, concept: 'Alpha' }],
        ['the new-entry form', { newEntry: true }, 'mod_glossary/edit/0', { cmId: 29, courseId: 2 }],
    ])('%s opens at its path with its parameters', (_label, item, path, query) => {
        const list = manager();

        expect([list.path(item), list.query(item)]).toEqual([path, query]);
    });
});
