// The wiki activity (fixtures/wikis.json): a wiki is a "wiki" module of the sections fixture with its
// record's own fields in `records` by instance id (`wikimode` "collaborative" or "individual"). Its
// subwikis (`subwikis`: one per group, or per user of an individual wiki) hold the `pages` (their
// `cachedcontent` HTML citing the subwiki's files as "@@PLUGINFILE@@/name", their `tags` as tag ids)
// and the `files` of the subwiki's attachments area. A subwiki that isn't in the list doesn't exist
// yet: the site lists it with the id -1 and creates it with its first page. Pages and subwikis made
// on the site live in the state until the next reset, with the edit locks (`wikiLocks`) and the views
// (`wikiViews`).
//
// Course 2, section "Shared notes": the collaborative wiki 1 (cm 2911) with the pages "First page" (8,
// two sections, a picture), "Alpha" (9, the sections "Part one", with the picture, and "Part two") and
// "beta" (10), with the page "Blank page" (7102) of white space only; "First page" has the edit links
// of its sections and a link to the new page "Nuclei". The individual wiki 2 (cm 2912), where the
// student (3) has subwiki 12 and the teacher (4) subwiki 7100 (page "My notes" 7101); the group wiki 3
// (cm 2913, visible groups) over the groups 4 (subwiki 13, with the read-only page "Old plan" 18), 5
// and 7 (no subwiki yet). The student is in the groups 4 and 7, the teacher in 5. A read-only page
// (`readonly` 1) is listed as one the user can't edit, yet is still given for editing. Course 2's
// section "Wiki links" links to the edit and create pages of wiki 1 and to the edit page of page 18.
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, requireParams, returns } from '../ws-exception.mjs';
import { waitForRelease } from '../holds.mjs';
import { INSTANCE_MODULE_FIELDS, instanceModuleFields, moduleGroupMode } from '../module-fields.mjs';
import { fileContent } from '../files.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Seconds an edit lock lasts without being renewed. */
export const WIKI_LOCK_SECONDS = 30;

const TAG = {
    id: 'int', name: 'text', rawname: 'text', isstandard: 'bool', tagcollid: 'int',
    taginstanceid: 'int', taginstancecontextid: 'int', itemid: 'int', ordering: 'int', flag: 'int',
};

const now = () => Math.floor(Date.now() / 1000);

const missingRecord = (table) => new WSException('invalidrecord', `Can't find data record in database table ${table}.`, 'dml_missing_record_exception');

/** The pages of the wiki fixture and those made since, in order of creation. */
export function wikiPages(state) {
    return state.data.wikis.pages;
}

/** The subwikis of the wiki fixture and those made since. */
export function wikiSubwikis(state) {
    return state.data.wikis.subwikis;
}

/** The views the site logged since the last reset: { username, wikiid } or { username, pageid }. */
export function wikiViews(state) {
    return state.data.wikiViews ?? [];
}

/** The wiki's own fields of the fixture. */
function wikiFields(state, wikiId) {
    const fields = state.data.wikis.records[String(wikiId)];
    if (!fields) {
        throw new Error(`The test site has no wiki ${wikiId}.`);
    }

    return fields;
}

/** The groups of the course that the user belongs to. */
function userGroups(state, user, courseId) {
    return state.data.groups.groups.filter((group) => group.courseid === courseId && group.members.includes(user.username));
}

/** The groups of the course the user may see in the wiki: all in visible groups mode or for a role that sees all, else the user's own. */
function visibleGroups(state, user, module, courseId) {
    const seesAll = moduleGroupMode(state, module) === 2 || state.data.groups.accessallgroups.includes(user.role);

    return seesAll ? state.data.groups.groups.filter((group) => group.courseid === courseId) : userGroups(state, user, courseId);
}

/** Whether the user may write in the subwiki of that group and user. */
function canEditSubwiki(state, user, { module, courseId }, groupId, userId) {
    if (state.data.groups.accessallgroups.includes(user.role)) {
        return true;
    }
    const groupOk = !moduleGroupMode(state, module) || userGroups(state, user, courseId).some((group) => group.id === groupId);
    const userOk = wikiFields(state, module.instance).wikimode !== 'individual' || userId === user.id;

    return groupOk && userOk;
}

/**
 * The subwikis the user sees in the wiki: existing or not (id -1), each with whether the user may
 * write in it. In an individual wiki a user sees the own subwiki; a role that sees all groups also
 * sees those other users have made, before the own one.
 */
function visibleSubwikis(state, user, found) {
    const { module, courseId } = found;
    const individual = wikiFields(state, module.instance).wikimode === 'individual';
    const groupIds = moduleGroupMode(state, module) ? visibleGroups(state, user, module, courseId).map((group) => group.id) : [0];
    const seesAll = state.data.groups.accessallgroups.includes(user.role);
    const usersOf = (groupId) => {
        if (!individual) {
            return [0];
        }
        const others = seesAll
            ? wikiSubwikis(state).filter((subwiki) => subwiki.wikiid === module.instance && subwiki.groupid === groupId && subwiki.userid !== user.id)
                .map((subwiki) => subwiki.userid)
            : [];

        return [...others, user.id];
    };

    return groupIds.flatMap((groupId) => usersOf(groupId).map((userId) => {
        const existing = wikiSubwikis(state).find((subwiki) => subwiki.wikiid === module.instance && subwiki.groupid === groupId && subwiki.userid === userId);

        return {
            id: existing?.id ?? -1,
            wikiid: module.instance,
            groupid: groupId,
            userid: userId,
            canedit: canEditSubwiki(state, user, found, groupId, userId),
        };
    }));
}

/**
 * The group and user of the wiki's subwiki a request names: a group of -1 is the user's first group
 * of the course (0 without groups), a user of 0 in an individual wiki is the caller.
 */
function subwikiOwners(state, user, { module, courseId }, groupid, userid) {
    let groupId = Number(groupid ?? -1);
    if (groupId === -1) {
        groupId = moduleGroupMode(state, module) ? (userGroups(state, user, courseId)[0]?.id ?? 0) : 0;
    }
    const individual = wikiFields(state, module.instance).wikimode === 'individual';
    const userId = individual ? (Number(userid) || user.id) : 0;

    return { groupId, userId };
}

/** The existing subwiki of the wiki's group and user, if any; refused when the user may not see it. */
function findSubwiki(state, user, found, groupId, userId) {
    const visible = visibleSubwikis(state, user, found).some((subwiki) => subwiki.groupid === groupId && subwiki.userid === userId);
    if (!visible) {
        throw new WSException('cannotviewpage', 'You cannot view this page.');
    }

    return wikiSubwikis(state).find((subwiki) => subwiki.wikiid === found.module.instance && subwiki.groupid === groupId && subwiki.userid === userId);
}

/** The subwiki with that id and the wiki module it belongs to, opened for the user. */
function openSubwiki(state, user, subwikiId) {
    const subwiki = wikiSubwikis(state).find((candidate) => candidate.id === Number(subwikiId));
    if (!subwiki) {
        throw missingRecord('wiki_subwikis');
    }
    const found = openInstance(state, user, 'wiki', subwiki.wikiid);
    findSubwiki(state, user, found, subwiki.groupid, subwiki.userid);

    return { subwiki, found };
}

/** The page with that id, its subwiki and wiki module, opened for the user. */
function openPage(state, user, pageId) {
    const page = wikiPages(state).find((candidate) => candidate.id === Number(pageId));
    if (!page) {
        throw missingRecord('wiki_pages');
    }

    return { page, ...openSubwiki(state, user, page.subwikiid) };
}

/** The address of the subwiki's attachments area. */
function areaUrl(siteUrl, module, subwikiId) {
    return `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_wiki/attachments/${subwikiId}`;
}

/** The address of a file of the subwiki's attachments area. */
function fileUrl(siteUrl, module, subwikiId, filename) {
    return `${areaUrl(siteUrl, module, subwikiId)}/${encodeURIComponent(filename)}`;
}

/**
 * The page's HTML as the site sends it: its area's address in place of "@@PLUGINFILE@@", the site's in
 * place of "{{wwwroot}}", and for a page with `sectionlinks` the site's relative link to the edit form
 * of each section at the end of its heading.
 */
function renderedContent(siteUrl, module, page) {
    let html = page.cachedcontent.replaceAll('@@PLUGINFILE@@', areaUrl(siteUrl, module, page.subwikiid)).replaceAll('{{wwwroot}}', siteUrl);
    if (page.sectionlinks) {
        html = html.replace(/<h([1-6])([^>]*)>(.*?)<\/h\1>/gis, (_match, level, attributes, text) => {
            const section = encodeURIComponent(text.replace(/<[^>]*>/g, '').trim()).replaceAll('%20', '+');

            return `<h${level}${attributes}>${text} <a href="edit.php?pageid=${page.id}&amp;section=${section}" class="wiki_edit_section">[edit]</a></h${level}>`;
        });
    }

    return html;
}

/** The tags of a page as a site lists them. */
function pageTags(state, module, page) {
    return (page.tags ?? []).map((tagId, index) => {
        const tag = state.data.tags.tags.find((candidate) => candidate.id === tagId);

        return {
            id: tag.id, name: tag.name, rawname: tag.name, isstandard: tag.isstandard, tagcollid: tag.tagcollid,
            taginstanceid: 6000 + page.id * 10 + index, taginstancecontextid: module.contextid, itemid: page.id, ordering: index, flag: 0,
        };
    });
}

/**
 * The part of the HTML that a section names: its heading (matched by its text) and what follows up to
 * the next heading of its level or above; undefined when no heading has that text.
 */
function sectionBounds(html, section) {
    const headings = [...html.matchAll(/<h([1-6])[^>]*>(.*?)<\/h\1>/gis)];
    const index = headings.findIndex((match) => match[2].replace(/<[^>]*>/g, '').trim() === section);
    if (index < 0) {
        return undefined;
    }
    const level = Number(headings[index][1]);
    const next = headings.slice(index + 1).find((match) => Number(match[1]) <= level);

    return { start: headings[index].index, end: next ? next.index : html.length };
}

/** The site's refusal of a section the page doesn't have. */
const invalidSection = () => new WSException('invalidsection', 'The section is not valid.');

/** The other users' live locks that stand in the way of editing the page's section (or the whole page). */
function blockingLocks(state, user, pageId, section) {
    const locks = state.data.wikiLocks ?? [];

    return locks.filter((lock) => lock.pageid === pageId && lock.username !== user.username
        && lock.lockedat + WIKI_LOCK_SECONDS >= now()
        && (!lock.section || !section || lock.section === section));
}

/** Takes or renews the user's lock of the page's section; refused while another user holds one in the way. */
function takeLock(state, user, pageId, section) {
    if (blockingLocks(state, user, pageId, section).length) {
        throw new WSException('pageislocked', 'This page is being edited by another user.');
    }
    const locks = (state.data.wikiLocks ?? []).filter((lock) => !(lock.pageid === pageId && lock.username === user.username && lock.section === section));
    state.data.wikiLocks = [...locks, { pageid: pageId, section, username: user.username, lockedat: now() }];
}

/** The page's version number (1 for a page never edited). */
const pageVersion = (page) => page.version ?? 1;

/** Whether the user may edit the page, as its listings tell: not a read-only one. */
const canEditPage = (state, user, found, subwiki, page) => !page.readonly && canEditSubwiki(state, user, found, subwiki.groupid, subwiki.userid);

/**
 * Another editor saves the page `pageId` with `content` (a new version), as a person on the site does
 * beside the app.
 */
export function saveAsAnotherEditor(state, pageId, content) {
    const page = wikiPages(state).find((candidate) => candidate.id === pageId);
    if (!page) {
        throw new Error(`The test site has no wiki page ${pageId}.`);
    }
    page.cachedcontent = content;
    page.version = pageVersion(page) + 1;
    page.timemodified = now();
}

const NEW_PAGE_FIRST_ID = 100;
const NEW_SUBWIKI_FIRST_ID = 100;

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { wikis, warnings }: the wikis of the courses (`courseids`; every course of the user when
     * empty) that the user may open. A course the user can't enter gets a warning.
     */
    mod_wiki_get_wikis_by_courses: returns({
        wikis: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: optional('text'),
            introformat: optional('int'),
            introfiles: optional([EXTERNAL_FILE]),
            ...Object.fromEntries(Object.entries(INSTANCE_MODULE_FIELDS).map(([name, type]) => [name, optional(type)])),
            timecreated: optional('int'),
            timemodified: optional('int'),
            firstpagetitle: optional('text'),
            wikimode: optional('text'),
            defaultformat: optional('text'),
            forceformat: optional('int'),
            editbegin: optional('int'),
            editend: optional('int'),
            cancreatepages: 'bool',
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { state, siteUrl } = context;
        const { records, warnings } = modulesByCourses(params, context, 'wiki', (found) => {
            const { module, courseId } = found;
            const fields = wikiFields(state, module.instance);

            return {
                id: module.instance,
                coursemodule: module.id,
                course: courseId,
                name: module.name,
                intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
                introformat: 1,
                introfiles: [],
                ...instanceModuleFields(state, found),
                timecreated: fields.timecreated,
                timemodified: fields.timemodified,
                firstpagetitle: fields.firstpagetitle,
                wikimode: fields.wikimode,
                defaultformat: fields.defaultformat,
                forceformat: fields.forceformat,
                editbegin: 0,
                editend: 0,
                cancreatepages: visibleSubwikis(state, context.user, found).some((subwiki) => subwiki.canedit),
            };
        });

        return { wikis: records, warnings };
    }),

    /** { subwikis, warnings }: the subwikis of the wiki `wikiid` the user sees; one not created yet has the id -1. */
    mod_wiki_get_subwikis: returns({
        subwikis: [{ id: 'int', wikiid: 'int', groupid: 'text', userid: 'int', canedit: 'bool' }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['wikiid']);
        const { state, user } = context;
        const found = openInstance(state, user, 'wiki', params.wikiid);

        return {
            // Sites send the group id as a text.
            subwikis: visibleSubwikis(state, user, found).map((subwiki) => ({ ...subwiki, groupid: String(subwiki.groupid) })),
            warnings: [],
        };
    }),

    /**
     * { pages, warnings }: the pages of the wiki's subwiki of `groupid` (-1: the user's group) and
     * `userid` (0: the user in an individual wiki), sorted by `options[sortby]` (title, timecreated,
     * timemodified or id) and `options[sortdirection]`, with their content when
     * `options[includecontent]` (1 unless told). A subwiki not created yet has none.
     */
    mod_wiki_get_subwiki_pages: returns({
        pages: [{
            id: 'int',
            subwikiid: 'int',
            title: 'text',
            timecreated: 'int',
            timemodified: 'int',
            timerendered: 'int',
            userid: 'int',
            pageviews: 'int',
            readonly: 'int',
            caneditpage: 'bool',
            firstpage: 'bool',
            cachedcontent: optional('text'),
            contentformat: optional('int'),
            contentsize: optional('int'),
            tags: optional([TAG]),
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['wikiid']);
        const { state, user, siteUrl } = context;
        const found = openInstance(state, user, 'wiki', params.wikiid);
        const { groupId, userId } = subwikiOwners(state, user, found, params.groupid, params.userid);
        const subwiki = findSubwiki(state, user, found, groupId, userId);
        const options = params.options ?? {};
        const sortBy = String(options.sortby ?? 'title');
        if (!['title', 'timecreated', 'timemodified', 'id'].includes(sortBy)) {
            throw new WSException('invalidparameter', `Invalid parameter value detected (options => Invalid parameter value detected (sortby => Invalid parameter value detected (Invalid external api parameter: the value is "${sortBy}", the server was expecting "alphanumext" type): ): )`);
        }
        const descending = String(options.sortdirection ?? 'ASC').toUpperCase() === 'DESC';
        const includeContent = !['0', 'false', false, 0].includes(options.includecontent ?? 1);
        const fields = wikiFields(state, found.module.instance);
        const canEdit = canEditSubwiki(state, user, found, groupId, userId);
        const compare = sortBy === 'title'
            // Sorted as the site's database collates: case-insensitive.
            ? (a, b) => a.title.toLowerCase().localeCompare(b.title.toLowerCase()) || a.id - b.id
            : (a, b) => a[sortBy] - b[sortBy] || a.id - b.id;
        const pages = subwiki ? wikiPages(state).filter((page) => page.subwikiid === subwiki.id).sort(compare) : [];
        if (descending) {
            pages.reverse();
        }

        return {
            pages: pages.map((page) => {
                const content = renderedContent(siteUrl, found.module, page);

                return {
                    id: page.id,
                    subwikiid: page.subwikiid,
                    title: page.title,
                    timecreated: page.timecreated,
                    timemodified: page.timemodified,
                    timerendered: page.timemodified,
                    userid: page.userid,
                    pageviews: page.pageviews ?? 0,
                    readonly: page.readonly ?? 0,
                    caneditpage: canEdit && !page.readonly,
                    firstpage: page.title === fields.firstpagetitle,
                    ...(includeContent ? { cachedcontent: content, contentformat: 1 } : {}),
                    contentsize: Buffer.byteLength(content),
                    tags: pageTags(state, found.module, page),
                };
            }),
            warnings: [],
        };
    }),

    /** { files, warnings }: the files of the attachments area of the wiki's subwiki of `groupid` and `userid` (as for its pages). */
    mod_wiki_get_subwiki_files: returns({ files: [EXTERNAL_FILE], warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['wikiid']);
        const { state, user, siteUrl } = context;
        const found = openInstance(state, user, 'wiki', params.wikiid);
        const { groupId, userId } = subwikiOwners(state, user, found, params.groupid, params.userid);
        const subwiki = findSubwiki(state, user, found, groupId, userId);
        const files = subwiki ? state.data.wikis.files.filter((file) => file.subwikiid === subwiki.id) : [];

        return {
            files: files.map((file) => {
                const stored = state.findFile(`/${found.module.contextid}/mod_wiki/attachments/${subwiki.id}/${file.filename}`);
                if (!stored) {
                    throw new Error(`The test site has no file ${file.filename} of subwiki ${subwiki.id}.`);
                }

                return {
                    filename: file.filename,
                    filepath: '/',
                    filesize: fileContent(stored, siteUrl).length,
                    fileurl: fileUrl(siteUrl, found.module, subwiki.id, file.filename),
                    timemodified: file.timemodified,
                    mimetype: file.mimetype,
                    isexternalfile: false,
                };
            }),
            warnings: [],
        };
    }),

    /** { page, warnings }: the page `pageid` with its rendered content, its subwiki's group and user, its version and tags. */
    mod_wiki_get_page_contents: returns({
        page: {
            id: 'int',
            wikiid: 'int',
            subwikiid: 'int',
            groupid: 'int',
            userid: 'int',
            title: 'text',
            cachedcontent: 'text',
            contentformat: optional('int'),
            caneditpage: 'bool',
            version: optional('int'),
            tags: optional([TAG]),
        },
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['pageid']);
        const { state, user, siteUrl } = context;
        const { page, subwiki, found } = openPage(state, user, params.pageid);

        return {
            page: {
                id: page.id,
                wikiid: subwiki.wikiid,
                subwikiid: subwiki.id,
                groupid: subwiki.groupid,
                userid: subwiki.userid,
                title: page.title,
                cachedcontent: renderedContent(siteUrl, found.module, page),
                contentformat: 1,
                caneditpage: canEditPage(state, user, found, subwiki, page),
                version: pageVersion(page),
                tags: pageTags(state, found.module, page),
            },
            warnings: [],
        };
    }),

    /**
     * { pagesection, warnings }: takes (or, with `lockonly`, renews) the user's edit lock of the page
     * `pageid` or of its `section` for 30 seconds, and gives the text to edit with the version the
     * lock belongs to (only the version when renewing). Refused while another user's lock stands in
     * the way, for a section the page hasn't, or when the user may not write in the subwiki.
     */
    mod_wiki_get_page_for_editing: returns({
        pagesection: { content: optional('text'), contentformat: optional('text'), version: 'int' },
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['pageid']);
        const { state, user, siteUrl } = context;
        const { page, subwiki, found } = openPage(state, user, params.pageid);
        if (!canEditSubwiki(state, user, found, subwiki.groupid, subwiki.userid)) {
            throw new WSException('cannoteditpage', 'You cannot edit this page.');
        }
        const section = params.section ? String(params.section) : '';
        const bounds = section ? sectionBounds(page.cachedcontent, section) : { start: 0, end: page.cachedcontent.length };
        if (!bounds) {
            throw invalidSection();
        }
        takeLock(state, user, page.id, section);
        const lockOnly = ['1', 'true', true, 1].includes(params.lockonly);

        return {
            pagesection: lockOnly
                ? { version: pageVersion(page) }
                : { content: page.cachedcontent.slice(bounds.start, bounds.end).replaceAll('{{wwwroot}}', siteUrl), contentformat: 'html', version: pageVersion(page) },
            warnings: [],
        };
    }),

    /**
     * { pageid, warnings }: saves `content` as a new version of the page `pageid`, or of its `section`,
     * and frees the user's locks of the page. Refused as `mod_wiki_get_page_for_editing` refuses; held by
     * `holdAnswers` once checked, before the version is saved.
     */
    mod_wiki_edit_page: returns({ pageid: 'int', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['pageid', 'content']);
        const { state, user } = context;
        const { page, subwiki, found } = openPage(state, user, params.pageid);
        if (!canEditSubwiki(state, user, found, subwiki.groupid, subwiki.userid)) {
            throw new WSException('cannoteditpage', 'You cannot edit this page.');
        }
        const section = params.section ? String(params.section) : '';
        const bounds = section ? sectionBounds(page.cachedcontent, section) : { start: 0, end: page.cachedcontent.length };
        if (!bounds) {
            throw invalidSection();
        }
        if (blockingLocks(state, user, page.id, section).length) {
            throw new WSException('pageislocked', 'This page is being edited by another user.');
        }
        await waitForRelease(state, 'mod_wiki_edit_page');
        page.cachedcontent = page.cachedcontent.slice(0, bounds.start) + String(params.content) + page.cachedcontent.slice(bounds.end);
        page.version = pageVersion(page) + 1;
        page.timemodified = now();
        page.userid = user.id;
        state.data.wikiLocks = (state.data.wikiLocks ?? []).filter((lock) => !(lock.pageid === page.id && lock.username === user.username));

        return { pageid: page.id, warnings: [] };
    }),

    /**
     * { pageid, warnings }: creates the page `title` with `content` in the subwiki `subwikiid`, or in
     * the wiki's (`wikiid`) subwiki of `groupid` and `userid`, which the site creates when it doesn't
     * exist yet. A title the subwiki has already is refused; held by `holdAnswers` once checked.
     */
    mod_wiki_new_page: returns({ pageid: 'int', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['title', 'content']);
        const { state, user } = context;
        let subwiki;
        let found;
        let owners;
        if (Number(params.subwikiid) > 0) {
            ({ subwiki, found } = openSubwiki(state, user, params.subwikiid));
            owners = { groupId: subwiki.groupid, userId: subwiki.userid };
        } else if (Number(params.wikiid) > 0) {
            found = openInstance(state, user, 'wiki', params.wikiid);
            owners = subwikiOwners(state, user, found, params.groupid ?? -1, params.userid);
            subwiki = findSubwiki(state, user, found, owners.groupId, owners.userId);
        } else {
            throw new WSException('incorrectsubwikiid', 'Incorrect subwiki ID');
        }
        if (!canEditSubwiki(state, user, found, owners.groupId, owners.userId)) {
            throw new WSException('cannoteditpage', 'You cannot edit this page.');
        }
        const title = String(params.title).trim();
        if (!title) {
            throw new WSException('invalidparameter', 'Invalid parameter value detected (title: The title is empty.)');
        }
        if (subwiki && wikiPages(state).some((page) => page.subwikiid === subwiki.id && page.title === title)) {
            throw new WSException('pageexists', 'This page already exists. Redirecting to it.');
        }
        await waitForRelease(state, 'mod_wiki_new_page');

        if (!subwiki) {
            const ids = wikiSubwikis(state).map((candidate) => candidate.id);
            subwiki = { id: Math.max(NEW_SUBWIKI_FIRST_ID - 1, ...ids) + 1, wikiid: found.module.instance, groupid: owners.groupId, userid: owners.userId };
            wikiSubwikis(state).push(subwiki);
        }
        const time = now();
        const page = {
            id: Math.max(NEW_PAGE_FIRST_ID - 1, ...wikiPages(state).map((candidate) => candidate.id)) + 1,
            subwikiid: subwiki.id,
            title,
            cachedcontent: String(params.content),
            userid: user.id,
            timecreated: time,
            timemodified: time,
            pageviews: 0,
            tags: [],
        };
        wikiPages(state).push(page);

        return { pageid: page.id, warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the wiki `wikiid`. */
    mod_wiki_view_wiki: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['wikiid']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'wiki', params.wikiid);
        state.data.wikiViews = [...wikiViews(state), { username: user.username, wikiid: module.instance }];

        return { status: true, warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the page `pageid`, counting the view. */
    mod_wiki_view_page: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['pageid']);
        const { state, user } = context;
        const { page } = openPage(state, user, params.pageid);
        page.pageviews = (page.pageviews ?? 0) + 1;
        state.data.wikiViews = [...wikiViews(state), { username: user.username, pageid: page.id }];

        return { status: true, warnings: [] };
    }),
};
