// Tags: the site's tag collections, its tag cloud (most popular first, then sorted, with a search) and
// the tag index of one tag, area by area and page by page, each area's items as the site's own HTML
// (see ../tag-feeds.mjs). fixtures/tags.json holds the collections, the tag areas, the named tags with
// their weights (0 to 20), the generated tags that fill the cloud to 420 and what each tag is attached
// to. Switches: `usetags` (false: the site's tags are off, every function fails with
// "tagsaredisabled"), `singlecollection` (true: only the default collection exists), `perpage`
// (items per page of an area, 10) and `legacyfeeds` (true: the feeds in the markup of sites before 4.0,
// see `useLegacyTagFeeds`).
import { barTagFeed, chapterTagFeed, courseTagFeed, moduleTagFeed, postTagFeed, recordTagFeed, userTagFeed } from '../tag-feeds.mjs';
import { blogData } from './core_blog.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, returns, since } from '../ws-exception.mjs';
import { findModule } from './core_course.mjs';

/** The number of tags a cloud gives when the caller names no limit. */
const DEFAULT_LIMIT = 150;
/** The sort orders of a cloud. */
const SORTS = ['name', '-name', 'count', '-count'];

const isTrue = (value) => ['1', 'true', true, 1].includes(value);
const tagsDisabled = () => new WSException('tagsaredisabled', 'Tags are disabled!');
const noTagsFound = (name) => new WSException('notagsfound', `No tags matching '${name}' found`);

/** The site's tags: the named ones, then the generated ones, each { id, name, tagcollid, isstandard, weight, count }. */
export function siteTags(state) {
    const data = state.data.tags;
    if (!data.all) {
        const { firstid, count, prefix, tagcollid } = data.generated;
        const generated = Array.from({ length: count }, (_, index) => ({
            id: firstid + index,
            name: prefix + String(index + 1).padStart(3, '0'),
            tagcollid,
            isstandard: false,
            weight: index % 21,
        }));
        // Five more instances per step of weight: the most used tag has 101, so that its weight is 20.
        data.all = [...data.tags, ...generated].map((tag) => ({ ...tag, count: tag.weight * 5 + 1 }));
    }

    return data.all;
}

/** The collections that exist: only the default one when the site keeps one. */
function collections(state) {
    const data = state.data.tags;

    return data.singlecollection ? data.collections.filter((collection) => collection.isdefault) : data.collections;
}

function requireTags(state) {
    if (!state.data.tags.usetags) {
        throw tagsDisabled();
    }
}

/** Address of a tag's page, with only the values that differ from the defaults. */
export function tagUrl(siteUrl, tag, { from = 0, ctx = 0, rec = true } = {}) {
    const params = new URLSearchParams({ tc: String(tag.tagcollid), tag: tag.name });
    if (from) {
        params.set('from', String(from));
    }
    if (ctx) {
        params.set('ctx', String(ctx));
    }
    if (!rec) {
        params.set('rec', '0');
    }

    return `${siteUrl}/tag/index.php?${params.toString().replaceAll('+', '%20')}`;
}

/** The tag that the index parameters name, or the site's "notagsfound" exception. */
function findTag(state, params) {
    const tags = siteTags(state);
    const name = String(params.tag ?? '').trim().toLowerCase();
    const collectionId = Number(params.tc ?? 0);
    if (name) {
        const named = tags.filter((tag) => tag.name === name && (!collectionId || tag.tagcollid === collectionId));
        // A name in more than one collection, without a collection to choose, names no tag.
        if (named.length !== 1) {
            throw noTagsFound(params.tag);
        }

        return named[0];
    }
    const tag = tags.find((candidate) => candidate.id === Number(params.id ?? 0));
    if (!tag) {
        throw noTagsFound(params.tag ?? '');
    }

    return tag;
}

/** The items of a tag in an area, in order, each as the area's feed shows it (see `feedOf`). */
function taggedItems(state, tag, area) {
    const tagged = state.data.tags.tagged.find((entry) => entry.tagid === tag.id && entry.ta === area.ta);
    if (!tagged) {
        return [];
    }
    if (tagged.courses) {
        return tagged.courses.map((id) => state.findCourse(id));
    }
    if (tagged.modules) {
        return tagged.modules.map((id) => {
            const { module, courseId, section } = findModule(state, (candidate) => candidate.id === id);

            return { module, course: state.findCourse(courseId), section };
        });
    }
    if (tagged.users) {
        return ['users'];
    }
    if (tagged.posts) {
        return tagged.posts;
    }
    if (tagged.records) {
        return tagged.records.map((id) => {
            const database = state.data.databases.databases.find((candidate) => candidate.entries.some((entry) => entry.id === id));
            const entry = database.entries.find((candidate) => candidate.id === id);
            const { module, courseId } = findModule(state, (candidate) => candidate.id === database.cmid);

            return { id, dataid: database.id, title: entry.contents[database.fields[0].id]?.content ?? '', dataname: module.name,
                coursename: state.findCourse(courseId).fullname };
        });
    }
    if (tagged.chapters) {
        return tagged.chapters.map((id) => {
            const book = state.data.books.find((candidate) => candidate.chapters.some((chapter) => chapter.id === id));
            const chapter = book.chapters.find((candidate) => candidate.id === id);

            return { id, title: chapter.title, bookid: book.id, bookname: book.name, coursename: state.findCourse(book.course).fullname };
        });
    }

    return tagged.bars ?? [];
}

/** Sends the feeds of tag areas in the markup of sites before 4.0 until the next reset. */
export function useLegacyTagFeeds(state) {
    state.data.tags.legacyfeeds = true;
}

/** The HTML of one page of an area's items. */
function feedOf(context, area, items, page) {
    const { siteUrl, state } = context;
    const legacy = !!state.data.tags.legacyfeeds;
    switch (`${area.component}/${area.itemtype}`) {
        case 'core/course':
            return courseTagFeed(siteUrl, items);
        case 'core/course_modules':
            return moduleTagFeed(siteUrl, state.data.site.themerev, items, page === 0, legacy);
        case 'mod_data/data_records':
            return recordTagFeed(siteUrl, state.data.site.themerev, items, legacy);
        case 'mod_book/book_chapters':
            return chapterTagFeed(siteUrl, state.data.site.themerev, items, legacy);
        case 'core/user':
            return userTagFeed(siteUrl);
        case 'core/post': {
            const { entries } = blogData(state, siteUrl);

            return postTagFeed(siteUrl, items.map((id) => {
                const entry = entries.find((candidate) => candidate.id === id);
                const author = state.data.users.find((user) => user.id === entry.userid);

                return { id, subject: entry.subject, author: `${author.firstname} ${author.lastname}` };
            }), legacy);
        }
        default:
            return barTagFeed(siteUrl, items, legacy);
    }
}

/** One area of a tag's index, as the site exports it. */
const TAG_INDEX_AREA = {
    tagid: 'int',
    ta: 'int',
    component: 'text',
    itemtype: 'text',
    nextpageurl: optional('text'),
    prevpageurl: optional('text'),
    exclusiveurl: optional('text'),
    exclusivetext: optional('text'),
    title: 'text',
    content: optional('text'),
    hascontent: 'int',
    anchor: 'text',
};

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** The tag collections, in their order. */
    core_tag_get_tag_collections: since('3.7', returns({
        collections: [{
            id: 'int',
            name: 'text',
            isdefault: 'bool',
            component: 'text',
            sortorder: 'int',
            searchable: 'bool',
            customurl: 'text',
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireTags(context.state);

        return { collections: collections(context.state).map((collection) => ({ ...collection })), warnings: [] };
    })),

    /**
     * The `limit` most used tags (150 by default) of a collection (`tagcollid`, 0 for every searchable
     * one), standard ones only with `isstandard`, whose names hold `search`, sorted by `sort`; `size`
     * is the tag's weight from 0 to 20 (its use against the most used tag's), `totalcount` the number
     * of tags that match.
     */
    core_tag_get_tag_cloud: since('3.7', returns({
        tags: [{
            name: 'text',
            viewurl: 'text',
            flag: optional('bool'),
            isstandard: optional('bool'),
            count: optional('int'),
            size: optional('int'),
        }],
        tagscount: 'int',
        totalcount: 'int',
    }, (params, context) => {
        const { state, siteUrl } = context;
        requireTags(state);
        const sort = String(params.sort ?? 'name');
        if (!SORTS.includes(sort)) {
            throw invalidParameterException(`Invalid sort: ${sort}`);
        }
        const collectionId = Number(params.tagcollid ?? 0);
        const searchable = collections(state).filter((collection) => collection.searchable).map((collection) => collection.id);
        const search = String(params.search ?? '').trim().toLowerCase();
        const all = siteTags(state);
        const maxCount = Math.max(...all.map((tag) => tag.count));
        const matching = all.filter((tag) => (collectionId ? tag.tagcollid === collectionId : searchable.includes(tag.tagcollid))
            && (!isTrue(params.isstandard) || tag.isstandard)
            && tag.name.includes(search));
        const limit = Number(params.limit ?? 0) || DEFAULT_LIMIT;
        const chosen = [...matching].sort((a, b) => (b.count - a.count) || a.name.localeCompare(b.name)).slice(0, limit);
        const field = sort.replace('-', '');
        chosen.sort((a, b) => (field === 'count' ? a.count - b.count : 0) || a.name.localeCompare(b.name));
        if (sort.startsWith('-')) {
            chosen.reverse();
        }
        const options = { from: Number(params.fromctx ?? 0), ctx: Number(params.ctx ?? 0), rec: params.rec === undefined || isTrue(params.rec) };

        return {
            tags: chosen.map((tag) => ({
                name: tag.name,
                viewurl: tagUrl(siteUrl, tag, options),
                flag: false,
                isstandard: tag.isstandard,
                count: tag.count,
                size: Math.floor(20 * tag.count / maxCount),
            })),
            tagscount: chosen.length,
            totalcount: matching.length,
        };
    })),

    /**
     * One page (`page`, from 0) of the items of a tag (by `id`, or by name `tag` in collection `tc`)
     * in each area that holds some (only area `ta` when given): the area's feed, with the address of
     * its next and previous pages.
     */
    core_tag_get_tagindex_per_area: since('3.7', returns([TAG_INDEX_AREA], (params, context) => {
        const { state, siteUrl } = context;
        requireTags(state);
        const index = params.tagindex ?? {};
        const tag = findTag(state, index);
        const page = Math.max(0, Number(index.page ?? 0) || 0);
        const perPage = state.data.tags.perpage;
        const areaId = Number(index.ta ?? 0);

        return state.data.tags.areas.filter((area) => !areaId || area.ta === areaId).flatMap((area) => {
            const items = taggedItems(state, tag, area);
            const shown = items.slice(page * perPage, (page + 1) * perPage);
            if (!shown.length) {
                return [];
            }
            const pageUrl = (number) => `${tagUrl(siteUrl, tag)}&ta=${area.ta}&page=${number}&excl=1`;
            const record = {
                tagid: tag.id,
                ta: area.ta,
                component: area.component,
                itemtype: area.itemtype,
                title: area.title,
                content: feedOf(context, area, shown, page),
                hascontent: 1,
                anchor: `${area.component}_${area.itemtype}`,
            };
            if (items.length > (page + 1) * perPage) {
                record.nextpageurl = pageUrl(page + 1);
            }
            if (page > 0) {
                record.prevpageurl = pageUrl(page - 1);
            }

            return [record];
        });
    })),
};
