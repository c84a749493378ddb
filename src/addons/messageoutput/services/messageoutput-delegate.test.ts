/*
 * Checks how the delegate looks handlers up, using two made-up ones: one enabled and one disabled.
 * Both are registered once a site is current, and each test starts when the enabled one is ready.
 * The labels and pages are built from the processor passed in, so the results also show that it
 * reaches the handler.
 */
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonMessageOutputDelegate, type AddonMessageOutputHandler } from './messageoutput-delegate';

const site = useTestSite();

/** A processor's handler, enabled or not on every site, that names its settings page after the processor. */
function handler(processorName: string, enabled: boolean): AddonMessageOutputHandler {
    return {
        name: `TestMessageOutput${processorName}`,
        processorName,
        isEnabled: async () => enabled,
        getDisplayData: (processor) => ({ priority: 600, label: `test.${processor.name}`, icon: 'fas-cog', page: `messageoutput-${processor.name}` }),
    };
}

describe('AddonMessageOutputDelegate', () => {
    beforeEach(async () => {
        await startApp();
        await addTestSite(site);
        AddonMessageOutputDelegate.registerHandler(handler('airnotifier', true));
        AddonMessageOutputDelegate.registerHandler(handler('email', false));
        // Enabling is asynchronous, so a lookup made right after registering could still miss the
        // enabled handler.
        await until(() => AddonMessageOutputDelegate.hasHandler('airnotifier', true));
    });

    it.each([
        ['an enabled handler', 'airnotifier', [true, true], { priority: 600, label: 'test.airnotifier', icon: 'fas-cog', page: 'messageoutput-airnotifier' }],
        ['a registered handler that the site doesn\'t enable', 'email', [true, false], undefined],
        ['no handler', 'popup', [false, false], undefined],
    ])('for a processor with %s tells whether it has one, enabled or not, and its menu entry', (_name, processor, has, entry) => {
        // Without the second argument a registered handler counts even when disabled, so "email"
        // gives true, then false. The menu entry follows the stricter answer.
        expect([AddonMessageOutputDelegate.hasHandler(processor), AddonMessageOutputDelegate.hasHandler(processor, true)]).toEqual(has);
        expect(AddonMessageOutputDelegate.getDisplayData({ name: processor, displayname: 'Processor' })).toEqual(entry);
    });

    it('finds handlers by the processor\'s name, not by the handler\'s', () => {
        // The delegate sets `handlerNameProperty` to `processorName`, so a handler's own `name`
        // finds nothing, though it can be obtained from the processor's name.
        expect(AddonMessageOutputDelegate.hasHandler('TestMessageOutputairnotifier')).toBe(false);
        expect(AddonMessageOutputDelegate.getHandlerName('airnotifier')).toBe('TestMessageOutputairnotifier');
    });
});
