/*
 * Pins down how `CoreDelegate` decides which handlers are enabled, which handler answers an
 * operation, and what happens when computations overlap. Small subclasses count their `updateData`
 * calls in `updates`, and the cases poll that counter with `until` to know that a computation was
 * kept. The first three groups run on a mocked `CoreSites` whose current site is switched by hand,
 * apart from the events; the last one runs on the test site with the app started. Whether a site
 * is current before the delegate is made matters: then the constructor queues a computation and
 * each registration evaluates its handler.
 */
import { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { mockSingleton } from '@testing/utils';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreDelegate, type CoreDelegateItem } from './delegate';

/** A handler of module types, keyed by `modName` as the course delegates key theirs. */
type ModuleHandler = CoreDelegateItem & {
    modName: string;
    getData?(module: string): unknown;
    getIconSrc?(): string;
};

/** The module delegate's shape: prefix, key and default handler. */
class ModuleDelegate extends CoreDelegate<ModuleHandler> {

    /**
     * Goes up once for each result that is kept, of the whole set or of a single handler; dropped
     * computations leave it alone.
     */
    updates = 0;

    constructor(defaultHandler?: ModuleHandler, defaultForMissingOperations = false) {
        super('TestModuleDelegate');
        this.featurePrefix = 'CoreCourseModuleDelegate_';
        this.handlerNameProperty = 'modName';
        this.defaultHandler = defaultHandler;
        this.defaultForMissingOperations = defaultForMissingOperations;
    }

    override updateData(): void {
        this.updates++;
    }

    /** The first computation's gate, for the tests. */
    whenInitialised(): Promise<void> {
        // Exposes a protected promise that settles once and stays settled: later computations
        // don't reopen the wait.
        return this.handlersInitPromise;
    }

}

/** The prefetch delegate's shape: the module delegate's prefix and key, no default handler. */
class PrefetchDelegate extends CoreDelegate<ModuleHandler> {

    updates = 0;

    constructor() {
        super('TestPrefetchDelegate');
        this.featurePrefix = 'CoreCourseModuleDelegate_';
        this.handlerNameProperty = 'modName';
    }

    override updateData(): void {
        this.updates++;
    }

}

/** A delegate keyed by name without feature prefix. */
class PlainDelegate extends CoreDelegate {

    updates = 0;

    constructor() {
        super('TestPlainDelegate');
    }

    override updateData(): void {
        this.updates++;
    }

}

/**
 * Its answers begin with `unsupported` or name `default.svg`, so a result shows which handler gave
 * it. It is handed over as the default and not registered under its key.
 */
const defaultModule = (): ModuleHandler => ({
    name: 'CoreCourseModuleDefault',
    modName: 'default',
    isEnabled: async () => true,
    getData: (module: string) => ({ title: 'unsupported ' + module }),
    getIconSrc: () => 'default.svg',
});

/**
 * Derives the name from the key: `forum` gives `AddonModForum`, the part that follows the prefix
 * in a site's disabled features. The key stays `forum`. A function as second argument becomes the
 * check itself, for cases that control when and how it ends.
 */
const moduleHandler = (modName: string, enabled: boolean | (() => Promise<boolean>) = true): ModuleHandler => ({
    name: 'AddonMod' + modName[0].toUpperCase() + modName.slice(1),
    modName,
    isEnabled: typeof enabled === 'function' ? enabled : async () => enabled,
    getData: (module: string) => ({ title: modName + ' ' + module }),
});

const siteWith = (id: string, disabledFeatures = ''): CoreSite =>
    new CoreSite(id, 'https://' + id + '.example', 'token', undefined, '', { tool_mobile_disabledfeatures: disabledFeatures });

/** Puts a site (or none) as the sites manager's current site, switchable during the test. */
function currentSite(initial?: CoreSite): { set(site?: CoreSite): void } {
    // Setting it triggers no event, so a case can change the site without the delegate noticing
    // until its next computation or check.
    let current = initial;
    mockSingleton(CoreSites, {
        getCurrentSite: () => current,
        getCurrentSiteId: () => current?.getId() ?? '',
    });

    return {
        set: (site?: CoreSite): void => {
            current = site;
        },
    };
}

const login = (siteId: string): void => CoreEvents.trigger(CoreEvents.LOGIN, {}, siteId);
/**
 * The data object is empty and the site goes in as the third argument; for SITE_UPDATED the
 * delegate compares the event's `siteId` with the current site's id.
 */
const siteUpdated = (siteId: string): void => CoreEvents.trigger(CoreEvents.SITE_UPDATED, {}, siteId);

describe('enabled handlers', () => {
    it('switches off a module handler that the site disables, for the module and the prefetch delegate alike', async () => {
        currentSite(siteWith('a', 'CoreMainMenuDelegate_AddonCalendar,CoreCourseModuleDelegate_AddonModForum'));
        const modules = new ModuleDelegate(defaultModule());
        const prefetch = new PrefetchDelegate();
        ['forum', 'quiz'].forEach((name) => {
            modules.registerHandler(moduleHandler(name));
            prefetch.registerHandler(moduleHandler(name));
        });

        login('a');
        // Registration with a site current has also started single evaluations. The computation
        // queued by the constructor raises `updateSequence` before they end, so they are dropped
        // and don't add to the counter.
        await until(() => modules.updates === 1 && prefetch.updates === 1);

        expect(modules.hasHandler('forum', true)).toBe(false);
        expect(prefetch.hasHandler('forum', true)).toBe(false);
        expect(modules.hasHandler('quiz', true)).toBe(true);
        // Shown by the default handler, as an unsupported module.
        expect(modules.executeFunctionOnEnabled('forum', 'getData', ['42'])).toEqual({ title: 'unsupported 42' });
        expect(modules.executeFunctionOnEnabled('quiz', 'getData', ['42'])).toEqual({ title: 'quiz 42' });
    });

    it('tells a registered but disabled handler from an enabled one', async () => {
        currentSite(siteWith('a'));
        const modules = new ModuleDelegate();
        const disabled = moduleHandler('forum', false);
        modules.registerHandler(disabled);
        login('a');
        await until(() => modules.updates === 1);

        expect([modules.hasHandler('forum'), modules.hasHandler('forum', true)]).toEqual([true, false]);
        expect([modules.getHandler('forum'), modules.getHandler('forum', true)]).toEqual([disabled, undefined]);
        expect(modules.getHandlerName('forum')).toBeUndefined();
        // The sign-up screen runs handlers whatever the site says.
        expect(modules.executeFunction('forum', 'getData', ['7'])).toEqual({ title: 'forum 7' });
    });

    // A failed check is caught for its own handler; otherwise `Promise.all` would reject and quiz
    // would be lost with it. The third row shows that the result is compared with `true`: 1 is
    // truthy, yet counts as disabled.
    it.each([
        ['resolves false', async () => false],
        ['rejects', () => Promise.reject(new Error('No site config.'))],
        ['resolves a truthy non-boolean', async () => 1 as unknown as boolean],
    ])('counts a handler whose check %s as disabled, and still computes the rest', async (_case, isEnabled) => {
        currentSite(siteWith('a'));
        const modules = new ModuleDelegate();
        modules.registerHandler(moduleHandler('forum', isEnabled));
        modules.registerHandler(moduleHandler('quiz'));
        login('a');
        await until(() => modules.updates === 1);

        expect([modules.hasHandler('forum', true), modules.hasHandler('quiz', true)]).toEqual([false, true]);
    });

    it('lets no site switch off the handlers of a delegate without feature prefix', async () => {
        // The last entry is what joining an undefined prefix with the name would give. With no
        // prefix set, the site's list isn't consulted at all.
        currentSite(siteWith('a', 'AddonCalendar,TestPlainDelegate_AddonCalendar,undefinedAddonCalendar'));
        const plain = new PlainDelegate();
        plain.registerHandler({ name: 'AddonCalendar', isEnabled: async () => true });
        login('a');
        await until(() => plain.updates === 1);

        expect(plain.hasHandler('AddonCalendar', true)).toBe(true);
    });

    it('calls updateData and opens the first-computation gate even when no handler is enabled', async () => {
        // No site is current while the delegate is made and the handler registered, so neither
        // starts a computation and only the LOGIN below can.
        const site = currentSite();
        const modules = new ModuleDelegate();
        modules.registerHandler(moduleHandler('forum', false));
        site.set(siteWith('a'));
        let initialised = false;
        modules.whenInitialised().then(() => initialised = true);

        await CoreUtils.nextTicks(5);
        expect(initialised).toBe(false);

        login('a');
        await until(() => initialised);
        expect(modules.updates).toBe(1);
    });

    it('opens the first-computation gate only once every handler known at the login was evaluated, not on a late registration', async () => {
        currentSite(siteWith('a'));
        const modules = new ModuleDelegate();
        let answerSlow!: (enabled: boolean) => void;
        modules.registerHandler(moduleHandler('forum', () => new Promise<boolean>((resolve) => answerSlow = resolve)));
        // Lets the queued first computation run its check. The registration called `isEnabled`
        // once already, so `answerSlow` has now been overwritten and belongs to the whole-set
        // computation; the single evaluation stays unanswered.
        await CoreUtils.nextTicks(5);
        let initialised = false;
        modules.whenInitialised().then(() => initialised = true);

        // A module loaded while the site's first computation waits on a slow check.
        modules.registerHandler(moduleHandler('quiz'));
        // The late handler is evaluated on its own and enabled under the unchanged sequence
        // number, which must not open the gate while forum is still being checked.
        await until(() => modules.hasHandler('quiz', true));
        await CoreUtils.nextTicks(5);
        expect(initialised).toBe(false);

        answerSlow(true);
        await until(() => initialised);
        // The set computed from the earlier keys holds forum alone; quiz survives because its
        // separate result is carried over.
        expect([modules.hasHandler('forum', true), modules.hasHandler('quiz', true)]).toEqual([true, true]);
    });

    it('computes at once when made while a site is current, with the prefix its subclass sets', async () => {
        currentSite(siteWith('a', 'CoreCourseModuleDelegate_AddonModForum'));
        const modules = new ModuleDelegate();
        let initialised = false;
        modules.whenInitialised().then(() => initialised = true);
        // Put in the same tick without their own evaluation: only the first computation sees them.
        const handlers = (modules as unknown as { handlers: Record<string, ModuleHandler> }).handlers;
        handlers.forum = moduleHandler('forum');
        handlers.quiz = moduleHandler('quiz');

        await until(() => initialised);
        expect(modules.updates).toBe(1);
        // forum is disabled only if the prefix was already set when the computation ran; started
        // inside the base constructor, it would have found no prefix and no handlers.
        expect([modules.hasHandler('forum', true), modules.hasHandler('quiz', true)]).toEqual([false, true]);
    });

    it('keeps the first handler of a key and refuses a second one, and one without key', async () => {
        currentSite();
        const modules = new ModuleDelegate();
        const first = moduleHandler('forum');
        // Same `modName`, other `name`: the clash is on the key, not on the name.
        const second = { ...moduleHandler('forum'), name: 'OtherForum' };

        expect(modules.registerHandler(first)).toBe(true);
        expect(modules.registerHandler(second)).toBe(false);
        expect(modules.registerHandler({ ...moduleHandler('x'), modName: '' })).toBe(false);
        expect(modules.getHandler('forum')).toBe(first);
        expect(modules.hasHandler('')).toBe(false);
    });

    it('finds nothing inherited under keys such as "constructor" and answers them from the default handler', async () => {
        currentSite(siteWith('a'));
        const modules = new ModuleDelegate(defaultModule());
        modules.registerHandler(moduleHandler('forum'));
        login('a');
        await until(() => modules.updates === 1);

        // With a plain lookup on an ordinary object these keys would find inherited members, which
        // `hasHandler` would report and `execute` would take for a handler in place of the default
        // one.
        ['constructor', 'toString', '__proto__', 'hasOwnProperty'].forEach((key) => {
            expect(modules.hasHandler(key)).toBe(false);
            expect(modules.hasHandler(key, true)).toBe(false);
            expect(modules.getHandlerName(key)).toBeUndefined();
            expect(modules.executeFunctionOnEnabled(key, 'getData', ['1'])).toEqual({ title: 'unsupported 1' });
        });
    });
});

describe('executeFunctionOnEnabled', () => {
    // One promise kept for the whole group, so that a case can compare by identity and notice any
    // wrapping or awaiting.
    const asyncResult = Promise.resolve('course title');
    // Overriding `getData` with undefined leaves weeks enabled but without that operation, since
    // `execute` asks for a function. disabled is registered yet fails its check, so its key falls
    // to the default handler.
    const handlers: ModuleHandler[] = [
        { ...moduleHandler('topics'), getIconSrc: () => 'topics.svg' },
        { ...moduleHandler('weeks'), getData: undefined },
        { ...moduleHandler('social'), getData: () => asyncResult },
        moduleHandler('disabled', false),
    ];

    async function delegateWith(defaultHandler?: ModuleHandler, defaultForMissingOperations = false): Promise<ModuleDelegate> {
        currentSite(siteWith('a'));
        const formats = new ModuleDelegate(defaultHandler, defaultForMissingOperations);
        handlers.forEach((handler) => formats.registerHandler(handler));
        login('a');
        await until(() => formats.updates === 1);

        return formats;
    }

    // The last but one row is the subtle one: weeks is enabled, so the default handler isn't asked
    // even though it has `getData`.
    it.each([
        ['from the enabled handler of the key', 'topics', 'getIconSrc', 'topics.svg'],
        ['from the default handler for an empty key', '', 'getIconSrc', 'default.svg'],
        ['from the default handler for a key without handler', 'unknown', 'getIconSrc', 'default.svg'],
        ['from the default handler for a key whose handler is disabled', 'disabled', 'getData', { title: 'unsupported 3' }],
        ['nothing for an operation the enabled handler lacks, whatever the default handler has', 'weeks', 'getData', undefined],
        ['nothing when neither handler has the operation', 'topics', 'getSectionName', undefined],
    ])('answers %s', async (_case, key, operation, expected) => {
        const formats = await delegateWith(defaultModule());

        expect(formats.executeFunctionOnEnabled(key, operation, ['3'])).toEqual(expected);
    });

    it.each([
        ['an operation the enabled handler lacks, from the default handler', 'weeks', 'getData', { title: 'unsupported 3' }],
        ['an operation the enabled handler has, from that handler', 'topics', 'getData', { title: 'topics 3' }],
        ['an operation neither has, nothing', 'topics', 'getSectionName', undefined],
    ])('with the default for missing operations, answers %s', async (_case, key, operation, expected) => {
        const formats = await delegateWith(defaultModule(), true);

        expect(formats.executeFunctionOnEnabled(key, operation, ['3'])).toEqual(expected);
    });

    it('answers nothing without a default handler when no handler is enabled for the key', async () => {
        const formats = await delegateWith();

        expect(formats.executeFunctionOnEnabled('unknown', 'getData', ['3'])).toBeUndefined();
        expect(formats.executeFunctionOnEnabled('disabled', 'getData', ['3'])).toBeUndefined();
    });

    it('gives an asynchronous result unchanged, and calls the handler with itself as this', async () => {
        const formats = await delegateWith(defaultModule());
        // `this.prefix` resolves only when the operation is applied to its handler; called as a
        // bare function it would have no `prefix` to read.
        const selfAware = { ...moduleHandler('self'), prefix: 'own', getIconSrc(this: { prefix: string }) {
            return this.prefix + '.svg';
        } };
        formats.registerHandler(selfAware);
        // Registered after the login, so it is evaluated on its own and asynchronously; asking
        // sooner would get the default handler's `default.svg`.
        await until(() => formats.hasHandler('self', true));

        expect(formats.executeFunctionOnEnabled('social', 'getData', ['3'])).toBe(asyncResult);
        expect(formats.executeFunctionOnEnabled('self', 'getIconSrc')).toBe('own.svg');
    });
});

describe('updates of the enabled handlers', () => {
    it('evaluates a handler registered while a site is current at once, and one registered without a site at the next LOGIN', async () => {
        const site = currentSite();
        const modules = new ModuleDelegate();
        modules.registerHandler(moduleHandler('forum'));
        await CoreUtils.nextTicks(5);
        expect(modules.hasHandler('forum', true)).toBe(false);

        site.set(siteWith('a'));
        // `site.set` alone started nothing. This registration evaluates quiz and not forum, which
        // was registered before there was a site.
        modules.registerHandler(moduleHandler('quiz'));
        await until(() => modules.updates === 1);
        expect([modules.hasHandler('forum', true), modules.hasHandler('quiz', true)]).toEqual([false, true]);

        login('a');
        await until(() => modules.updates === 2);
        expect([modules.hasHandler('forum', true), modules.hasHandler('quiz', true)]).toEqual([true, true]);
    });

    it('computes again on SITE_UPDATED of the current site only', async () => {
        const site = siteWith('a');
        currentSite(site);
        const modules = new ModuleDelegate();
        modules.registerHandler(moduleHandler('forum'));
        login('a');
        await until(() => modules.updates === 1);

        // The new setting takes effect with the next computation, not at once, so the handler's
        // state shows whether an event caused one.
        site.setConfig({ tool_mobile_disabledfeatures: 'CoreCourseModuleDelegate_AddonModForum' });
        siteUpdated('b');
        await CoreUtils.nextTicks(5);
        expect([modules.updates, modules.hasHandler('forum', true)]).toEqual([1, true]);

        siteUpdated('a');
        await until(() => modules.updates === 2);
        expect(modules.hasHandler('forum', true)).toBe(false);
    });

    it('keeps the newest of two overlapping computations, whatever order they end in', async () => {
        const site = currentSite();
        const modules = new ModuleDelegate();
        // Collects one resolver for each run of the check, in the order the computations started,
        // so they can be ended in any order.
        const checks: { resolve(enabled: boolean): void }[] = [];
        modules.registerHandler(moduleHandler('forum', () => new Promise((resolve) => checks.push({ resolve }))));
        site.set(siteWith('a'));

        login('a');
        // No site was current at registration, so entry 0 belongs to the LOGIN computation and
        // entry 1 to the SITE_UPDATED one.
        await until(() => checks.length === 1);
        siteUpdated('a');
        await until(() => checks.length === 2);

        // The newer computation ends first and says enabled; the older one then says disabled.
        checks[1].resolve(true);
        await until(() => modules.updates === 1);
        checks[0].resolve(false);
        // The older run holds sequence number 1 while the latest is 2, so its `false` is dropped
        // and `updateData` isn't called again.
        await CoreUtils.nextTicks(5);

        expect([modules.updates, modules.hasHandler('forum', true)]).toEqual([1, true]);
    });

    it('drops a computation that ends after the site changed', async () => {
        const site = currentSite();
        const modules = new ModuleDelegate();
        let finish!: (enabled: boolean) => void;
        modules.registerHandler(moduleHandler('forum', () => new Promise((resolve) => finish = resolve)));
        site.set(siteWith('a'));

        login('a');
        await until(() => !!finish);
        // No event comes with the change, so the sequence number still matches; the result is
        // dropped by comparing the site ids, a at the start and b at the end.
        site.set(siteWith('b'));
        finish(true);
        await CoreUtils.nextTicks(5);

        expect([modules.updates, modules.hasHandler('forum', true)]).toEqual([0, false]);
    });

    it('keeps the result of a handler registered while a computation of the whole set runs', async () => {
        const site = currentSite();
        const modules = new ModuleDelegate();
        let finishForum!: (enabled: boolean) => void;
        modules.registerHandler(moduleHandler('forum', () => new Promise((resolve) => finishForum = resolve)));
        site.set(siteWith('a'));

        login('a');
        await until(() => !!finishForum);
        // LOGIN took its list of keys when forum was the sole handler. quiz is evaluated apart and
        // must be merged in when forum ends, or replacing the enabled set would lose it.
        modules.registerHandler(moduleHandler('quiz'));
        await until(() => modules.hasHandler('quiz', true));
        finishForum(true);
        await until(() => modules.updates === 2);

        expect([modules.hasHandler('forum', true), modules.hasHandler('quiz', true)]).toEqual([true, true]);
    });
});

describe('enabled handlers on the test site', () => {
    const testSite = useTestSite();

    beforeEach(async () => {
        await startApp();
    });

    it('follows the site\'s disabled features from LOGIN to the next site-info refresh', async () => {
        const modules = new ModuleDelegate(defaultModule());
        modules.registerHandler(moduleHandler('forum'));

        const siteId = await addTestSite(testSite);
        await until(() => modules.updates === 1);
        expect(modules.hasHandler('forum', true)).toBe(true);

        // Changes what the site will answer, not what the app already holds; the delegate keeps
        // forum enabled until the site info is fetched below. The first entry is prefix plus
        // handler name, the second matches nothing here.
        testSite.state.data.mobileconfig.tool_mobile_disabledfeatures = 'CoreCourseModuleDelegate_AddonModForum, NoDelegate_CoreOffline';
        await CoreSites.updateSiteInfo(siteId);
        await until(() => modules.updates === 2);

        expect(modules.hasHandler('forum', true)).toBe(false);
        expect(modules.executeFunctionOnEnabled('forum', 'getData', ['9'])).toEqual({ title: 'unsupported 9' });
    });
});
