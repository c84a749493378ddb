/*
 * Checks how a wiki's subwiki records become the picker's list, without an app or a site. Records
 * made by sw go through createSubwikiEntries, which names them, and then fillSubwikiList, which
 * orders them, picks a default and makes the sections; build runs both and reduces the result to
 * names and ids. The last table checks separately how a record is matched with a selection.
 */
import type { AddonModWikiSubwiki } from './wiki';
import { createSubwikiEntries, fillSubwikiList, isSubwikiSelected, subwikiSelection } from './subwiki-list';

/**
 * The groups are deliberately not in ascending order of id (5, 7, 3), so a list ordered by group
 * can't come from the order given here.
 */
const context = {
    groups: [{ id: 5, name: 'Group five' }, { id: 7, name: 'Group seven' }, { id: 3, name: 'Group three' }],
    // An id without a name gives "?", so an unexpected user shows up in the compared names instead
    // of failing the read.
    getFullName: async (userId: number) => ({ 4: 'Sam Student', 6: 'Tess Teacher', 8: 'Olga Other' })[userId] ?? '?',
    allParticipants: 'All participants',
    notInGroup: 'Not in a group',
    myGroups: 'My groups',
    otherGroups: 'Other groups',
};
const ME = 4;

/** A subwiki record: id, user, group, canedit (absent when undefined). */
function sw(id: number, userid: number, groupid: number, canedit?: boolean): AddonModWikiSubwiki {
    // The key is left out, not set to undefined, when canedit isn't given. The list treats the
    // three cases differently: true goes under "My groups", false under "Other groups", absent
    // under no label.
    return { id, wikiid: 1, userid, groupid, ...(canedit !== undefined ? { canedit } : {}) } as AddonModWikiSubwiki;
}

type Inputs = { subwikiId?: number; userId?: number; groupId?: number };

/** The list as the picker shows it: section labels with entry names, and the selection as [subwiki, user, group]. */
async function build(subwikis: AddonModWikiSubwiki[], inputs: Inputs = {}, groups = context.groups): Promise<{
    count: number;
    sections: [string, string[]][];
    selected: number[];
}> {
    // The groups passed in replace those of the context for naming only; the second step needs
    // just the two section labels.
    const list = fillSubwikiList(await createSubwikiEntries(subwikis, { ...context, groups }), inputs, ME, context);

    return {
        count: list.count,
        sections: list.subwikis.map((section) => [section.label, section.subwikis.map((entry) => entry.name)]),
        selected: [list.subwikiSelected, list.userSelected, list.groupSelected],
    };
}

describe('the subwiki list of a wiki', () => {
    // Each row gives the records, the inputs, then the expected count, sections and selection. In
    // the third row the order by group is 3, 5, 7; groups 5 and 7 are editable, but 5 has the id
    // -1, so 13 of group 7 is chosen: [13, 0, 7]. A selection from inputs is not completed from
    // the record: subwiki 21 gives [21, 0, 0] although its user is 6.
    it.each<[string, AddonModWikiSubwiki[], Inputs, number, [string, string[]][], number[]]>([
        ['one all-participants subwiki', [sw(11, 0, 0, true)], {}, 1,
            [['', ['All participants']]], [11, 0, 0]],
        ['two all-participants records make one entry', [sw(11, 0, 0, true), sw(12, 0, 0, true)], {}, 1,
            [['', ['All participants']]], [11, 0, 0]],
        ['group subwikis in sections, empty ones left out, the first editable one with an id chosen',
            [sw(-1, 0, 5, true), sw(13, 0, 7, true), sw(14, 0, 3, false)], {}, 3,
            [['My groups', ['Group five', 'Group seven']], ['Other groups', ['Group three']]], [13, 0, 7]],
        ['group subwikis the site tells nothing of editing go under no label',
            [sw(13, 0, 7), sw(14, 0, 3, false)], {}, 2,
            [['', ['Group seven']], ['Other groups', ['Group three']]], [14, 0, 3]],
        ['an editable all-participants subwiki with an id is the default of a group wiki',
            [sw(13, 0, 7, true), sw(11, 0, 0, true)], {}, 2,
            [['My groups', ['All participants', 'Group seven']]], [11, 0, 0]],
        ['editable group subwikis without ids: the first is chosen by its group',
            [sw(-1, 0, 7, true), sw(-1, 0, 5, true)], {}, 2,
            [['My groups', ['Group five', 'Group seven']]], [0, 0, 5]],
        ['user subwikis: full names, the own one the default', [sw(21, 6, 0, true), sw(22, ME, 0, true)], {}, 2,
            [['', ['Tess Teacher', 'Sam Student']]], [22, ME, 0]],
        ['users in groups: one section per group, ascending, users in none apart',
            [sw(31, ME, 7, true), sw(32, 8, 5, false), sw(33, 6, 0, false), sw(34, 8, 7, false)], {}, 4,
            [['Not in a group', ['Tess Teacher']], ['Group five', ['Olga Other']], ['Group seven', ['Sam Student', 'Olga Other']]],
            [31, ME, 7]],
        ['nothing editable: the first entry', [sw(21, 6, 0, false), sw(22, 8, 0, false)], {}, 2,
            [['', ['Tess Teacher', 'Olga Other']]], [21, 6, 0]],
        ['inputs naming a subwiki make no default', [sw(21, 6, 0, true), sw(22, ME, 0, true)], { subwikiId: 21 }, 2,
            [['', ['Tess Teacher', 'Sam Student']]], [21, 0, 0]],
        ['inputs naming a user and a group make no default', [sw(-1, 0, 5, true), sw(13, 0, 7, true)], { userId: 0, groupId: 5 }, 2,
            [['My groups', ['Group five', 'Group seven']]], [0, 0, 5]],
    ])('%s', async (_name, subwikis, inputs, count, sections, selected) => {
        expect(await build(subwikis, inputs)).toEqual({ count, sections, selected });
    });

    // With groups known, an id not among them (9) gets an empty name. With no groups at all, both
    // records get the same label, yet they stay two sections because users' subwikis are split by
    // group id (5 and 7), not by label.
    it('names subwikis of unknown groups with nothing, and every one "not in a group" without groups', async () => {
        expect((await build([sw(13, 0, 9, true)])).sections).toEqual([['My groups', ['']]]);
        expect((await build([sw(13, 0, 7, true), sw(31, 6, 5, true)], {}, [])).sections)
            .toEqual([['Not in a group', ['Tess Teacher']], ['Not in a group', ['Not in a group']]]);
    });

    it('fails when a profile cannot be read', async () => {
        await expect(createSubwikiEntries([sw(21, 6, 0)], { ...context, getFullName: () => Promise.reject(new Error('No user')) }))
            .rejects.toThrow('No user');
    });

    // Ids decide alone when both sides have one: 13 matches 13 although the groups are 7 and 5.
    // Otherwise user and group must both match, and subwikiSelection has already turned a -1 into
    // 0.
    it.each([
        ['both with ids compare ids', sw(13, 0, 7), subwikiSelection(13, 0, 5), true],
        ['another id', sw(14, 0, 7), subwikiSelection(13, 0, 7), false],
        ['no id of its own compares user and group', sw(-1, 0, 5), subwikiSelection(13, 0, 5), true],
        ['no selected id compares user and group', sw(22, ME, 0), subwikiSelection(0, ME, 0), true],
        ['-1 and 0 name the same group', sw(-1, 0, 0), subwikiSelection(-1, -1, 0), true],
    ])('selection: %s', (_name, subwiki, selection, selected) => {
        expect(isSubwikiSelected(subwiki, selection)).toBe(selected);
    });
});
