// @vitest-environment jsdom
import { resetTestInjector } from '@testing/utils';
import { userTagFeed } from '../../../../../../test-site/tag-feeds.mjs';
import { CoreUserTagAreaComponent } from '../../components/tag-area/tag-area';
import { CoreUserTagAreaHandler } from './tag-area';

/**
 * Root of the links and pictures in the feeds. The handler's pattern accepts whatever stands
 * before /user/, so the host plays no part in finding a profile.
 */
const SITE = 'https://campus.test';

describe('the users tag area', () => {
    beforeEach(() => {
        resetTestInjector();
    });

    // The id is the run of digits after "?id=", turned into a number, and the picture's address
    // goes both to the item and to its user record.
    it('reads one item per user box that links to a profile, skipping a box without a link and one linking elsewhere', () => {
        const items = CoreUserTagAreaHandler.parseContent(userTagFeed(SITE));

        expect(items).toEqual([
            {
                avatarUrl: `${SITE}/pluginfile.php/1005/user/icon/boost/f1?rev=1634320000`,
                heading: 'Ana Martín',
                details: [],
                user: { id: 5, profileimageurl: `${SITE}/pluginfile.php/1005/user/icon/boost/f1?rev=1634320000`, fullname: 'Ana Martín' },
            },
            {
                avatarUrl: `${SITE}/pluginfile.php/1007/user/icon/boost/f1?rev=1634330000`,
                heading: 'Lucía Fernández',
                details: [],
                user: { id: 7, profileimageurl: `${SITE}/pluginfile.php/1007/user/icon/boost/f1?rev=1634330000`, fullname: 'Lucía Fernández' },
            },
        ]);
    });

    // Each row gives a label, the HTML and the expected items. The selector a:first-child counts
    // elements and not text: the span before the link makes the second box fail, while the line
    // break and spaces before the link in the third do no harm.
    it.each<[string, string, unknown[]]>([
        ['a profile link without a picture gives an empty picture', `<div class="user-box"><a href="${SITE}/user/view.php?id=9">Eva</a></div>`,
            [{ avatarUrl: '', heading: 'Eva', details: [], user: { id: 9, profileimageurl: '', fullname: 'Eva' } }]],
        ['a box whose first link isn\'t its first element is skipped', `<div class="user-box"><span>Eva</span><a href="${SITE}/user/view.php?id=9">x</a></div>`,
            []],
        ['the name is the text as shown, without the markup\'s line breaks', `<div class="user-box">\n  <a href="${SITE}/user/view.php?id=9">Eva\n    Ruiz</a>\n</div>`,
            [{ avatarUrl: '', heading: 'Eva Ruiz', details: [], user: { id: 9, profileimageurl: '', fullname: 'Eva Ruiz' } }]],
        ['a feed without boxes gives nothing', '<p>No users</p>', []],
    ])('%s', (_label, html, items) => {
        expect(CoreUserTagAreaHandler.parseContent(html)).toEqual(items);
    });

    it('is the area "core/user", shown by the users tag area', async () => {
        // The handler imports the component on demand, and that gives the same class as the import
        // at the top, because a module is evaluated once.
        expect([CoreUserTagAreaHandler.type, await CoreUserTagAreaHandler.getComponent(), await CoreUserTagAreaHandler.isEnabled()])
            .toEqual(['core/user', CoreUserTagAreaComponent, true]);
    });
});
