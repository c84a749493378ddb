// @vitest-environment jsdom
import type { Type } from '@angular/core';

import type { CoreBlockRecord } from '@features/block';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import {
    AddonBlockBlogMenuComponent,
    AddonBlockNewsItemsComponent,
    type AddonBlockPreRenderedMemberComponent,
} from './pre-rendered-members';

// The rows of the pre-rendered members with rules of their own, for Lena on the site's course 17.

const site = useTestSite();

/**
 * The record's own title differs from the title input given in the template, so a row reading "A
 * title" shows which of the two is drawn. Its footer is filled, so a missing footer row can't come
 * from missing data.
 */
const block: CoreBlockRecord = {
    instanceid: 507, name: 'blog_menu', region: 'side-pre', positionid: null, collapsible: true, dockable: false, visible: true,
    contents: { title: 'Ignored', content: '<ul class="list"><li>Entries</li></ul>', contentformat: 1, footer: '<a href="#">Footer link</a>', files: [] },
};

/**
 * Renders one member by its selector and returns its visible rows with the instance, once its
 * content has loaded.
 */
async function rows(component: Type<unknown>, selector: string): Promise<{ rows: string[]; member: AddonBlockPreRenderedMemberComponent }> {
    const injector = await startOnTestSite(site, 'lena');
    const rendered = await renderTemplate(injector, `<${selector} title="A title" [block]="block" contextLevel="course" [instanceId]="17" />`,
        { block }, [component]);
    const member = componentOf<AddonBlockPreRenderedMemberComponent>(rendered, selector);
    // Loading is asynchronous: a failed expectation makes waitFor try again, and each try runs
    // change detection first so the DOM catches up with the member's state.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(member.loaded).toBe(true);
        expect(textOf(rendered.element.querySelector('.core-block-content'))).toBe('Entries');
    });

    // Rows come in document order, whatever the order of the selectors, so the expected arrays
    // also check the layout.
    return {
        rows: [...rendered.element.querySelectorAll('.core-block-title, .core-block-content, .core-block-footer')].map(textOf),
        member,
    };
}

describe('pre-rendered block members', () => {
    it('show the title, the content and the footer, in the course\'s context', async () => {
        const shown = await rows(AddonBlockNewsItemsComponent, 'addon-block-news-items');

        expect(shown.rows).toEqual(['A title', 'Entries', 'Footer link']);
        expect(shown.member.courseId).toBe(17);
    });

    it('the blog menu never shows its footer, even when the site sends one', async () => {
        // Same record as above, footer included: the row is gone because this member sets
        // showFooter to false.
        expect((await rows(AddonBlockBlogMenuComponent, 'addon-block-blog-menu')).rows).toEqual(['A title', 'Entries']);
    });
});
