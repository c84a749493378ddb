// The database activity: databases with their fields, templates and entries (fixtures/databases.json),
// changed by the writes until the next reset, and the views logged (`dataViews`). An entry's author is
// a user name; its `contents` map a field id to { content, content1, files (file names of the field's
// content area in the module's context, fixtures/files.json) }, and `duplicates` lists contents given
// again for a field, after the others, as a site whose content table holds two rows for one field.
// A new entry takes the files of the draft items its file, picture and long-text values name. Entries
// of group 0 are listed in every group. Unapproved entries are listed to their author and to those who
// manage entries. Teachers (role "editingteacher") manage every entry and approve; the others manage
// their own. `setDataAccess` changes the availability and quotas of a database (`addDenied`: a record
// of group ids whose `canaddentry` is given, true to deny), `refuseDataEntries` makes the next writes
// answer field notifications, and every write waits while `holdAnswers` holds its answers (../holds.mjs).
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { RATING_INFO, ratingInfo } from './core_rating.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's databases were set up and last changed. */
const DATABASE_TIME = 1735689600;

/** The message of a required field left empty, as the site's language pack has it. */
export const MUST_SUPPLY_VALUE = 'You must supply a value here.';

/** The views the site logged since the last reset: { username, databaseid }. */
export function dataViews(state) {
    return state.data.dataViews ?? [];
}

/** The fixture database with that id (its entries as they stand now); throws for an id the fixtures lack. */
export function findDatabase(state, databaseId) {
    const database = state.data.databases.databases.find((candidate) => candidate.id === Number(databaseId));
    if (!database) {
        throw new Error(`The test site has no database ${databaseId}.`);
    }

    return database;
}

/**
 * Until the next reset, changes what a database tells about its availability and quotas:
 * `timeavailablefrom`, `timeavailableto` (seconds, 0 no limit), `timeavailable` (what the access
 * information tells, whatever the times), `maxentries`, `requiredentriestoview`...
 */
export function setDataAccess(state, databaseId, settings) {
    Object.assign(findDatabase(state, databaseId), settings);
}

/**
 * Until the next reset, the next `times` adds and updates of entries of the database answer these
 * field notifications ({ fieldname, notification }, as the site's fields' checks give them) and save
 * nothing, whatever the values.
 */
export function refuseDataEntries(state, databaseId, fieldnotifications, times = 1) {
    findDatabase(state, databaseId).refusals = { fieldnotifications, times };
}

/** The notifications of a refusal that `refuseDataEntries` set, used up one at a time; none without one. */
function takeRefusal(database) {
    const refusal = database.refusals;
    if (!refusal?.times) {
        return undefined;
    }
    refusal.times--;

    return refusal.fieldnotifications;
}

/**
 * Until the next reset, the database holds `count` more entries by the user (Nadia by default) in the
 * group, one a minute after its newest, each with a name, a number and a text in its first three
 * fields: for lists longer than anybody writes out. Answers the new entries' ids.
 */
export function addDataEntries(state, databaseId, count, { author = 'nadia', groupid = 0 } = {}) {
    const database = findDatabase(state, databaseId);
    const [name, number, text] = database.fields;
    const newest = Math.max(DATABASE_TIME, ...database.entries.map((entry) => entry.timecreated));
    state.data.dataNextEntryId ??= 5001;
    const ids = [];
    for (let index = 0; index < count; index++) {
        const id = state.data.dataNextEntryId++;
        const time = newest + (index + 1) * 60;
        const contents = {};
        if (name) {
            contents[name.id] = { content: `Plant ${String(index + 1).padStart(4, '0')}` };
        }
        if (number) {
            contents[number.id] = { content: String(index) };
        }
        if (text) {
            contents[text.id] = { content: `https://plants.example/${index + 1}` };
        }
        database.entries.push({ id, author, groupid, timecreated: time, timemodified: time, approved: true, contents });
        ids.push(id);
    }

    return ids;
}

/** The database of a module the user may open, with its module: the site's exceptions otherwise. */
function openDatabase(state, user, databaseId) {
    const found = openInstance(state, user, 'data', databaseId);
    const database = state.data.databases.databases.find((candidate) => candidate.id === found.module.instance);
    if (!database) {
        throw new WSException('invalidrecord', "Can't find data record in database table data.", 'dml_missing_record_exception');
    }

    return { ...found, database };
}

/** The entry with that id and its database's module, once the user may open the database. */
function openEntry(state, user, entryId) {
    const id = Number(entryId);
    const database = state.data.databases.databases.find((candidate) => candidate.entries.some((entry) => entry.id === id));
    if (!database) {
        throw new WSException('invalidrecord', "Can't find data record in database table data_records.", 'dml_missing_record_exception');
    }
    const found = openDatabase(state, user, database.id);
    const entry = database.entries.find((candidate) => candidate.id === id);
    if (!canSeeEntry(state, user, found, entry)) {
        throw new WSException('errormustbeteacher', 'You need to be a teacher to use this page!');
    }

    return { ...found, entry };
}

const isTeacher = (user) => user.role === 'editingteacher';
const authorOf = (state, entry) => state.findUser(entry.author);

/** The group mode of the module (fixtures/groups.json): 0 none, 1 separate, 2 visible. */
function groupMode(state, module) {
    return state.data.groups.activities.find((activity) => activity.cmid === module.id)?.groupmode ?? 0;
}

/** The groups of the course that the user belongs to. */
function userGroups(state, user, courseId) {
    return state.data.groups.groups.filter((group) => group.courseid === courseId && group.members.includes(user.username));
}

/**
 * The group whose entries a list shows: the one asked for (checked against the groups the user may
 * see), or, when none is, the user's first group in separate groups (0 for those who see every group).
 */
function listGroup(state, user, found, groupId) {
    const mode = groupMode(state, found.module);
    const id = Number(groupId ?? 0);
    if (!mode) {
        return 0;
    }
    if (id) {
        const group = state.data.groups.groups.find((candidate) => candidate.id === id && candidate.courseid === found.courseId);
        if (!group || (mode === 1 && !isTeacher(user) && !group.members.includes(user.username))) {
            throw new WSException('notingroup', 'Sorry, but you need to be part of a group to see this page.');
        }

        return id;
    }

    return mode === 1 && !isTeacher(user) ? (userGroups(state, user, found.courseId)[0]?.id ?? 0) : 0;
}

function canSeeEntry(state, user, found, entry) {
    if (isTeacher(user) || entry.author === user.username) {
        return true;
    }
    if (found.database.approval && !entry.approved) {
        return false;
    }
    if (groupMode(state, found.module) === 1 && entry.groupid) {
        return userGroups(state, user, found.courseId).some((group) => group.id === entry.groupid);
    }

    return true;
}

const canManageEntry = (user, entry) => isTeacher(user) || entry.author === user.username;

/** Whether the database takes entries now (teachers may always). */
function isAvailable(database, user, now = Math.floor(Date.now() / 1000)) {
    if (isTeacher(user)) {
        return true;
    }

    return !(database.timeavailablefrom && now < database.timeavailablefrom) && !(database.timeavailableto && now > database.timeavailableto);
}

const ownEntries = (database, user) => database.entries.filter((entry) => entry.author === user.username).length;

/** Whether the user may add an entry in the group, as `mod_data_get_data_access_information` tells it. */
function canAddEntry(state, user, found, groupId) {
    const { database } = found;
    if (!isAvailable(database, user)) {
        return false;
    }
    const denied = database.addDenied?.[String(Number(groupId ?? 0))];
    if (denied !== undefined) {
        return !denied;
    }
    if (!isTeacher(user) && database.maxentries && ownEntries(database, user) >= database.maxentries) {
        return false;
    }
    if (groupMode(state, found.module) === 1 && !isTeacher(user)) {
        const groups = userGroups(state, user, found.courseId);

        return Number(groupId) ? groups.some((group) => group.id === Number(groupId)) : groups.length > 0;
    }

    return true;
}

/** The site's records of the files of a content by name. */
function contentFiles(context, module, contentId, names, time) {
    return (names ?? []).map((filename) => {
        const path = `/${module.contextid}/mod_data/content/${contentId}/${filename}`;
        const file = context.state.findFile(path);

        return {
            filename,
            filepath: '/',
            filesize: file?.content !== undefined ? Buffer.from(file.content, file.encoding ?? 'utf8').length : (file?.size ?? 0),
            fileurl: `${context.siteUrl}/webservice/pluginfile.php${path}`,
            timemodified: time,
            mimetype: file?.mimetype ?? 'application/octet-stream',
            isexternalfile: false,
        };
    });
}

const contentId = (entryId, fieldId) => entryId * 1000 + fieldId;

/** The tags of an entry as the entry functions give them (ids of fixtures/tags.json). */
function entryTags(state, module, entry) {
    return (entry.tags ?? []).map((tagId, index) => {
        const tag = state.data.tags.tags.find((candidate) => candidate.id === tagId);

        return {
            id: tag.id, name: tag.name, rawname: tag.name, isstandard: tag.isstandard, tagcollid: tag.tagcollid,
            taginstanceid: 9000 + entry.id * 10 + index, taginstancecontextid: module.contextid, itemid: entry.id, ordering: index, flag: 0,
        };
    });
}

/** An entry as the entry functions give it; with `withContents`, its contents, one per stored content. */
function entryRecord(context, found, entry, withContents) {
    const { state, user } = context;
    const author = authorOf(state, entry);
    const content = (fieldid, stored) => ({
        id: contentId(entry.id, Number(fieldid)),
        fieldid: Number(fieldid),
        recordid: entry.id,
        content: stored.content ?? '',
        content1: stored.content1 ?? '',
        content2: stored.content2 ?? '',
        content3: stored.content3 ?? '',
        content4: stored.content4 ?? '',
        files: contentFiles(context, found.module, contentId(entry.id, Number(fieldid)), stored.files, entry.timemodified),
    });

    return {
        id: entry.id,
        userid: author.id,
        groupid: entry.groupid,
        dataid: found.database.id,
        timecreated: entry.timecreated,
        timemodified: entry.timemodified,
        approved: !!entry.approved,
        canmanageentry: canManageEntry(user, entry),
        fullname: `${author.firstname} ${author.lastname}`,
        ...(withContents ? {
            contents: [
                ...Object.entries(entry.contents ?? {}).map(([fieldid, stored]) => content(fieldid, stored)),
                ...(entry.duplicates ?? []).map((stored) => content(stored.fieldid, stored)),
            ],
        } : {}),
        tags: entryTags(state, found.module, entry),
    };
}

/** A database record as the course list gives it, its templates included. */
function databaseRecord({ state, siteUrl }, { module, courseId, section }) {
    const database = state.data.databases.databases.find((candidate) => candidate.id === module.instance) ?? { templates: {} };
    const templates = database.templates ?? {};
    const template = (name) => (templates[name] ?? '').replaceAll('{{wwwroot}}', siteUrl);

    return {
        id: module.instance,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        comments: database.comments ?? 0,
        timeavailablefrom: database.timeavailablefrom ?? 0,
        timeavailableto: database.timeavailableto ?? 0,
        timeviewfrom: 0,
        timeviewto: 0,
        requiredentries: database.requiredentries ?? 0,
        requiredentriestoview: database.requiredentriestoview ?? 0,
        maxentries: database.maxentries ?? 0,
        rssarticles: 0,
        singletemplate: template('singletemplate'),
        listtemplate: template('listtemplate'),
        listtemplateheader: template('listtemplateheader'),
        listtemplatefooter: template('listtemplatefooter'),
        addtemplate: template('addtemplate'),
        rsstemplate: template('rsstemplate'),
        rsstitletemplate: template('rsstitletemplate'),
        csstemplate: template('csstemplate'),
        jstemplate: template('jstemplate'),
        asearchtemplate: template('asearchtemplate'),
        approval: !!database.approval,
        manageapproved: !!database.manageapproved,
        scale: database.scale ?? 0,
        assessed: database.assessed ?? 0,
        assesstimestart: 0,
        assesstimefinish: 0,
        defaultsort: database.defaultsort ?? 0,
        defaultsortdir: database.defaultsortdir ?? 0,
        editany: false,
        notification: 0,
        timemodified: DATABASE_TIME,
        coursemodule: module.id,
        introfiles: [],
        lang: '',
        section: section.id,
        visible: true,
        groupmode: groupMode(state, module),
        groupingid: 0,
    };
}

const DATABASE = {
    id: 'int', course: 'int', name: 'text', intro: 'text', introformat: 'int', comments: 'int', timeavailablefrom: 'int',
    timeavailableto: 'int', timeviewfrom: 'int', timeviewto: 'int', requiredentries: 'int', requiredentriestoview: 'int',
    maxentries: 'int', rssarticles: 'int', singletemplate: 'text', listtemplate: 'text', listtemplateheader: 'text',
    listtemplatefooter: 'text', addtemplate: 'text', rsstemplate: 'text', rsstitletemplate: 'text', csstemplate: 'text',
    jstemplate: 'text', asearchtemplate: 'text', approval: 'bool', manageapproved: 'bool', scale: 'int', assessed: 'int',
    assesstimestart: 'int', assesstimefinish: 'int', defaultsort: 'int', defaultsortdir: 'int', editany: 'bool',
    notification: 'int', timemodified: 'int', coursemodule: 'int', introfiles: optional([EXTERNAL_FILE]), lang: optional('text'),
    section: optional('int'), visible: optional('bool'), groupmode: optional('int'), groupingid: optional('int'),
};

const FIELD = {
    id: 'int', dataid: 'int', type: 'text', name: 'text', description: 'text', required: 'bool',
    param1: 'text', param2: 'text', param3: 'text', param4: 'text', param5: 'text', param6: 'text', param7: 'text',
    param8: 'text', param9: 'text', param10: 'text',
};

const TAG = {
    id: 'int', name: 'text', rawname: 'text', isstandard: 'bool', tagcollid: 'int',
    taginstanceid: 'int', taginstancecontextid: 'int', itemid: 'int', ordering: 'int', flag: 'int',
};

const CONTENT = {
    id: 'int', fieldid: 'int', recordid: 'int', content: 'text', content1: 'text', content2: 'text', content3: 'text',
    content4: 'text', files: [EXTERNAL_FILE],
};

const ENTRY = {
    id: 'int', userid: 'int', groupid: 'int', dataid: 'int', timecreated: 'int', timemodified: 'int', approved: 'bool',
    canmanageentry: 'bool', fullname: optional('text'), contents: optional([CONTENT]), tags: optional([TAG]),
};

const NOTIFICATIONS = { generalnotifications: ['text'], fieldnotifications: [{ fieldname: 'text', notification: 'text' }] };

/** The field records of a database as `mod_data_get_fields` gives them. */
function fieldRecords(database) {
    return database.fields.map((field) => {
        const params = Object.fromEntries(Array.from({ length: 10 }, (_value, index) => [`param${index + 1}`, field[`param${index + 1}`] ?? '']));

        return { id: field.id, dataid: database.id, type: field.type, name: field.name, description: field.description ?? '', required: !!field.required, ...params };
    });
}

/** A list parameter as it arrives (an array, or a record of "0", "1"...). */
const listParam = (value) => Array.isArray(value) ? value : Object.values(value ?? {});

/** A value of `data` or `advsearch` decoded from its JSON text; null for an empty or broken one, as the site's decoder gives. */
function decodeValue(text) {
    try {
        return JSON.parse(String(text ?? ''));
    } catch {
        return null;
    }
}

const isEmptyValue = (value) => value === null || value === undefined || value === '' || (Array.isArray(value) && !value.length);

/** The names of the files of the user's draft item, moved to the content's area; none for an item without files. */
function takeDraftFiles(state, user, module, id, itemId) {
    if (!Number(itemId)) {
        return [];
    }
    const drafts = state.uploads.filter((upload) => upload.username === user.username && upload.filearea === 'draft'
        && String(upload.itemid) === String(Number(itemId)));
    for (const upload of drafts) {
        state.addFile(`/${module.contextid}/mod_data/content/${id}/${upload.filename}`,
            { mimetype: upload.mimetype, content: upload.content.toString('base64'), encoding: 'base64' });
    }

    return drafts.map((upload) => upload.filename);
}

/**
 * The contents that the posted values of the fields make (by field id), and the notifications of the
 * required fields they leave empty: what the site saves of an add or an update.
 */
function processData(context, found, entryId, data, fieldsToCheck) {
    const { state, user } = context;
    const byField = new Map();
    for (const item of data) {
        requireParams(item, ['fieldid', 'value']);
        const field = found.database.fields.find((candidate) => candidate.id === Number(item.fieldid));
        if (!field) {
            throw invalidParameterException(`Invalid field id: ${item.fieldid}`);
        }
        const values = byField.get(field.id) ?? {};
        values[String(item.subfield ?? '')] = decodeValue(item.value);
        byField.set(field.id, values);
    }

    const contents = {};
    const fieldnotifications = [];
    for (const [fieldId, values] of byField) {
        const field = found.database.fields.find((candidate) => candidate.id === fieldId);
        const id = contentId(entryId, fieldId);
        const main = values[''];
        let content;
        switch (field.type) {
            case 'url':
                content = { content: String(values['0'] ?? main ?? '').trim(), content1: String(values['1'] ?? '') };
                break;
            case 'textarea':
                content = { content: String(main ?? ''), content1: String(values.content1 ?? '1'), files: takeDraftFiles(state, user, found.module, id, values.itemid) };
                break;
            case 'checkbox':
            case 'multimenu':
                content = { content: (Array.isArray(main) ? main : isEmptyValue(main) ? [] : [main]).map(String).join('##') };
                break;
            case 'date': {
                const [year, month, day] = [values.year, values.month, values.day].map(Number);
                content = { content: year && month && day ? String(Date.UTC(year, month - 1, day, 12) / 1000) : '' };
                break;
            }
            case 'latlong':
                content = { content: isEmptyValue(values['0']) ? '' : String(values['0']), content1: isEmptyValue(values['1']) ? '' : String(values['1']) };
                break;
            case 'file':
            case 'picture': {
                const files = takeDraftFiles(state, user, found.module, id, values.file);
                content = { content: files[0] ?? '', files: files.slice(0, 1) };
                if (field.type === 'picture') {
                    content.content1 = String(values.alttext ?? '');
                    if (files[0]) {
                        // The site keeps a thumbnail beside the picture.
                        const original = state.findFile(`/${found.module.contextid}/mod_data/content/${id}/${files[0]}`);
                        state.addFile(`/${found.module.contextid}/mod_data/content/${id}/thumb_${files[0]}`,
                            { mimetype: original.mimetype, content: original.content, encoding: original.encoding });
                        content.files.push(`thumb_${files[0]}`);
                    }
                }
                break;
            }
            default:
                content = { content: isEmptyValue(main) ? '' : String(main) };
        }
        contents[fieldId] = content;
    }

    for (const field of fieldsToCheck) {
        const content = contents[field.id];
        const filled = field.type === 'latlong' ? content && content.content !== '' && content.content1 !== '' : content && content.content !== '';
        if (field.type === 'latlong' && content && (content.content !== '') !== (content.content1 !== '')) {
            fieldnotifications.push({ fieldname: field.name, notification: 'Both latitude and longitude are required.' });
        } else if (field.required && !filled) {
            fieldnotifications.push({ fieldname: field.name, notification: MUST_SUPPLY_VALUE });
        }
    }

    return { contents, fieldnotifications };
}

/** The entries the user may see in the group, before any search. */
function visibleEntries(state, user, found, groupId) {
    return found.database.entries.filter((entry) => canSeeEntry(state, user, found, entry)
        && (!groupId || !entry.groupid || entry.groupid === groupId));
}

/** Sorts as the site does: by time added (0), time modified (-4), author's first (-1) or last name (-2), approval (-3), or a field. */
function sortEntries(state, found, entries, sort, order) {
    const key = Number(sort ?? 0);
    const field = key > 0 ? found.database.fields.find((candidate) => candidate.id === key) : undefined;
    const numeric = field && ['number', 'date'].includes(field.type);
    const value = (entry) => {
        switch (key) {
            case -4: return entry.timemodified;
            case -1: return authorOf(state, entry).firstname;
            case -2: return authorOf(state, entry).lastname;
            case -3: return entry.approved ? 1 : 0;
            default: {
                if (!field) {
                    return entry.timecreated;
                }
                const content = entry.contents?.[field.id]?.content ?? '';

                return numeric ? Number(content) || 0 : content.toLowerCase();
            }
        }
    };
    const direction = String(order ?? 'DESC').toUpperCase() === 'ASC' ? 1 : -1;

    return [...entries].sort((a, b) => {
        const [x, y] = [value(a), value(b)];
        const compared = typeof x === 'number' ? x - y : String(x).localeCompare(String(y));

        return (compared || a.timecreated - b.timecreated || a.id - b.id) * direction;
    });
}

/** One page (`page`, `perpage`; 0 a page of everything) of the list. */
function pageOf(entries, page, perpage) {
    const size = Math.max(0, Number(perpage ?? 10));
    const from = Math.max(0, Number(page ?? 0)) * size;

    return size ? entries.slice(from, from + size) : entries;
}

/** Whether an entry matches one advanced criterion ("f_<id>", its "_allreq", a date's parts, "firstname", "lastname"). */
function matchesAdvanced(state, found, entry, criteria) {
    const byName = new Map(criteria.map((criterion) => [String(criterion.name), decodeValue(criterion.value)]));
    const author = authorOf(state, entry);
    for (const [name, value] of byName) {
        if (name === 'firstname' || name === 'lastname') {
            if (!isEmptyValue(value) && !author[name].toLowerCase().includes(String(value).toLowerCase())) {
                return false;
            }
            continue;
        }
        const match = /^f_(\d+)$/.exec(name);
        if (!match) {
            continue;
        }
        const field = found.database.fields.find((candidate) => candidate.id === Number(match[1]));
        const content = entry.contents?.[field?.id]?.content ?? '';
        if (!field || isEmptyValue(value)) {
            continue;
        }
        switch (field.type) {
            case 'menu':
            case 'radiobutton':
                if (content !== String(value)) {
                    return false;
                }
                break;
            case 'checkbox':
            case 'multimenu': {
                const chosen = content.split('##');
                const wanted = (Array.isArray(value) ? value : [value]).map(String);
                const all = !!byName.get(`f_${field.id}_allreq`);
                if (all ? !wanted.every((option) => chosen.includes(option)) : !wanted.some((option) => chosen.includes(option))) {
                    return false;
                }
                break;
            }
            case 'date':
                break;
            default:
                if (!content.toLowerCase().includes(String(value).toLowerCase())) {
                    return false;
                }
        }
    }
    for (const field of found.database.fields.filter((candidate) => candidate.type === 'date')) {
        if (!byName.get(`f_${field.id}_z`)) {
            continue;
        }
        const day = new Date(Number(entry.contents?.[field.id]?.content ?? 0) * 1000);
        const wanted = [`f_${field.id}_y`, `f_${field.id}_m`, `f_${field.id}_d`].map((name) => Number(byName.get(name)));
        if (day.getUTCFullYear() !== wanted[0] || day.getUTCMonth() + 1 !== wanted[1] || day.getUTCDate() !== wanted[2]) {
            return false;
        }
    }

    return true;
}

/** Whether any content or the author's name holds the text. */
function matchesText(state, entry, text) {
    const needle = String(text).toLowerCase();
    const author = authorOf(state, entry);
    const texts = [author.firstname, author.lastname, ...Object.values(entry.contents ?? {}).flatMap((stored) => [stored.content ?? '', stored.content1 ?? ''])];

    return texts.some((value) => String(value).toLowerCase().includes(needle));
}

/** The rating information of the entries, for a database whose entries are rated. */
function entriesRatingInfo(state, user, found, entries) {
    const area = state.data.ratings.areas.find((candidate) => candidate.cmid === found.module.id);
    if (!found.database.assessed || !area) {
        return {};
    }
    const rated = entries.filter((entry) => area.items.some((item) => item.itemid === entry.id)).map((entry) => entry.id);

    return { ratinginfo: ratingInfo(state, user.username, found.module.id, rated) };
}

/** Refuses a write outside the database's available time, as the site does (teachers may always write). */
function requireAvailable(found, user) {
    if (!isAvailable(found.database, user)) {
        throw new WSException('notopenyet', 'Sorry, this activity is not available');
    }
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { databases, warnings }: the databases of the courses (`courseids`) that the user may open. */
    mod_data_get_databases_by_courses: returns({ databases: [DATABASE], warnings: optional(WARNINGS) }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'data', (found) => databaseRecord(context, found));

        return { databases: records, warnings };
    }),

    /** What the user may do in the database (`databaseid`) for the group (`groupid`). */
    mod_data_get_data_access_information: returns({
        groupid: 'int', canaddentry: 'bool', canmanageentries: 'bool', canapprove: 'bool', timeavailable: 'bool',
        inreadonlyperiod: 'bool', numentries: 'int', entrieslefttoadd: 'int', entrieslefttoview: 'int', warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['databaseid']);
        const { state, user } = context;
        const found = openDatabase(state, user, params.databaseid);
        const groupId = listGroup(state, user, found, params.groupid);
        const { database } = found;
        const numentries = ownEntries(database, user);
        const teacher = isTeacher(user);

        return {
            groupid: groupId,
            canaddentry: canAddEntry(state, user, found, groupId),
            canmanageentries: teacher,
            canapprove: teacher,
            timeavailable: database.timeavailable ?? isAvailable(database, user),
            inreadonlyperiod: false,
            numentries,
            entrieslefttoadd: !teacher && database.maxentries ? Math.max(0, database.maxentries - numentries) : 0,
            entrieslefttoview: !teacher && database.requiredentriestoview ? Math.max(0, database.requiredentriestoview - numentries) : 0,
            warnings: [],
        };
    }),

    /** { fields, warnings }: the fields of the database (`databaseid`). */
    mod_data_get_fields: returns({ fields: [FIELD], warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['databaseid']);
        const { database } = openDatabase(context.state, context.user, params.databaseid);

        return { fields: fieldRecords(database), warnings: [] };
    }),

    /** One page of the group's entries (`groupid`, `sort`, `order`, `page`, `perpage`), with `returncontents`. */
    mod_data_get_entries: returns({
        entries: [ENTRY], totalcount: 'int', totalfilesize: 'int', listviewcontents: optional('text'), warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['databaseid']);
        const { state, user } = context;
        const found = openDatabase(state, user, params.databaseid);
        const groupId = listGroup(state, user, found, params.groupid);
        const sorted = sortEntries(state, found, visibleEntries(state, user, found, groupId), params.sort, params.order);
        const withContents = ['1', 'true', true, 1].includes(params.returncontents);
        const page = pageOf(sorted, params.page, params.perpage);

        return { entries: page.map((entry) => entryRecord(context, found, entry, withContents)), totalcount: sorted.length, totalfilesize: 0, warnings: [] };
    }),

    /** { entry, ratinginfo, warnings }: the entry `entryid`, with `returncontents`. */
    mod_data_get_entry: returns({
        entry: ENTRY, entryviewcontents: optional('text'), ratinginfo: optional(RATING_INFO), warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['entryid']);
        const { state, user } = context;
        const found = openEntry(state, user, params.entryid);
        const withContents = ['1', 'true', true, 1].includes(params.returncontents);

        return { entry: entryRecord(context, found, found.entry, withContents), ...entriesRatingInfo(state, user, found, [found.entry]), warnings: [] };
    }),

    /**
     * One page of the entries that hold the text (`search`) or match every advanced criterion
     * (`advsearch`: { name, value as JSON }), sorted by `sort` and `order`; `maxcount` counts the group's
     * entries before the search.
     */
    mod_data_search_entries: returns({
        entries: [ENTRY], totalcount: 'int', maxcount: optional('int'), listviewcontents: optional('text'), warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['databaseid']);
        const { state, user } = context;
        const found = openDatabase(state, user, params.databaseid);
        const groupId = listGroup(state, user, found, params.groupid);
        const all = visibleEntries(state, user, found, groupId);
        const advanced = listParam(params.advsearch);
        let matching = all;
        if (advanced.length) {
            matching = matching.filter((entry) => matchesAdvanced(state, found, entry, advanced));
        } else if (params.search !== undefined && String(params.search) !== '') {
            matching = matching.filter((entry) => matchesText(state, entry, params.search));
        }
        const sorted = sortEntries(state, found, matching, params.sort, params.order);
        const withContents = ['1', 'true', true, 1].includes(params.returncontents);
        const page = pageOf(sorted, params.page, params.perpage);

        return {
            entries: page.map((entry) => entryRecord(context, found, entry, withContents)),
            totalcount: sorted.length,
            maxcount: all.length,
            warnings: [],
        };
    }),

    /**
     * { newentryid, generalnotifications, fieldnotifications, warnings }: adds the user's entry in the
     * group (`groupid`) from `data` ({ fieldid, subfield, value as JSON }); with a required field left
     * empty nothing is added and the answer names it.
     */
    mod_data_add_entry: returns({ newentryid: 'int', ...NOTIFICATIONS, warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['databaseid', 'data']);
        const { state, user } = context;
        const found = openDatabase(state, user, params.databaseid);
        requireAvailable(found, user);
        const groupId = Number(params.groupid ?? 0);
        if (!canAddEntry(state, user, found, groupId)) {
            throw new WSException('noaccess', 'You do not have access to this page');
        }
        const data = listParam(params.data);
        state.data.dataNextEntryId ??= 5001;
        const id = state.data.dataNextEntryId;
        const refused = takeRefusal(found.database);
        if (refused) {
            return { newentryid: 0, generalnotifications: [], fieldnotifications: refused, warnings: [] };
        }
        const { contents, fieldnotifications } = processData(context, found, id, data, found.database.fields);
        const generalnotifications = Object.values(contents).every((content) => !content.content && !content.files?.length)
            ? ['You did not fill out any fields!'] : [];
        if (fieldnotifications.length || generalnotifications.length) {
            return { newentryid: 0, generalnotifications, fieldnotifications, warnings: [] };
        }
        state.data.dataNextEntryId++;
        const now = Math.floor(Date.now() / 1000);
        found.database.entries.push({
            id, author: user.username, groupid: groupId, timecreated: now, timemodified: now,
            approved: !found.database.approval || isTeacher(user), contents,
        });
        await waitForRelease(state, 'mod_data_add_entry');

        return { newentryid: id, generalnotifications: [], fieldnotifications: [], warnings: [] };
    }),

    /** { updated, ... }: replaces the contents of the fields that `data` names in the entry `entryid`. */
    mod_data_update_entry: returns({ updated: 'bool', ...NOTIFICATIONS, warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['entryid', 'data']);
        const { state, user } = context;
        const found = openEntry(state, user, params.entryid);
        requireAvailable(found, user);
        if (!canManageEntry(user, found.entry)) {
            throw new WSException('noaccess', 'You do not have access to this page');
        }
        const refused = takeRefusal(found.database);
        if (refused) {
            return { updated: false, generalnotifications: [], fieldnotifications: refused, warnings: [] };
        }
        const data = listParam(params.data);
        const named = new Set(data.map((item) => Number(item.fieldid)));
        const { contents, fieldnotifications } = processData(context, found, found.entry.id, data,
            found.database.fields.filter((field) => named.has(field.id)));
        if (fieldnotifications.length) {
            return { updated: false, generalnotifications: [], fieldnotifications, warnings: [] };
        }
        found.entry.contents = { ...found.entry.contents, ...contents };
        found.entry.timemodified = Math.max(Math.floor(Date.now() / 1000), found.entry.timemodified + 1);
        if (found.database.approval && !isTeacher(user) && !found.database.manageapproved) {
            found.entry.approved = false;
        }
        await waitForRelease(state, 'mod_data_update_entry');

        return { updated: true, generalnotifications: [], fieldnotifications: [], warnings: [] };
    }),

    /** { status, warnings }: deletes the entry `entryid`. */
    mod_data_delete_entry: returns({ status: 'bool', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['entryid']);
        const { state, user } = context;
        const found = openEntry(state, user, params.entryid);
        if (!canManageEntry(user, found.entry)) {
            throw new WSException('noaccess', 'You do not have access to this page');
        }
        found.database.entries = found.database.entries.filter((entry) => entry !== found.entry);
        await waitForRelease(state, 'mod_data_delete_entry');

        return { status: true, warnings: [] };
    }),

    /** { status, warnings }: approves the entry `entryid` (`approve` true, the default) or takes its approval back. */
    mod_data_approve_entry: returns({ status: 'bool', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['entryid']);
        const { state, user } = context;
        const found = openEntry(state, user, params.entryid);
        if (!isTeacher(user)) {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (Approve unapproved entries).',
                'core\\exception\\required_capability_exception');
        }
        found.entry.approved = !['0', 'false', false, 0].includes(params.approve ?? true);
        await waitForRelease(state, 'mod_data_approve_entry');

        return { status: true, warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the database `databaseid`. */
    mod_data_view_database: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['databaseid']);
        const { state, user } = context;
        openDatabase(state, user, params.databaseid);
        state.data.dataViews = [...dataViews(state), { username: user.username, databaseid: Number(params.databaseid) }];

        return { status: true, warnings: [] };
    }),
};
