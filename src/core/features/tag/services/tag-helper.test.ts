// @vitest-environment jsdom
import { resetTestInjector } from '@testing/utils';
import { mediaTagFeed, moduleTagFeed } from '../../../../../test-site/tag-feeds.mjs';
import { CoreTagHelper, type CoreTagFeedItem } from './tag-helper';

/**
 * The parser hands `href` and `src` back as written, so the expected items repeat this base in
 * full.
 */
const SITE = 'https://campus.test';

/** A feed of one item with these parts (HTML), in the site's markup. */
const feedOf = (parts: { img?: string; heading: string; details?: string }): string => mediaTagFeed([parts]);

/**
 * Both required parts of an item come from this one link: its text becomes `heading` and its
 * `href` becomes `url`, so a row that keeps its item expects that same pair.
 */
const LINK = `<a href="${SITE}/mod/page/view.php?id=23">What a cell is</a>`;

describe('tag feed parsing', () => {
    // Runs before each row of the two tables, not once per table, so a row doesn't start with what
    // the one before left in the injector.
    beforeEach(() => {
        resetTestInjector();
    });

    it.each([
        { markup: 'current sites\' markup', legacy: false },
        { markup: 'the markup of sites before 4.0', legacy: true },
    ])('reads an activity feed in $markup in order, each item with its heading, link, lines and icon, never running its markup', ({ legacy }) => {
        // Both kinds of markup are built from the same two modules, so one expected list serves
        // both rows. The 7 comes back as a path segment of each icon address.
        const feed = moduleTagFeed(SITE, 7, [
            { module: { id: 21, modname: 'forum', name: 'Announcements' }, course: { id: 2, fullname: 'Biología celular' }, section: { name: 'General' } },
            { module: { id: 23, modname: 'page', name: 'What a cell is' }, course: { id: 2, fullname: 'Biología celular' }, section: { name: 'Cells' } },
        ], true, legacy);

        const items = CoreTagHelper.parseFeedContent(feed);

        // The order of `details` counts as much as that of the items. A defined `avatarUrl` would
        // fail here too: a picture without the class `userpicture` has to end up in `iconUrl`.
        expect(items).toEqual([
            {
                heading: 'Announcements',
                url: `${SITE}/mod/forum/view.php?id=21`,
                details: ['Biología celular', 'General', 'Forum'],
                iconUrl: `${SITE}/theme/image.php/boost/forum/7/monologo`,
            },
            {
                heading: 'What a cell is',
                url: `${SITE}/mod/page/view.php?id=23`,
                details: ['Biología celular', 'Cells', 'Page'],
                iconUrl: `${SITE}/theme/image.php/boost/page/7/monologo`,
            },
        ]);
        // The feed is read in an element detached from the document, so a script in it gets no
        // chance to set this flag on `window`.
        expect((window as { tagFeedScriptRan?: boolean }).tagFeedScriptRan).toBeUndefined();
    });

    // In the row with two lines, "Course: " and the link's text join into one, the `<br>` opens
    // the next, and "   Cells  " is trimmed to "Cells". The blank heading does have a link, but
    // its text trims to nothing, which drops the item. The malformed feed ends inside a tag, so
    // its second entry has no block and hence no heading, while the first is kept.
    it.each<[string, string, CoreTagFeedItem[]]>([
        ['a heading without a link is dropped', feedOf({ heading: 'What a cell is' }), []],
        ['a heading of blanks only is dropped', feedOf({ heading: `<a href="${SITE}/mod/page/view.php?id=23">  \n </a>` }), []],
        ['a text, a link, a break and a padded text give two lines',
            feedOf({ heading: LINK, details: `Course: <a href="${SITE}/course/view.php?id=2">Biología celular</a><br>   Cells  ` }),
            [{ heading: 'What a cell is', url: `${SITE}/mod/page/view.php?id=23`, details: ['Course: Biología celular', 'Cells'] }]],
        ['a block of breaks and blanks gives no line', feedOf({ heading: LINK, details: ' <br> \n<br>  ' }),
            [{ heading: 'What a cell is', url: `${SITE}/mod/page/view.php?id=23`, details: [] }]],
        ['a comment in a block is no text of it', feedOf({ heading: LINK, details: 'Cells<!-- hidden -->' }),
            [{ heading: 'What a cell is', url: `${SITE}/mod/page/view.php?id=23`, details: ['Cells'] }]],
        ['a user\'s picture sets only the avatar', feedOf({ heading: LINK, img: `<img src="${SITE}/u/f1" class="userpicture">` }),
            [{ heading: 'What a cell is', url: `${SITE}/mod/page/view.php?id=23`, details: [], avatarUrl: `${SITE}/u/f1` }]],
        ['any other picture sets only the icon', feedOf({ heading: LINK, img: `<img src="${SITE}/icon" class="icon">` }),
            [{ heading: 'What a cell is', url: `${SITE}/mod/page/view.php?id=23`, details: [], iconUrl: `${SITE}/icon` }]],
        ['an item without a picture sets neither', feedOf({ heading: LINK }),
            [{ heading: 'What a cell is', url: `${SITE}/mod/page/view.php?id=23`, details: [] }]],
        ['a list that is no tag feed gives nothing', `<ul class="media-list"><li class="media"><div class="media-body">`
            + `<div class="media-heading">${LINK}</div></div></li></ul>`, []],
        ['an empty feed gives nothing', '', []],
        ['a malformed fragment gives what it matches', `${feedOf({ heading: LINK })}<ul class="tag_feed"><li class="media"><div class=`,
            [{ heading: 'What a cell is', url: `${SITE}/mod/page/view.php?id=23`, details: [] }]],
    ])('%s', (_label, feed, items) => {
        expect(CoreTagHelper.parseFeedContent(feed)).toEqual(items);
    });
});
