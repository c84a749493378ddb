/*
 * Runs the filter delegate inside an app started and logged in on a test site, with small handlers
 * whose effect shows in the resulting text or in a list of steps. A test first logs in, then
 * registers its handlers, and only then asks the delegate, because handlers count once they have
 * been evaluated for the current site. Failures of handlers don't reach the caller, so the tests
 * read them from the log. The fixture site is shared by the helpers and must get its settings
 * before the login.
 */
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import type { CoreFilterFilter, CoreFilterFormatTextOptions } from './filter';
import { CoreFilterDelegate } from './filter-delegate';
import { CoreFilterDefaultHandler } from './handlers/default-filter';

const site = useTestSite();

type FilterRun = (text: string, filter: CoreFilterFilter, options: CoreFilterFormatTextOptions, siteId?: string) => string | Promise<string>;

/** A handler that appends its mark to the text, or does what it is given. */
class MarkHandler extends CoreFilterDefaultHandler {

    /**
     * The default `run` appends the filter name in brackets, so the result tells which handlers
     * ran and in what order: "x" through "first" and "second" gives "x[first][second]".
     */
    constructor(public override filterName: string, protected run: FilterRun = (text) => text + `[${filterName}]`) {
        super();
        // The disabled features refer to this name behind the delegate's prefix: filter "upper" is
        // switched off by "CoreFilterDelegate_TestupperHandler".
        this.name = 'Test' + filterName + 'Handler';
    }

    override filter(text: string, filter: CoreFilterFilter, options: CoreFilterFormatTextOptions, siteId?: string): string | Promise<string> {
        return this.run(text, filter, options, siteId);
    }

}

/** A filter record of the site, on in its context unless told otherwise. */
const record = (filter: string, localstate = 1, inheritedstate = 1): CoreFilterFilter => ({
    contextlevel: 'course', instanceid: 2, contextid: 3002, filter, localstate, inheritedstate,
});

/** Starts the app logged in on the test site, with the disabled features given; the delegate is made after the login. */
async function logIn(disabledFeatures = ''): Promise<void> {
    // Set before the app starts and the site is added, so that the login already sees the disabled
    // features.
    site.state.data.mobileconfig.tool_mobile_disabledfeatures = disabledFeatures;
    await startApp();
    // The listener is in place before the site is added; attached later, it could miss the event
    // and the wait would never end.
    const loggedIn = new Promise<void>((resolve) => {
        const observer = CoreEvents.on(CoreEvents.LOGIN, () => {
            observer.off();
            resolve();
        });
    });
    await addTestSite(site);
    await loggedIn;
}

/** Registers handlers and waits until the delegate has evaluated them for the current site. */
async function register(...handlers: CoreFilterDefaultHandler[]): Promise<void> {
    handlers.forEach((handler) => CoreFilterDelegate.registerHandler(handler));
    // Without filters no handler runs. The call matters for its wait on the delegate's
    // `handlersInitPromise`.
    await CoreFilterDelegate.filterText('');
    // `setImmediate` fires after the promise callbacks already queued, which gives evaluations
    // still settling a turn to finish.
    await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Collects the delegate's error messages from this call on, so it must come before the failing
 * step. Only the first logged value is kept: the message with the filter's name, not the error
 * object.
 */
function logged(): string[] {
    const lines: string[] = [];
    const remove = CoreLogger.addSink((name, level, values) => {
        if (name === 'CoreFilterDelegate' && level === 'error') {
            lines.push(String(values[0]));
        }
    });
    onTestFinished(remove);

    return lines;
}

describe('isEnabledAndShouldApply', () => {
    // Each row gives a label, the record, the site's disabled features, the names to skip and
    // whether the filter applies. A local state of 0 defers to the inherited state, while 1 and -1
    // decide by themselves.
    it.each<[string, CoreFilterFilter, string, string[] | undefined, boolean]>([
        ['switched off in its context', record('upper', -1, 1), '', undefined, false],
        ['inheriting an off state', record('upper', 0, -1), '', undefined, false],
        ['inheriting an on state', record('upper', 0, 1), '', undefined, true],
        ['on in its context whatever it inherits', record('upper', 1, -1), '', undefined, true],
        ['a filter without handler', record('unknown'), '', undefined, false],
        ['a handler that needs not be applied', record('done'), '', undefined, false],
        ['a filter among the names to skip', record('upper'), '', ['lower', 'upper'], false],
        ['a handler that the site switches off', record('upper'), 'CoreFilterDelegate_TestupperHandler', undefined, false],
        ['a handler of another filter switched off', record('upper'), 'CoreFilterDelegate_TestdoneHandler', undefined, true],
    ])('%s', async (_label, filter, disabledFeatures, skip, expected) => {
        await logIn(disabledFeatures);
        // Registered and enabled, but never in need of being applied: this separates having a
        // handler from having to run it.
        const done = new MarkHandler('done');
        done.shouldBeApplied = () => false;
        await register(new MarkHandler('upper'), done);

        // This check is synchronous and doesn't wait for the handlers, so it relies on `register`
        // having finished.
        const applied = CoreFilterDelegate.isEnabledAndShouldApply(filter, {}, CoreSites.getCurrentSite(), skip);

        expect(applied).toBe(expected);
        // The same rule seen through the text: "x" gains the mark exactly when the record applies.
        expect(await CoreFilterDelegate.filterText('x', [filter], {}, skip)).toBe(expected ? 'x[upper]' : 'x');
    });
});

describe('filterText', () => {
    beforeEach(() => logIn());

    it.each([
        [['first', 'second'], 'x[first][second]'],
        [['second', 'first'], 'x[second][first]'],
    ])('applies the filters in the order of the site\'s list %j, not of registration', async (order, expected) => {
        // "second" is registered first, so the row that lists "first" before it would fail if
        // registration decided the order.
        await register(new MarkHandler('second'), new MarkHandler('first'));

        expect(await CoreFilterDelegate.filterText('x', order.map((name) => record(name)))).toBe(expected);
    });

    it('keeps the text when a handler gives an empty one', async () => {
        await register(new MarkHandler('empty', () => ''), new MarkHandler('after'));

        // The empty result is falsy, so the delegate keeps "x" and "after" appends its mark to
        // that.
        expect(await CoreFilterDelegate.filterText('x', [record('empty'), record('after')])).toBe('x[after]');
    });

    it('logs a failing handler by its filter name and hands the next one the unchanged text', async () => {
        const lines = logged();
        const seen: string[] = [];
        await register(
            new MarkHandler('broken', async () => {
                // Thrown in an async function, this arrives as a rejection; it is caught only
                // because the delegate awaits the handler inside its `try`.
                throw new Error('broken');
            }),
            new MarkHandler('after', (text) => {
                seen.push(text);

                return text + '!';
            }),
        );

        expect(await CoreFilterDelegate.filterText('x', [record('broken'), record('after')])).toBe('x!');
        // The text is reassigned only after a handler succeeds, so "after" still receives "x".
        expect(seen).toEqual(['x']);
        expect(lines).toEqual(['Error applying filterbroken']);
    });

    it('removes the nolink tags in any letter case and keeps what they hold, with no filters and no handlers', async () => {
        expect(await CoreFilterDelegate.filterText('<NOLINK>a</NoLink>', [])).toBe('a');
        // "<nolinks>" stays because the pattern wants the closing bracket right after "nolink".
        // Leaving out the list counts as an empty one.
        expect(await CoreFilterDelegate.filterText('<p><nolink>b</nolink> <nolinks>c</p>')).toBe('<p>b <nolinks>c</p>');
    });

    it('hands each handler the record and the options it applies to', async () => {
        const calls: unknown[][] = [];
        await register(new MarkHandler('upper', (text, filter, options, siteId) => {
            calls.push([filter, options, siteId]);

            return text;
        }));
        const options = { contextLevel: 'course', instanceId: 2 };

        await CoreFilterDelegate.filterText('x', [record('upper')], options, [], CoreSites.getCurrentSiteId());

        // `toEqual` compares by value, so a freshly built record matches the one passed in.
        expect(calls).toEqual([[record('upper'), options, CoreSites.getCurrentSiteId()]]);
    });
});

describe('handleHtml', () => {
    beforeEach(() => logIn());

    it('awaits each applied handler in the list\'s order and goes on after a failing one', async () => {
        const lines = logged();
        const steps: string[] = [];
        const slow = new MarkHandler('slow');
        slow.handleHtml = async (container: HTMLElement) => {
            // Gives up its turn before recording its step. If the delegate didn't await it,
            // "broken" would come first in the list.
            await new Promise((resolve) => setImmediate(resolve));
            steps.push('slow ' + (container as unknown as { id: string }).id);
        };
        const broken = new MarkHandler('broken');
        broken.handleHtml = async () => {
            steps.push('broken');
            throw new Error('broken');
        };
        const last = new MarkHandler('last');
        last.handleHtml = () => {
            steps.push('last');
        };
        const off = new MarkHandler('off');
        off.handleHtml = () => {
            steps.push('off');
        };
        await register(last, off, broken, slow);
        // A plain object is enough, since the delegate only hands the container on to the
        // handlers.
        const container = { id: 'text' } as unknown as HTMLElement;

        await CoreFilterDelegate.handleHtml(container, [record('slow'), record('off', -1), record('broken'), record('last')]);

        // The list's order wins over registration, which began with "last". "off" is missing
        // because its local state is -1, and the failure of "broken" doesn't stop "last".
        expect(steps).toEqual(['slow text', 'broken', 'last']);
        expect(lines).toEqual(['Error handling HTMLbroken']);
    });
});

describe('shouldBeApplied', () => {
    beforeEach(() => logIn());

    // One filter that must be applied is enough. In the last row "upper" is off both locally and
    // by inheritance and still counts, unlike in `isEnabledAndShouldApply`.
    it.each<[string, CoreFilterFilter[], boolean]>([
        ['an empty list', [], false],
        ['filters without handler or needing nothing', [record('unknown'), record('done')], false],
        ['a filter whose handler must be applied, whatever its state', [record('done'), record('upper', -1, -1)], true],
    ])('answers for %s', async (_label, filters, expected) => {
        const done = new MarkHandler('done');
        done.shouldBeApplied = () => false;
        await register(new MarkHandler('upper'), done);

        expect(await CoreFilterDelegate.shouldBeApplied(filters, {}, CoreSites.getCurrentSite())).toBe(expected);
    });
});
