// Blog entries: the site's 35 entries (1-35, the newer the higher), read page by page through filters, and
// the log of their views. The student ("student") wrote the 23 oldest (some of them drafts, which only
// their author reads), the teacher, Ana and Irene the 12 newest.
// The newest entries carry what a blog shows: 35 a summary picture ("@@PLUGINFILE@@" with its
// `summaryfiles`), an attachment, two tags, comments (in fixtures/comments.json) and a later change;
// 34 an unknown publication state ("foo"); 33 and 32 were copied from external blogs, with an http
// source address and a "javascript:" one. The student's entries 1 and 2 are in course 90 "Writing
// circle": 1 with an attachment and a summary picture, 2 without files. The site's order shifts between reads: the pages after the first
// start one entry earlier (`state.data.blog.shiftpages`, true), as when an entry is published between
// two reads, so entry 26 ends page 0 and starts page 1. Switches in `state.data.blog` (fixtures/blog.json): `failview`
// (true: `core_blog_view_entries` fails with the site's exception). With the site's advanced feature
// "enableblogs" at 0 both functions fail with "blogdisable", as the site does.
import { fileContent } from '../files.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, invalidParameterException, returns } from '../ws-exception.mjs';

/** A file of an entry's areas, as external functions describe files. */
const ENTRY_FILE = {
    filename: optional('text'), filepath: optional('text'), filesize: optional('int'), fileurl: optional('text'),
    timemodified: optional('int'), mimetype: optional('text'), isexternalfile: optional('bool'), repositorytype: optional('text'),
};

/** The filters that `core_blog_get_entries` and `core_blog_view_entries` take, with the entry field each narrows by. */
const FILTER_FIELDS = {
    entryid: 'id',
    cmid: 'coursemoduleid',
    courseid: 'courseid',
    userid: 'userid',
    groupid: 'groupid',
    tagid: 'tagid',
};

/** When entry 1 was written; each next one a day later. */
const FIRST_ENTRY_TIME = 1696118400;
const DAY = 86400;
/** The course whose blog menu block shows the blog, and whose entries download with it. */
export const BLOG_COURSE_ID = 90;

const blogDisabled = () => new WSException('blogdisable', 'Blogging is disabled!');

/** A file of an entry in the site's system context: its area ("post": the summary's, "attachment"), entry and name. */
function entryFile(siteUrl, area, entryId, filename, filesize, mimetype) {
    return {
        filename,
        filepath: '/',
        filesize,
        fileurl: `${siteUrl}/webservice/pluginfile.php/1/blog/${area}/${entryId}/${filename}`,
        timemodified: FIRST_ENTRY_TIME,
        mimetype,
        isexternalfile: false,
    };
}

/** A tag of an entry (named tags of fixtures/tags.json). */
function entryTag(state, tagId, entryId, ordering) {
    const tag = state.data.tags.tags.find((candidate) => candidate.id === tagId);

    return {
        id: tag.id,
        name: tag.name,
        rawname: tag.name.charAt(0).toUpperCase() + tag.name.slice(1),
        isstandard: tag.isstandard,
        tagcollid: tag.tagcollid,
        taginstanceid: 500 + entryId * 10 + ordering,
        taginstancecontextid: 1,
        itemid: entryId,
        ordering,
        flag: 0,
    };
}

/** The site's entries, newest first, made on first use: { entries, shiftpages, failview }. */
export function blogData(state, siteUrl) {
    const data = state.data.blog;
    if (data.entries) {
        return data;
    }

    const student = state.findUser('student').id;
    const others = ['teacher', 'ana', 'irene'].map((name) => state.findUser(name).id);
    data.entries = Array.from({ length: 35 }, (_, index) => {
        const id = index + 1;
        const own = id <= 23;
        const created = FIRST_ENTRY_TIME + index * DAY;

        return {
            id,
            module: 'blog',
            userid: own ? student : others[index % others.length],
            courseid: 0,
            groupid: 0,
            moduleid: 0,
            coursemoduleid: 0,
            subject: own ? `My notes, day ${id}` : `Notes from the field, day ${id}`,
            summary: `<p>What happened on day ${id}.</p>`,
            summaryformat: 1,
            content: null,
            uniquehash: '',
            rating: 0,
            format: 1,
            attachment: null,
            publishstate: own && id % 5 === 0 ? 'draft' : ['site', 'public'][id % 2],
            lastmodified: created,
            created,
            usermodified: own ? student : others[index % others.length],
            summaryfiles: [],
            attachmentfiles: [],
            tags: [],
        };
    });
    const entry = (id) => data.entries[id - 1];

    Object.assign(entry(35), {
        subject: 'Pond survey',
        summary: '<p>The pond at dawn:</p><p><img src="@@PLUGINFILE@@/pond.png" alt="The pond at dawn"></p>',
        summaryfiles: [entryFile(siteUrl, 'post', 35, 'pond.png', 0, 'image/png')],
        attachment: '1',
        attachmentfiles: [entryFile(siteUrl, 'attachment', 35, 'survey-sheet.txt', 0, 'text/plain')],
        tags: [entryTag(state, 6, 35, 0), entryTag(state, 7, 35, 1)],
        lastmodified: entry(35).created + 2 * DAY,
    });
    Object.assign(entry(34), { subject: 'A state of its own', publishstate: 'foo' });
    Object.assign(entry(33), { subject: 'Copied from the birding blog', module: 'blog_external', uniquehash: `${siteUrl}/docs/birding.html` });
    Object.assign(entry(32), { subject: 'Copied from an odd blog', module: 'blog_external', uniquehash: 'javascript:alert(document.domain)' });
    Object.assign(entry(1), {
        courseid: BLOG_COURSE_ID,
        summary: '<p>First light:</p><p><img src="@@PLUGINFILE@@/first-light.png" alt="First light"></p>',
        summaryfiles: [entryFile(siteUrl, 'post', 1, 'first-light.png', 0, 'image/png')],
        attachment: '1',
        attachmentfiles: [entryFile(siteUrl, 'attachment', 1, 'first-notes.txt', 0, 'text/plain')],
    });
    Object.assign(entry(2), { courseid: BLOG_COURSE_ID });
    for (const record of data.entries) {
        for (const file of [...record.summaryfiles, ...record.attachmentfiles]) {
            const path = new URL(file.fileurl).pathname.slice('/webservice/pluginfile.php'.length);
            state.addFile(path, file.mimetype === 'image/png'
                ? { mimetype: 'image/png', image: '#3a7d44', imageSize: 120 }
                : { mimetype: 'text/plain; charset=utf-8', content: `${file.filename} of entry ${record.id}\n` });
            file.filesize = fileContent(state.findFile(path), siteUrl).length;
        }
    }

    return data;
}

/**
 * The filters of a call as { name: value }, in the order given; a name the site doesn't know is refused
 * as the site refuses it.
 */
function readFilters(params) {
    const filters = {};
    for (const filter of Object.values(params.filters ?? {})) {
        const name = String(filter?.name ?? '');
        if (!Object.hasOwn(FILTER_FIELDS, name)) {
            throw invalidParameterException(`Invalid filter ${name}`);
        }
        filters[name] = Number(filter.value);
    }

    return filters;
}

function requireBlogs(state) {
    const feature = state.data.site.advancedfeatures?.find((candidate) => candidate.name === 'enableblogs');
    if (feature && Number(feature.value) === 0) {
        throw blogDisabled();
    }
}

/** The entries the user may read that match the filters, newest first: drafts only to their author. */
function matchingEntries(context, filters) {
    const { entries } = blogData(context.state, context.siteUrl);

    return entries
        .filter((entry) => entry.publishstate !== 'draft' || entry.userid === context.user.id)
        .filter((entry) => Object.entries(filters).every(([name, value]) => (name === 'tagid'
            ? entry.tags.some((tag) => tag.id === value)
            : entry[FILTER_FIELDS[name]] === value)))
        .sort((a, b) => b.created - a.created);
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { entries, totalentries, warnings }: the blog entries that match the filters (`filters`, `page`, `perpage`). */
    core_blog_get_entries: returns({
        entries: [{
            id: 'int',
            module: 'text',
            userid: 'int',
            courseid: 'int',
            groupid: 'int',
            moduleid: 'int',
            coursemoduleid: 'int',
            subject: 'text',
            summary: 'text',
            summaryformat: 'int',
            content: nullable('text'),
            uniquehash: 'text',
            rating: 'int',
            format: 'int',
            attachment: nullable('text'),
            publishstate: 'text',
            lastmodified: 'int',
            created: 'int',
            usermodified: 'int',
            summaryfiles: [ENTRY_FILE],
            attachmentfiles: optional([ENTRY_FILE]),
            tags: optional([{
                id: 'int', name: 'text', rawname: 'text', isstandard: 'bool', tagcollid: 'int',
                taginstanceid: 'int', taginstancecontextid: 'int', itemid: 'int', ordering: 'int', flag: 'int',
            }]),
        }],
        totalentries: 'int',
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireBlogs(context.state);
        const filters = readFilters(params);
        const page = Number(params.page ?? 0);
        const perpage = Number(params.perpage ?? 10);
        const entries = matchingEntries(context, filters);
        const shift = page > 0 && blogData(context.state, context.siteUrl).shiftpages ? 1 : 0;
        const start = Math.max(0, page * perpage - shift);

        return {
            entries: structuredClone(entries.slice(start, start + perpage)),
            totalentries: entries.length,
            warnings: [],
        };
    }),

    /** { status, warnings }: logs that the user viewed the entries of the filters. */
    core_blog_view_entries: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireBlogs(context.state);
        readFilters(params);
        if (blogData(context.state, context.siteUrl).failview) {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (View blog entries).',
                'required_capability_exception');
        }

        return { status: true, warnings: [] };
    }),
};
