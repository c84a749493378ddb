// The glossary activity: glossaries with their entries and categories (fixtures/glossaries.json), the
// entries people added since the last reset (`state.data.glossaryAddedEntries`) and the views
// (`state.data.glossaryViews`). Entry authors are usernames; ratings come from fixtures/ratings.json,
// tags (ids of fixtures/tags.json) from an entry's `tags`; `approved` false marks an entry pending.
// An entry's `attachments` and `inlinefiles` are file names of its areas "attachment" and "entry" in
// the glossary's context (fixtures/files.json); an added entry takes the files of the draft item its
// "attachmentsid" option names, as a site saves the draft area.
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { RATING_INFO, ratingInfo } from './core_rating.mjs';
import { pictureUrls } from './core_user.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's glossaries were created and last changed. */
const GLOSSARY_TIME = 1630454400;

/** The entries people added since the last reset, in order. */
export function glossaryAddedEntries(state) {
    return state.data.glossaryAddedEntries ?? [];
}

/** The views the site logged since the last reset: { username, function, params }. */
export function glossaryViews(state) {
    return state.data.glossaryViews ?? [];
}

/**
 * Until the next reset, the glossary holds `count` more entries by the user "student", concepts
 * "Extra 0001"..., ids from 5001 on past its own entries: for lists longer than anybody writes out.
 */
export function addGlossaryEntries(state, glossaryId, count) {
    const glossary = state.data.glossaries.find((candidate) => candidate.id === glossaryId);
    const first = glossary.entries.length;
    for (let index = 0; index < count; index++) {
        const time = GLOSSARY_TIME + first + index;
        glossary.entries.push({
            id: 5001 + first + index, concept: `Extra ${String(index + 1).padStart(4, '0')}`, author: 'student',
            definition: '<p>One more word.</p>', timecreated: time, timemodified: time, categories: [],
        });
    }
}

/** The fixture glossary with that id and the module it belongs to, as the user may open it. */
function openGlossary(state, user, glossaryId) {
    const found = openInstance(state, user, 'glossary', glossaryId);
    const glossary = state.data.glossaries.find((candidate) => candidate.id === found.module.instance);
    if (!glossary) {
        throw new WSException('invalidrecord', "Can't find data record in database table glossary.", 'dml_missing_record_exception');
    }

    return { ...found, glossary };
}

/** Every entry of a glossary, the fixture's and the added ones. */
function glossaryEntries(state, glossary) {
    return [...glossary.entries, ...glossaryAddedEntries(state).filter((entry) => entry.glossaryid === glossary.id)];
}

/** The concept without its markup, as the site sorts and picks letters by it. */
const plainConcept = (entry) => String(entry.concept).replace(/<[^>]*>/g, '');

/** The site's records of an entry's files of an area ("attachment" or "entry") by name. */
function entryFiles(context, module, area, entry, names) {
    return (names ?? []).map((filename) => {
        const path = `/${module.contextid}/mod_glossary/${area}/${entry.id}/${filename}`;
        const file = context.state.findFile(path);

        return {
            filename,
            filepath: '/',
            filesize: file?.content !== undefined ? Buffer.from(file.content, file.encoding ?? 'utf8').length : (file?.size ?? 0),
            fileurl: `${context.siteUrl}/webservice/pluginfile.php${path}`,
            timemodified: entry.timemodified,
            mimetype: file?.mimetype ?? 'application/octet-stream',
            isexternalfile: false,
        };
    });
}

/** An entry record as the entry functions give it. */
function entryRecord(context, glossary, module, entry) {
    const { state } = context;
    const author = state.findUser(entry.author);
    const categories = glossary.categories.filter((category) => (entry.categories ?? []).includes(category.id));
    const attachments = entryFiles(context, module, 'attachment', entry, entry.attachments);
    const tags = (entry.tags ?? []).map((tagId, index) => {
        const tag = state.data.tags.tags.find((candidate) => candidate.id === tagId);

        return {
            id: tag.id, name: tag.name, rawname: tag.name, isstandard: tag.isstandard, tagcollid: tag.tagcollid,
            taginstanceid: 7000 + entry.id * 10 + index, taginstancecontextid: module.contextid, itemid: entry.id, ordering: index, flag: 0,
        };
    });

    return {
        id: entry.id,
        glossaryid: glossary.id,
        userid: author.id,
        userfullname: `${author.firstname} ${author.lastname}`,
        userpictureurl: pictureUrls(context, author).profileimageurl,
        concept: entry.concept,
        definition: entry.definition,
        definitionformat: 1,
        definitiontrust: false,
        definitioninlinefiles: entryFiles(context, module, 'entry', entry, entry.inlinefiles),
        // A site may list files of an entry whose flag says it has none (a flag the fixture sets).
        attachment: entry.attachment ?? attachments.length > 0,
        attachments,
        timecreated: entry.timecreated,
        timemodified: entry.timemodified,
        teacherentry: author.role === 'editingteacher',
        sourceglossaryid: 0,
        usedynalink: entry.usedynalink ?? false,
        casesensitive: entry.casesensitive ?? false,
        fullmatch: entry.fullmatch ?? true,
        approved: entry.approved ?? true,
        tags,
        ...(categories.length ? { categoryid: categories[0].id, categoryname: categories[0].name } : {}),
    };
}

/** A glossary record as the course list gives it. */
function glossaryRecord(state, siteUrl, { module, courseId, section }) {
    const glossary = state.data.glossaries.find((candidate) => candidate.id === module.instance) ?? {};

    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        allowduplicatedentries: glossary.allowduplicatedentries ?? 0,
        displayformat: glossary.displayformat ?? 'dictionary',
        mainglossary: 0,
        showspecial: 1,
        showalphabet: 1,
        showall: 1,
        allowcomments: glossary.allowcomments ?? 0,
        allowprintview: 1,
        usedynalink: glossary.usedynalink ?? 0,
        defaultapproval: 1,
        approvaldisplayformat: 'default',
        globalglossary: 0,
        entbypage: 10,
        editalways: 0,
        rsstype: 0,
        rssarticles: 0,
        assessed: glossary.assessed ?? 0,
        assesstimestart: 0,
        assesstimefinish: 0,
        scale: glossary.scale ?? 0,
        timecreated: GLOSSARY_TIME,
        timemodified: GLOSSARY_TIME,
        completionentries: 0,
        section: section.id,
        visible: 1,
        groupmode: 0,
        groupingid: 0,
        browsemodes: glossary.browsemodes ?? ['letter'],
        canaddentry: 1,
    };
}

const GLOSSARY = {
    id: 'int', coursemodule: 'int', course: 'int', name: 'text', intro: 'text', introformat: 'int', introfiles: optional([EXTERNAL_FILE]),
    allowduplicatedentries: 'int', displayformat: 'text', mainglossary: 'int', showspecial: 'int', showalphabet: 'int', showall: 'int',
    allowcomments: 'int', allowprintview: 'int', usedynalink: 'int', defaultapproval: 'int', approvaldisplayformat: 'text',
    globalglossary: 'int', entbypage: 'int', editalways: 'int', rsstype: 'int', rssarticles: 'int', assessed: 'int',
    assesstimestart: 'int', assesstimefinish: 'int', scale: 'int', timecreated: 'int', timemodified: 'int', completionentries: 'int',
    section: 'int', visible: 'int', groupmode: 'int', groupingid: 'int', browsemodes: ['text'], canaddentry: 'int',
};

const TAG = {
    id: 'int', name: 'text', rawname: 'text', isstandard: 'bool', tagcollid: 'int',
    taginstanceid: 'int', taginstancecontextid: 'int', itemid: 'int', ordering: 'int', flag: 'int',
};

const ENTRY = {
    id: 'int', glossaryid: 'int', userid: 'int', userfullname: 'text', userpictureurl: 'text', concept: 'text',
    definition: 'text', definitionformat: 'int', definitiontrust: 'bool', definitioninlinefiles: optional([EXTERNAL_FILE]),
    attachment: 'bool', attachments: optional([EXTERNAL_FILE]), timecreated: 'int', timemodified: 'int', teacherentry: 'bool',
    sourceglossaryid: 'int', usedynalink: 'bool', casesensitive: 'bool', fullmatch: 'bool', approved: 'bool',
    tags: optional([TAG]), categoryid: optional('int'), categoryname: optional('text'),
};

const ENTRY_PAGE = { count: 'int', entries: [ENTRY], ratinginfo: optional(RATING_INFO), warnings: optional(WARNINGS) };

/** { ratinginfo } of the entries for a glossary whose entries are rated, else nothing. */
function entriesRatingInfo(state, user, module, entries) {
    const area = state.data.ratings.areas.find((candidate) => candidate.cmid === module.id);
    if (!area) {
        return {};
    }
    const rated = entries.filter((entry) => area.items.some((item) => item.itemid === entry.id)).map((entry) => entry.id);

    return { ratinginfo: ratingInfo(state, user.username, module.id, rated) };
}

/**
 * One page (`from`, `limit`) of the glossary's entries (`id`) that `select` keeps, in its order:
 * { count, entries, ratinginfo, warnings }.
 */
function entriesReader(names, select) {
    return returns(ENTRY_PAGE, (params, context) => {
        requireParams(params, ['id', ...names]);
        const { state, user } = context;
        const { glossary, module } = openGlossary(state, user, params.id);
        const from = Math.max(0, Number(params.from ?? 0));
        const limit = Math.max(0, Number(params.limit ?? 20));
        const all = select(glossaryEntries(state, glossary), params, state);
        const page = all.slice(from, from + limit).map((entry) => entryRecord(context, glossary, module, entry));

        return { count: all.length, entries: page, ...entriesRatingInfo(state, user, module, page), warnings: [] };
    });
}

const byConcept = (a, b) => plainConcept(a).localeCompare(plainConcept(b), 'en', { sensitivity: 'base' });
const sorted = (entries, compare, sort) => {
    const list = [...entries].sort(compare);

    return String(sort).toUpperCase() === 'DESC' ? list.reverse() : list;
};
const startsWith = (text, letter) => letter === 'ALL' || text.toUpperCase().startsWith(String(letter).toUpperCase());

/**
 * The names of the files that the user's draft item `itemId` holds, moved to the attachments of the
 * entry in the glossary's context; nothing for an item without files (or none given).
 */
function saveDraftAttachments(state, user, module, entryId, itemId) {
    const drafts = state.uploads.filter((upload) => upload.username === user.username && upload.filearea === 'draft'
        && itemId !== undefined && String(upload.itemid) === String(itemId));
    for (const upload of drafts) {
        state.addFile(`/${module.contextid}/mod_glossary/attachment/${entryId}/${upload.filename}`,
            { mimetype: upload.mimetype, content: upload.content.toString('base64'), encoding: 'base64' });
        state.uploads.splice(state.uploads.indexOf(upload), 1);
    }

    return drafts.map((upload) => upload.filename);
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { glossaries, warnings }: the glossaries of the courses (`courseids`) that the user may open. */
    mod_glossary_get_glossaries_by_courses: returns({ glossaries: [GLOSSARY], warnings: optional(WARNINGS) }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'glossary',
            (found) => glossaryRecord(context.state, context.siteUrl, found));

        return { glossaries: records, warnings };
    }),

    /** Entries whose concept starts with `letter` ("ALL" for all), by concept. */
    mod_glossary_get_entries_by_letter: entriesReader(['letter'],
        (entries, { letter }) => sorted(entries.filter((entry) => startsWith(plainConcept(entry), letter)), byConcept)),

    /** Entries of the category `categoryid` (0 every categorised one, -1 those without), by concept. */
    mod_glossary_get_entries_by_category: entriesReader(['categoryid'], (entries, { categoryid }) => {
        const id = Number(categoryid);
        const kept = entries.filter((entry) => {
            const categories = entry.categories ?? [];

            return id === -1 ? !categories.length : id === 0 ? categories.length > 0 : categories.includes(id);
        });

        return sorted(kept, byConcept);
    }),

    /** Entries by creation or update time (`order` "CREATION" or "UPDATE", `sort`). */
    mod_glossary_get_entries_by_date: entriesReader(['order', 'sort'], (entries, { order, sort }) => {
        const field = String(order).toUpperCase() === 'UPDATE' ? 'timemodified' : 'timecreated';

        return sorted(entries, (a, b) => a[field] - b[field] || a.id - b.id, sort);
    }),

    /** Entries whose author's `field` ("FIRSTNAME" or "LASTNAME") starts with `letter`, by that name. */
    mod_glossary_get_entries_by_author: entriesReader(['letter', 'field', 'sort'], (entries, { letter, field, sort }, state) => {
        const name = (entry) => {
            const author = state.findUser(entry.author);

            return String(field).toUpperCase() === 'FIRSTNAME' ? author.firstname : author.lastname;
        };

        return sorted(entries.filter((entry) => startsWith(name(entry), letter)), (a, b) => name(a).localeCompare(name(b)) || byConcept(a, b), sort);
    }),

    /** Entries whose concept (with `fullsearch`, also the definition) holds `query`, by `order` and `sort`. */
    mod_glossary_get_entries_by_search: entriesReader(['query'], (entries, { query, fullsearch, order, sort }) => {
        const needle = String(query).toLowerCase();
        const full = fullsearch === true || fullsearch === '1' || fullsearch === 'true' || fullsearch === 1;
        const kept = entries.filter((entry) => plainConcept(entry).toLowerCase().includes(needle)
            || (full && String(entry.definition).toLowerCase().includes(needle)));
        const upper = String(order ?? 'CONCEPT').toUpperCase();
        const compare = upper === 'CREATION' ? (a, b) => a.timecreated - b.timecreated
            : upper === 'UPDATE' ? (a, b) => a.timemodified - b.timemodified : byConcept;

        return sorted(kept, compare, sort ?? 'ASC');
    }),

    /** { count, categories, warnings }: one page (`from`, `limit`) of the glossary's categories (`id`). */
    mod_glossary_get_categories: returns({
        count: 'int',
        categories: [{ id: 'int', glossaryid: 'int', name: 'text', usedynalink: 'bool' }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['id']);
        const { glossary } = openGlossary(context.state, context.user, params.id);
        const from = Math.max(0, Number(params.from ?? 0));
        const limit = Math.max(0, Number(params.limit ?? 0)) || glossary.categories.length;
        const categories = glossary.categories.slice(from, from + limit)
            .map((category) => ({ id: category.id, glossaryid: glossary.id, name: category.name, usedynalink: false }));

        return { count: glossary.categories.length, categories, warnings: [] };
    }),

    /** { entry, ratinginfo, permissions, warnings }: the entry `id` of a glossary the user may open. */
    mod_glossary_get_entry_by_id: returns({
        entry: ENTRY,
        ratinginfo: optional(RATING_INFO),
        permissions: optional({ candelete: 'bool', canupdate: 'bool' }),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['id']);
        const { state, user } = context;
        const id = Number(params.id);
        const glossary = state.data.glossaries.find((candidate) => glossaryEntries(state, candidate).some((entry) => entry.id === id));
        if (!glossary) {
            throw new WSException('invalidrecord', "Can't find data record in database table glossary_entries.", 'dml_missing_record_exception');
        }
        const { module } = openGlossary(state, user, glossary.id);
        const entry = entryRecord(context, glossary, module, glossaryEntries(state, glossary).find((candidate) => candidate.id === id));

        return {
            entry,
            ...entriesRatingInfo(state, user, module, [entry]),
            permissions: { candelete: false, canupdate: false },
            warnings: [],
        };
    }),

    /**
     * { entryid, warnings }: adds the user's entry (`concept`, `definition`, `definitionformat`) to the
     * glossary `glossaryid`, with `options` ({ name, value } records: aliases, categories,
     * attachmentsid...). A concept the glossary already holds is refused unless it allows duplicates;
 * `holdAnswers` holds the answer once the entry is kept.
     */
    mod_glossary_add_entry: returns({ entryid: 'int', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['glossaryid', 'concept', 'definition', 'definitionformat']);
        const { state, user } = context;
        const { glossary, module } = openGlossary(state, user, params.glossaryid);
        const concept = String(params.concept).trim();
        if (!concept) {
            throw invalidParameterException('concept: The concept is empty.');
        }
        const entries = glossaryEntries(state, glossary);
        if (!glossary.allowduplicatedentries && entries.some((entry) => plainConcept(entry).toLowerCase() === concept.toLowerCase())) {
            throw new WSException('errconceptalreadyexists', 'This concept already exists. No duplicates allowed in this glossary.');
        }
        const options = Object.values(params.options ?? {});
        const categories = String(options.find((option) => option.name === 'categories')?.value ?? '')
            .split(',').map(Number).filter((id) => id > 0);
        const now = Math.floor(Date.now() / 1000);
        const added = glossaryAddedEntries(state);
        const id = 1000 + added.length + 1;
        const attachmentsId = options.find((option) => option.name === 'attachmentsid')?.value;
        const entry = {
            id, glossaryid: glossary.id, concept, definition: String(params.definition),
            author: user.username, timecreated: now, timemodified: now, categories, options,
            attachments: saveDraftAttachments(state, user, module, id, attachmentsId),
        };
        state.data.glossaryAddedEntries = [...added, entry];
        await waitForRelease(state, 'mod_glossary_add_entry');

        return { entryid: entry.id, warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the glossary `id` in the browse mode `mode`. */
    mod_glossary_view_glossary: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['id', 'mode']);
        const { state, user } = context;
        openGlossary(state, user, params.id);
        state.data.glossaryViews = [...glossaryViews(state), { username: user.username, function: 'mod_glossary_view_glossary', params }];

        return { status: true, warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the entry `id`. */
    mod_glossary_view_entry: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['id']);
        const { state, user } = context;
        const id = Number(params.id);
        const glossary = state.data.glossaries.find((candidate) => glossaryEntries(state, candidate).some((entry) => entry.id === id));
        if (!glossary) {
            throw new WSException('invalidrecord', "Can't find data record in database table glossary_entries.", 'dml_missing_record_exception');
        }
        openGlossary(state, user, glossary.id);
        state.data.glossaryViews = [...glossaryViews(state), { username: user.username, function: 'mod_glossary_view_entry', params }];

        return { status: true, warnings: [] };
    }),
};
