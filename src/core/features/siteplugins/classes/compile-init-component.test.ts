/*
 * Checks how a component inside a host's form merges what a registered handler holds with what the
 * host gave. Each test creates a bare subclass, fills `jsData.field`, calls `getHandlerData` by
 * name and then compares `content` and `jsData`. The host's entry has to be there before that
 * call, because the merge skips only keys that are already present. Handlers are registered on the
 * shared `CoreSitePlugins` singleton, so the injector is reset before each test.
 */
import { resetTestInjector } from '@testing/utils';
import { CoreSitePlugins } from '../services/siteplugins';
import type { CoreSitePluginsHandler } from '../services/siteplugins-types';
import { CoreSitePluginsCompileInitComponent } from './compile-init-component';

/** A component of a host's form: the host's entries first, then the handler's data. */
class TestFieldComponent extends CoreSitePluginsCompileInitComponent {}

/** A profile field handler as the loader keeps it: its init and main method each with a script result. */
function fieldHandler(): CoreSitePluginsHandler {
    // Two keys collide: `colourName` is in both script results, where the main method's 'green' is
    // spread after the init's 'red' and wins, and `field` is also the host's key, so the script's
    // text has to lose.
    return {
        plugin: { component: 'profilefield_fake', addon: 'profilefield_fake', version: '1' },
        handlerName: 'fakefield',
        handlerSchema: {
            delegate: 'CoreUserProfileFieldDelegate',
            method: 'mobile_profilefield',
            methodTemplates: [{ id: 'main', html: '<p>{{ field.name }}</p>' }, { id: 'edit', html: '<ion-input />' }],
            methodJSResult: { colourName: 'green', field: 'from the script' },
            methodOtherdata: { palette: 'forest' },
        },
        initResult: {
            templates: [{ id: 'help', html: '<p>Help</p>' }], javascript: '', otherdata: { ready: 'yes' }, files: [],
            jsResult: { fromInit: true, colourName: 'red' },
        },
    };
}

beforeEach(() => {
    resetTestInjector();
});

describe('a component shown inside a host\'s form', () => {
    it('shows the first template of the handler\'s main method with the scripts\' entries and templates, the host\'s entries kept', () => {
        CoreSitePlugins.setSitePluginHandler('profilefield_fake_fakefield', fieldHandler());
        const component = new TestFieldComponent();
        const field = { name: 'Favourite colour' };
        component.jsData.field = field;

        component.getHandlerData('profilefield_fake_fakefield');

        expect(component.content).toBe('<p>{{ field.name }}</p>');
        expect(component.jsData).toEqual({
            field,
            fromInit: true,
            colourName: 'green',
            INIT_TEMPLATES: { help: '<p>Help</p>' },
            INIT_OTHERDATA: { ready: 'yes' },
            CONTENT_TEMPLATES: { main: '<p>{{ field.name }}</p>', edit: '<ion-input />' },
            CONTENT_OTHERDATA: { palette: 'forest' },
        });
    });

    it('shows nothing, its data as the host gave it, when no handler has the name', () => {
        const component = new TestFieldComponent();
        component.jsData.field = { name: 'Favourite colour' };

        // Nothing is registered under this name, so `getHandlerData` returns before it writes to
        // either property.
        component.getHandlerData('profilefield_gone_x');

        expect([component.content, component.jsData]).toEqual(['', { field: { name: 'Favourite colour' } }]);
    });
});
