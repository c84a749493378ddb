// @vitest-environment jsdom
import { Md5 } from 'ts-md5';

import { CoreBlockDelegate, type CoreBlockRecord } from '@features/block';
import { CoreBlockComponent } from '@features/block/lazy';
import { CoreNavigator } from '@services/navigator';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { CoreSitePlugins } from '../../services/siteplugins';
import { signInWithPlugins, textsOf } from '../../testing/plugin-content.testing';
import { CoreSitePluginsComponentsModule } from '../components.module';
import { CoreSitePluginsOnlyTitleBlockComponent } from '../only-title-block/only-title-block';
import { CoreSitePluginsBlockComponent } from './block';

// The blocks of Paloma's course 94: the field log (block_fakeblock, its method shown in the block) and the
// trip planner (block_faketitle, its `displaydata.title` empty: a row that opens the plugin's page).
const site = useTestSite();

/**
 * Only the instance id, the name and the title vary. `content` and `footer` stay empty, so text
 * inside a shown block has to come from the plugin's method, or from the title for a title-only
 * block.
 */
const block = (name: string, instanceid: number, title: string): CoreBlockRecord => ({
    instanceid, name, region: 'side-pre', positionid: null, collapsible: true, dockable: false, visible: true,
    contents: { title, content: '', contentformat: 1, footer: '', files: [] },
});
/**
 * The instance id 9410 is deliberately unlike the course id 94: the component sends the first as
 * `blockid` and the second as `instanceid`, so swapping them would fail the tests below.
 */
const FIELD_LOG = block('fakeblock', 9410, 'Field log');
const PLANNER = block('faketitle', 9412, 'Trip planner');

/**
 * The templates below read only `block` from here; the context level and the instance id are
 * written into them as fixed values.
 */
type Context = { block: CoreBlockRecord };

/** A block of course 94 as the course's blocks show it, once its component shows. */
async function renderBlock(record: CoreBlockRecord, selector: string): Promise<RenderedTemplate<Context>> {
    // Signing in comes first because the block component looks up its handler when its inputs
    // change: with the plugins not yet loaded it would find none, and it looks again only at a
    // later input change.
    const { injector } = await signInWithPlugins(site);
    const rendered = await renderTemplate(injector, '<core-block [block]="block" contextLevel="course" [instanceId]="94" />',
        { block: record }, [CoreBlockComponent]);
    // The plugin's content arrives asynchronously. Each try runs change detection and then looks
    // for the selector; the failing expectation is what makes `waitFor` try again.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector(selector)).not.toBeNull();
    });

    return rendered;
}

/** A site-plugin block component alone, for a block of that name (none of the plugins' when not theirs). */
async function renderAlone<T>(selector: string, record: CoreBlockRecord): Promise<T> {
    // This goes round `core-block`, so the component is created even for a block name that no site
    // plugin handles. One pass of change detection is enough, since the handler lookup in
    // `ngOnChanges` is synchronous and there is no content to wait for.
    const { injector } = await signInWithPlugins(site);
    const rendered = await renderTemplate(injector, `<${selector} [block]="block" contextLevel="course" [instanceId]="94" />`,
        { block: record }, [CoreSitePluginsComponentsModule]);
    await rendered.detectChanges();

    return componentOf<T>(rendered, selector);
}

describe('the blocks of site plugins', () => {
    // No component is rendered here: the delegate is asked directly. The planner's key ends in a
    // dot because its empty title is joined to the prefix, which gives `plugin.block_faketitle.`.
    it.each<[string, CoreBlockRecord, { title: string; class: string; component: unknown }]>([
        ['a block with its title key and class', FIELD_LOG,
            { title: 'plugin.block_fakeblock.blocktitle', class: 'block_fakeblock', component: CoreSitePluginsBlockComponent }],
        ['a title-only block whose empty title leaves the prefix, its class from the block\'s name', PLANNER,
            { title: 'plugin.block_faketitle.', class: 'block_faketitle', component: CoreSitePluginsOnlyTitleBlockComponent }],
    ])('are shown as %s', async (_label, record, expected) => {
        await signInWithPlugins(site);

        expect(await CoreBlockDelegate.getBlockDisplayData(record, 'course', 94)).toEqual(expected);
    });

    it('show the method with the block\'s context, its instance and the block\'s id', async () => {
        const rendered = await renderBlock(FIELD_LOG, '.block-fakeblock');

        // Takes the first logged content request, so a plugin request made before the block's
        // would break this test. The arguments travel as name and value pairs with text values:
        // the numbers 94 and 9410 arrive as '94' and '9410'. `arrayContaining` leaves room for
        // further arguments.
        const [call] = wsCalls(site, 'tool_mobile_get_content');
        expect(call.component).toBe('block_fakeblock');
        expect(Object.values(call.args as Record<string, { name: string; value: string }>)).toEqual(expect.arrayContaining([
            { name: 'contextlevel', value: 'course' }, { name: 'instanceid', value: '94' }, { name: 'blockid', value: '9410' },
        ]));
        expect(textsOf(rendered, '.block-fakeblock-text')).toEqual(['3 sightings in course 94']);
        expect(rendered.element.querySelector('.block_fakeblock core-site-plugins-block')).not.toBeNull();
    });

    it('drop their cached content when the host invalidates them', async () => {
        const rendered = await renderBlock(FIELD_LOG, '.block-fakeblock');
        // The spy still runs the real method. It is set after the block shows, so only calls
        // caused by the invalidation count.
        const invalidate = vi.spyOn(CoreSitePlugins.instance, 'invalidateContent');

        // Starts at the host, so that the whole path is covered: `core-block` has to reach
        // `invalidateContent` of the plugin component it shows.
        await componentOf<CoreBlockComponent>(rendered, 'core-block').invalidate();

        // The ids are numbers here, unlike in the request above: the component hands over its own
        // `args` record as it is.
        expect(invalidate).toHaveBeenCalledWith('block_fakeblock', 'mobile_block', { contextlevel: 'course', instanceid: 94, blockid: 9410 });
    });

    it('show nothing and invalidate nothing for a block whose handler record can\'t be found', async () => {
        // No site plugin handles 'html', so `ngOnChanges` returns before it sets anything. With
        // `component` undefined the template creates no plugin content, and `invalidateContent`
        // returns early.
        const component = await renderAlone<CoreSitePluginsBlockComponent>('core-site-plugins-block', block('html', 9401, 'Notes'));
        const invalidate = vi.spyOn(CoreSitePlugins.instance, 'invalidateContent');

        await component.invalidateContent();

        expect([component.component, component.content]).toEqual([undefined, undefined]);
        expect(invalidate).not.toHaveBeenCalled();
    });
});

describe('a title-only block of a site plugin', () => {
    it('shows the site\'s title of the block when its title key has no translation, and opens the plugin\'s page of its context', async () => {
        const navigate = vi.fn(async () => true);
        const rendered = await renderBlock(PLANNER, '.core-siteplugins-only-title-block');
        // Replaced after the block shows and before the tap, so the recorded navigation is the one
        // that the tap starts.
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });

        // The `?.` would hide a missing row, but `renderBlock` has already waited for this very
        // selector.
        rendered.element.querySelector<HTMLElement>('.core-siteplugins-only-title-block')?.click();

        expect(textsOf(rendered, '.core-siteplugins-only-title-block h2')).toEqual(['Trip planner']);
        // There is no `blockid` here, unlike for a block that shows its method. The key order
        // matters: the path ends in the hash of the JSON text, so the same two values in the other
        // order would give another path.
        const args = { contextlevel: 'course', instanceid: 94 };
        // The click gives the test no promise to await, hence the polling.
        await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(
            'siteplugins/content/block_faketitle/mobile_planner/' + Md5.hashStr(JSON.stringify(args)),
            { params: { title: 'plugin.block_faketitle.', args, ptrEnabled: true } },
        ));
    });

    it('does nothing on a tap when its handler record can\'t be found', async () => {
        const navigate = vi.fn(async () => true);
        const component = await renderAlone<CoreSitePluginsOnlyTitleBlockComponent>('core-siteplugins-only-title-block', block('html', 9401, 'Notes'));
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });

        // Called directly instead of by a tap, so that the awaited promise has settled before the
        // test checks that nothing happened.
        await component.gotoBlock();

        expect(navigate).not.toHaveBeenCalled();
    });
});
