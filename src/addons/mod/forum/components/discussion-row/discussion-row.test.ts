// @vitest-environment jsdom
import { useTestSite } from '@testing/site-session';
import { renderTemplate, type RenderedTemplate } from '@testing/templates';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import type { AddonModForumDiscussionItem, AddonModForumListedDiscussion } from '../../classes/forum-discussions-manager';
import { AddonModForumDiscussionRowComponent } from './discussion-row';

/**
 * Shared by the whole file; each render starts a session on it before drawing.
 */
const site = useTestSite();

/**
 * The properties the host template binds to. Tests change "item" to play a changed list, and read
 * "heard" to see what the row reported.
 */
type Context = { item: AddonModForumDiscussionItem; options: boolean; current: string; heard: unknown[]; listener: unknown };

/** A discussion of the site, as the list reads it. */
const discussion = (changes: Partial<AddonModForumListedDiscussion> = {}): AddonModForumListedDiscussion => ({
    id: 71, discussion: 70, subject: 'Field notes', userfullname: 'Lena Ortiz', created: 1634000000, timemodified: 1634000000,
    numreplies: 2, numunread: 0, pinned: false, starred: false, ...changes,
} as AddonModForumListedDiscussion);

/**
 * Draws one row inside a small host template, signed in as "lena", and returns it once the first
 * drawing is done. Module 185 and course 17 are fixed, since no test here varies them.
 */
async function render(item: AddonModForumDiscussionItem, options = false): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site, 'lena');
    const heard: unknown[] = [];
    // The row component sits on a div as an attribute, so the host template has to supply that
    // element and every input.
    const rendered = await renderTemplate<Context>(injector, '<div addon-mod-forum-discussion-row [item]="item" [moduleId]="185" [courseId]="17" '
        + '[current]="current" [hasOptions]="options" [listener]="listener"></div>', {
        item, options, current: 'false', heard,
        listener: { select: (tapped: unknown) => heard.push(['select', tapped]), showOptionsMenu: (_event: Event, shown: unknown) => heard.push(['options', shown]) },
    }, [AddonModForumDiscussionRowComponent]);
    await rendered.detectChanges();

    return rendered;
}

/** What a person reads and hears of the line: its marks, its replies text (the count and its spoken form) and whether it has an options button. */
function shown(rendered: RenderedTemplate<unknown>): { marks: (string | null)[]; replies: string; options: boolean } {
    // The row is looked up by its role; if it isn't drawn, the next read throws and the test fails
    // there.
    const row = rendered.element.querySelector('[role="listitem"]')!;

    return {
        marks: [...row.querySelectorAll('.addon-mod-forum-discussion-title ion-icon')].map((icon) => icon.getAttribute('aria-label')),
        replies: textOf(row.querySelector('.addon-mod-forum-discussion-replies')),
        options: !!row.querySelector('.addon-mod-forum-discussion-options'),
    };
}

describe('a forum discussion row', () => {
    // The second case is both pinned and starred but expects the pin mark alone: pinned wins. Its
    // "33 unread posts" is not a count of 33: the visible "3" and the spoken "3 unread posts" are
    // joined when the text is read.
    it.each([
        { name: 'a plain discussion', item: discussion(), options: false, expected: { marks: [], replies: '2 replies', options: false } },
        { name: 'a pinned one with unread posts and options', item: discussion({ pinned: true, starred: true, numunread: 3 }), options: true,
            expected: { marks: ['Pinned'], replies: '2 replies 33 unread posts', options: true } },
        { name: 'a starred one', item: discussion({ starred: true }), options: false, expected: { marks: ['Starred'], replies: '2 replies', options: false } },
    ])('shows $name with its labels', async ({ item, options, expected }) => {
        const rendered = await render(item, options);

        expect(shown(rendered)).toEqual(expected);
    });

    it('says "Not sent" for a discussion stored on the device, with no replies line', async () => {
        // Has neither "id" nor "discussion", which is what makes it a stored discussion to the
        // list; the cast lets such a partial record through.
        const rendered = await render({ forumid: 20, timecreated: 1634000000, subject: 'Draft', userid: 3 } as unknown as AddonModForumDiscussionItem);
        const row = rendered.element.querySelector('[role="listitem"]')!;

        // Compared as one array, so a failure shows all three facts together; null means the
        // replies line is absent, not just empty.
        expect([row.classList.contains('addon-mod-forum-discussion-offline'), textOf(row.querySelector('.addon-mod-forum-discussion-notsent')),
            row.querySelector('.addon-mod-forum-discussion-replies')]).toEqual([true, 'Not sent', null]);
    });

    it('draws again what changed in place (starred from its menu) and a new read of the same discussion', async () => {
        const item = discussion();
        const rendered = await render(item, true);

        // Changes the object the row already holds. The input's reference stays the same, so a row
        // that redraws only when it is given another object would miss this.
        item.starred = true;
        await rendered.detectChanges();
        // Kept now, because the next drawing replaces the marks on the page.
        const starred = shown(rendered).marks;
        // The opposite case: a new object for the same discussion, as a refresh of the list gives,
        // with replies going from 2 to 5.
        (rendered.instance as unknown as Context).item = discussion({ starred: true, numreplies: 5 });
        await rendered.detectChanges();

        expect([starred, shown(rendered).replies]).toEqual([['Starred'], '5 replies']);
    });

    it('tells the listener of a tap on the line and on its options button', async () => {
        const item = discussion();
        const rendered = await render(item, true);
        // The line is tapped first and the button second; the expected array relies on this order.
        (rendered.element.querySelector('ion-item') as HTMLElement).click();
        (rendered.element.querySelector('.addon-mod-forum-discussion-options') as HTMLElement).click();

        // Exactly two entries: a tap on the options button must not count as a tap on the line as
        // well, or a third entry would appear and the discussion would open behind its menu.
        expect((rendered.instance as unknown as Context).heard).toEqual([['select', item], ['options', item]]);
    });
});
