// @vitest-environment jsdom
import { CoreUserComponentsModule } from '@features/user/components/components.module';
import { CoreUserProfileFieldDelegate, type CoreUserProfileField } from '@features/user';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { signInWithPlugins, textsOf } from '../../testing/plugin-content.testing';
import { CoreSitePluginsComponentsModule } from '../components.module';
import type { CoreSitePluginsUserProfileFieldComponent } from './user-profile-field';

// Paloma's profile field "favcolour" of the site's field type "fake" (profilefield_fake), shown by the
// template of its main method; "off" (profilefield_off) is switched off by its main script.
const site = useTestSite();

/**
 * The raw and shown values differ on purpose: the text comes from `displayvalue`, the swatch from
 * `value`. In decimal, #2e7d32 is 46, 125, 50, which is the rgb() colour expected below.
 */
const FAVCOLOUR: CoreUserProfileField = { type: 'fake', value: '#2e7d32', displayvalue: 'Forest green', name: 'Favourite colour', shortname: 'favcolour' };

/** The field shown as the person's details show it. */
async function renderField(field: CoreUserProfileField): Promise<RenderedTemplate<{ field: CoreUserProfileField }>> {
    // A new sign-in for each field, so that the plugin's handlers are registered before the host
    // component looks for the one of this type.
    const { injector } = await signInWithPlugins(site);
    // Rendered through the app's own host component, not the plugin's, so the choice of the
    // component by field type is exercised too.
    const rendered = await renderTemplate(injector, '<core-user-profile-field [field]="field" contextLevel="user" [contextInstanceId]="380" />',
        { field }, [CoreUserComponentsModule]);
    // The field's component comes lazily, then compiles its template (nothing for a field no handler serves).
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        // The wait ends in two ways: the plugin's component is there, or, when the query gives
        // null, the delegate has no handler name for the type. Without the second, a field that
        // nothing serves would wait until the timeout.
        expect(rendered.element.querySelector('core-site-plugins-user-profile-field core-compile-html') ?? !CoreUserProfileFieldDelegate
            .getHandlerName(CoreUserProfileFieldDelegate.getType(field))).toBeTruthy();
    });
    // One more pass, for what changed after the try that ended the wait.
    await rendered.detectChanges();

    return rendered;
}

describe('a site plugin\'s profile field', () => {
    it('shows the field through the template of its main method, with its value', async () => {
        const rendered = await renderField(FAVCOLOUR);

        // A second wait is needed because `renderField` only sees the `core-compile-html` element,
        // which can be there before the template inside it has been drawn.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(textsOf(rendered, '.profilefield-fake .item-heading')).toEqual(['Favourite colour']);
        });
        expect(textsOf(rendered, '.profilefield-fake-value')).toEqual(['Forest green']);
        expect(rendered.element.querySelector<HTMLElement>('.profilefield-fake-swatch')?.style.backgroundColor).toBe('rgb(46, 125, 50)');
    });

    // The two records differ in how `type` is missing. An empty string still counts as given, so
    // `datatype` isn't read and no handler is found; an absent `type` falls back to `datatype`,
    // "fake", which has one.
    it.each<[string, CoreUserProfileField, boolean]>([
        ['a record whose `type` is empty looks up the empty name', { ...FAVCOLOUR, type: '', datatype: 'fake' }, false],
        ['a record without `type` looks up its `datatype`', { datatype: 'fake', name: 'Favourite colour', shortname: 'favcolour' }, true],
    ])('%s', async (_label, field, shown) => {
        const { injector } = await signInWithPlugins(site);
        // The plugin's component is rendered directly, without the host, so that it exists even
        // when no handler serves the field and its `content` can be examined in both cases.
        const rendered = await renderTemplate(injector, '<core-site-plugins-user-profile-field [field]="field" />', { field },
            [CoreSitePluginsComponentsModule]);

        const component = componentOf<CoreSitePluginsUserProfileFieldComponent>(rendered, 'core-site-plugins-user-profile-field');
        expect(component.content.includes('profilefield-fake')).toBe(shown);
    });

    it('reads its value from the form under "profile_field_" and its short name', async () => {
        await signInWithPlugins(site);

        // The key read is "profile_field_" followed by "favcolour", and it is also the `name` in
        // the answer. The form's `other` entry must not leak in, and the value is the form's
        // #ff0000, not the record's own #2e7d32.
        expect(await CoreUserProfileFieldDelegate.getDataForField(FAVCOLOUR, false, '', { profile_field_favcolour: '#ff0000', other: 'x' }))
            .toEqual({ type: 'fake', name: 'profile_field_favcolour', value: '#ff0000' });
    });

    it('is left unused when the main script answers that it isn\'t enabled', async () => {
        await signInWithPlugins(site);

        // The second argument narrows the question to enabled handlers: "off" is registered but
        // not enabled, hence true and then false.
        expect([CoreUserProfileFieldDelegate.hasHandler('off'), CoreUserProfileFieldDelegate.hasHandler('off', true)]).toEqual([true, false]);
        // The counterpart: without it, a delegate that reported no handler at all as enabled would
        // pass the line above.
        expect(CoreUserProfileFieldDelegate.hasHandler('fake', true)).toBe(true);
    });
});
