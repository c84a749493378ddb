import type { AddonModWikiSubwiki, AddonModWikiSubwikiList, AddonModWikiSubwikiListGrouping, AddonModWikiSubwikiListSubwiki } from './wiki';

/** A subwiki named by id, or by its user and group (both made 0 or positive). */
export type AddonModWikiSubwikiSelection = Pick<AddonModWikiSubwikiList, 'subwikiSelected' | 'userSelected' | 'groupSelected'>;

/** What the list needs besides the subwikis: the groups' names, a user's full name, the translated labels. */
export type AddonModWikiSubwikiListContext = {
    groups: { id: number; name: string }[];
    getFullName: (userId: number) => Promise<string>;
    allParticipants: string;
    notInGroup: string;
    myGroups: string;
    otherGroups: string;
};

/** The entries of a wiki's subwikis with the kind of list they make. */
export type AddonModWikiSubwikiEntries = {
    entries: AddonModWikiSubwikiListSubwiki[];
    /** Subwikis of groups without a user. */
    groupWiki: boolean;
    /** Users' subwikis inside groups. */
    multiGroup: boolean;
};

/** The number when above 0, otherwise 0 (so that -1 and 0 name the same subwiki, as in the offline store). */
function positive(value?: number): number {
    return value && value > 0 ? value : 0;
}

/** The selection of the ids given, each made 0 or positive. */
export function subwikiSelection(subwikiId?: number, userId?: number, groupId?: number): AddonModWikiSubwikiSelection {
    return {
        subwikiSelected: positive(subwikiId),
        userSelected: positive(userId),
        groupSelected: positive(groupId),
    };
}

/** Whether the selection names any subwiki. */
export function isAnySubwikiSelected(selection: AddonModWikiSubwikiSelection): boolean {
    return selection.subwikiSelected > 0 || selection.userSelected > 0 || selection.groupSelected > 0;
}

/** Whether the subwiki is the selected one: by id when both have one, else by user and group. */
export function isSubwikiSelected(subwiki: Pick<AddonModWikiSubwiki, 'id' | 'userid' | 'groupid'>, selection: AddonModWikiSubwikiSelection): boolean {
    if (subwiki.id > 0 && selection.subwikiSelected > 0) {
        return subwiki.id === selection.subwikiSelected;
    }

    return subwiki.userid === selection.userSelected && subwiki.groupid === selection.groupSelected;
}

/**
 * The choices of a wiki's subwikis: one all-participants entry however many such subwikis the site
 * lists, group subwikis named after their groups, users' subwikis after the users (read side by side).
 */
export async function createSubwikiEntries(subwikis: AddonModWikiSubwiki[], context: AddonModWikiSubwikiListContext): Promise<AddonModWikiSubwikiEntries> {
    const entries: AddonModWikiSubwikiListSubwiki[] = [];
    let allParticipants = false;
    let groupWiki = false;
    let multiGroup = false;

    const entry = (subwiki: AddonModWikiSubwiki, name: string, groupLabel: string): AddonModWikiSubwikiListSubwiki => ({
        name,
        id: subwiki.id,
        userid: subwiki.userid,
        groupid: subwiki.groupid,
        groupLabel,
        ...(subwiki.canedit !== undefined ? { canedit: subwiki.canedit } : {}),
    });

    await Promise.all(subwikis.map(async (subwiki) => {
        if (!subwiki.groupid && !subwiki.userid) {
            if (!allParticipants) {
                allParticipants = true;
                entries.unshift(entry(subwiki, context.allParticipants, ''));
            }

            return;
        }

        const label = subwiki.groupid && context.groups.length
            ? context.groups.find((group) => group.id === subwiki.groupid)?.name ?? ''
            : context.notInGroup;

        if (!subwiki.userid) {
            groupWiki = true;
            entries.push(entry(subwiki, label, label));

            return;
        }

        if (subwiki.groupid) {
            multiGroup = true;
        }
        const name = await context.getFullName(subwiki.userid);
        entries.push(entry(subwiki, name, label));
    }));

    return { entries, groupWiki, multiGroup };
}

/**
 * The list shown by the picker: entries ordered by group, the default choice when the inputs name no
 * subwiki, and the sections (one per group for users in groups; editable and other groups for a group
 * wiki; one otherwise).
 */
export function fillSubwikiList(
    { entries, groupWiki, multiGroup }: AddonModWikiSubwikiEntries,
    inputs: { subwikiId?: number; userId?: number; groupId?: number },
    currentUserId: number,
    context: Pick<AddonModWikiSubwikiListContext, 'myGroups' | 'otherGroups'>,
): AddonModWikiSubwikiList {
    // A stable sort: the all-participants entry (group 0) comes first.
    const sorted = [...entries].sort((a, b) => a.groupid - b.groupid);
    let selection = subwikiSelection(inputs.subwikiId, inputs.userId, inputs.groupId);

    const inputsNameNone = !inputs.subwikiId || (!inputs.userId && !inputs.groupId);
    if (inputsNameNone && !isAnySubwikiSelected(selection) && sorted.length) {
        const candidates = sorted.filter((subwiki) => subwiki.canedit === true && (subwiki.userid > 0
            ? subwiki.userid === currentUserId
            : subwiki.groupid > 0 ? groupWiki : subwiki.id > 0));
        const chosen = candidates.find((subwiki) => subwiki.id > 0) ?? candidates[0]
            ?? sorted.find((subwiki) => subwiki.canedit === true) ?? sorted[0];
        selection = subwikiSelection(chosen.id, chosen.userid, chosen.groupid);
    }

    const sections: AddonModWikiSubwikiListGrouping[] = [];
    if (multiGroup) {
        for (const subwiki of sorted) {
            const last = sections[sections.length - 1];
            if (last && last.subwikis[0].groupid === subwiki.groupid) {
                last.subwikis.push(subwiki);
            } else {
                sections.push({ label: subwiki.groupLabel, subwikis: [subwiki] });
            }
        }
    } else if (groupWiki) {
        const groups: [string, AddonModWikiSubwikiListSubwiki[]][] = [
            ['', sorted.filter((subwiki) => subwiki.canedit === undefined)],
            [context.myGroups, sorted.filter((subwiki) => subwiki.canedit === true)],
            [context.otherGroups, sorted.filter((subwiki) => subwiki.canedit === false)],
        ];
        sections.push(...groups.filter(([, list]) => list.length).map(([label, list]) => ({ label, subwikis: list })));
    } else {
        sections.push({ label: '', subwikis: sorted });
    }

    return { count: sorted.length, ...selection, subwikis: sections };
}
