// The HTML that a site sends as the feed of a tag area (the items tagged with one tag), in the site's
// own markup: the users' boxes from the fixtures' tagfeed-<area>.html files (whose "{{siteurl}}"
// stands for the site's address), the courses' boxes of its course list, and the media list of
// activities and of other areas.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** A text as it stands inside an element or a quoted attribute. */
export function escapeHtml(text) {
    return String(text).replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/**
 * The users tagged with a tag, as the site lists them: Ana (5) and Lucía (7) with their profile
 * links, Pedro without a link and Tomas with a link to another page.
 */
export function userTagFeed(siteUrl) {
    return readFileSync(path.join(FIXTURES_DIR, 'tagfeed-users.html'), 'utf8').replaceAll('{{siteurl}}', siteUrl);
}

/**
 * Courses as the site's course list shows them: one box per course { id, fullname, categoryid,
 * categoryname }, its name linking to the course and its category to the category's page.
 */
export function courseTagFeed(siteUrl, courses) {
    const boxes = courses.map((course, index) => `<div class="coursebox clearfix ${index % 2 ? 'even' : 'odd'}${index ? '' : ' first'}" `
        + `data-courseid="${course.id}" data-type="1">
<div class="info">
<h3 class="coursename"><a class="aalink" href="${siteUrl}/course/view.php?id=${course.id}">${escapeHtml(course.fullname)}</a></h3>
<div class="moreinfo"></div>
</div>
<div class="content"><div class="coursecat">Category: <a class="" href="${siteUrl}/course/index.php?categoryid=${course.categoryid}">`
        + `${escapeHtml(course.categoryname)}</a></div></div>
</div>`);

    return `<div class="courses">\n${boxes.join('\n')}\n</div>`;
}

/**
 * A list of tagged items, as the site's generic tag feed shows them: one entry per item { img,
 * heading, details } whose parts are HTML. Current sites mark each entry `li.d-flex` with its blocks
 * in `div.flex-grow-1` and the heading `div.item-heading`; with `legacy`, the markup of sites before
 * 4.0: `li.media`, `div.media-body` and `div.media-heading`.
 */
export function mediaTagFeed(items, legacy = false) {
    const entries = items.map((item) => legacy
        ? `<li class="media">
<div class="itemimage">${item.img ?? ''}</div>
<div class="media-body">
<div class="media-heading">${item.heading}</div>
<div class="muted">${item.details ?? ''}</div>
</div>
</li>`
        : `<li class="d-flex mb-3">
<div class="itemimage">${item.img ?? ''}</div>
<div class="flex-grow-1">
<div class="item-heading">${item.heading}</div>
<div class="muted">${item.details ?? ''}</div>
</div>
</li>`);

    return legacy ? `<ul class="tag_feed media-list">\n${entries.join('\n')}\n</ul>` : `<ul class="tag_feed list-unstyled">\n${entries.join('\n')}\n</ul>`;
}

/** Address of a picture that the site doesn't have: its fetch fails, so an `onerror` handler on it would run. */
export const BROKEN_PICTURE_PATH = '/pluginfile.php/23/mod_page/intro/missing-picture.png';

/** A picture that fails to load, whose `onerror` handler marks the window: the app must never let it run. */
const hostilePicture = (siteUrl) => `<img src="${siteUrl}${BROKEN_PICTURE_PATH}" onerror="window.tagFeedScriptRan = true" alt="">`;

/** The names of the module types as the site shows them. */
const MODULE_TYPES = {
    assign: 'Assignment', book: 'Book', folder: 'Folder', forum: 'Forum', glossary: 'Glossary', page: 'Page', quiz: 'Quiz',
    resource: 'File', url: 'URL',
};

/**
 * Activities and resources: one item per { module, course, section } with the module's icon, its name
 * linking to its page, and its course (linked), section and type as three lines. With `hostile`, the
 * first item's lines carry a picture with an `onerror` handler.
 */
export function moduleTagFeed(siteUrl, themeRev, modules, hostile = false, legacy = false) {
    return mediaTagFeed(modules.map(({ module, course, section }, index) => ({
        img: `<img src="${siteUrl}/theme/image.php/boost/${module.modname}/${themeRev}/monologo" class="icon activityicon" alt="" `
            + 'role="presentation">',
        heading: `<a href="${siteUrl}/mod/${module.modname}/view.php?id=${module.id}">${escapeHtml(module.name)}</a>`,
        details: (hostile && index === 0 ? hostilePicture(siteUrl) : '')
            + `<a href="${siteUrl}/course/view.php?id=${course.id}">${escapeHtml(course.fullname)}</a><br>\n    `
            + `${escapeHtml(section.name)}<br>${MODULE_TYPES[module.modname] ?? module.modname}`,
    })), legacy);
}

/** The items of an area that the app doesn't know ("mod_foo/bars"), each a page of the plug-in. */
export function barTagFeed(siteUrl, names, legacy = false) {
    return mediaTagFeed(names.map((name, index) => ({
        img: `<img src="${siteUrl}/theme/image.php/boost/mod_foo/1/icon" class="icon" alt="">`,
        heading: `<a href="${siteUrl}/mod/foo/bar.php?id=${index + 1}">${escapeHtml(name)}</a>`,
        details: 'A bar of the gym',
    })), legacy);
}

/** Blog posts { id, subject, author }: each one's subject linking to the entry on the site's blog index, and its author. */
export function postTagFeed(siteUrl, posts, legacy = false) {
    return mediaTagFeed(posts.map((post) => ({
        img: `<img src="${siteUrl}/theme/image.php/boost/core/1/i/news" class="icon" alt="">`,
        heading: `<a href="${siteUrl}/blog/index.php?entryid=${post.id}">${escapeHtml(post.subject)}</a>`,
        details: escapeHtml(post.author),
    })), legacy);
}

/**
 * Book chapters { id, title, bookid, bookname, coursename }: each one's title linking to the chapter
 * in its book (named by instance, as the site does), and its course and book as two lines.
 */
export function chapterTagFeed(siteUrl, themeRev, chapters, legacy = false) {
    return mediaTagFeed(chapters.map((chapter) => ({
        img: `<img src="${siteUrl}/theme/image.php/boost/book/${themeRev}/monologo" class="icon activityicon" alt="" role="presentation">`,
        heading: `<a href="${siteUrl}/mod/book/view.php?chapterid=${chapter.id}&amp;b=${chapter.bookid}">${escapeHtml(chapter.title)}</a>`,
        details: `${escapeHtml(chapter.coursename)}<br>${escapeHtml(chapter.bookname)}`,
    })), legacy);
}

/**
 * Database entries { id, dataid, title, dataname, coursename }: each one's first field's text linking to
 * the entry in its database (by instance and record id, as the site does), and its course and database
 * as two lines.
 */
export function recordTagFeed(siteUrl, themeRev, records, legacy = false) {
    return mediaTagFeed(records.map((record) => ({
        img: `<img src="${siteUrl}/theme/image.php/boost/data/${themeRev}/monologo" class="icon activityicon" alt="" role="presentation">`,
        heading: `<a href="${siteUrl}/mod/data/view.php?d=${record.dataid}&amp;rid=${record.id}">${escapeHtml(record.title)}</a>`,
        details: `${escapeHtml(record.coursename)}<br>${escapeHtml(record.dataname)}`,
    })), legacy);
}
