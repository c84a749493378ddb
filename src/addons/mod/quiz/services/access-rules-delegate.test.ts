/*
 * Runs the quiz access-rule delegate against handlers built inside each test, so the results come
 * from its own lookup, argument order and error handling. The handlers go to `start`, which brings
 * up the app, registers them, signs the student in and waits for their enabled checks; the
 * delegate's operations are called only after that. The rule names passed to an operation need not
 * match the registered handlers, which is how unknown names are covered. Handlers report what
 * happened to them through mocks, local arrays or the preflight map they write into.
 */
import { Component } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModQuizAccessRuleDelegate, type AddonModQuizAccessRuleHandler } from './access-rules-delegate';
import type { AddonModQuizAttemptWSData, AddonModQuizPreflightData, AddonModQuizQuizWSData } from './quiz-records';

// Fake access rules on the student's site: how the delegate combines them for the rule names of a quiz,
// and what a rule that is missing, not enabled or without an operation gives.

const site = useTestSite();

/**
 * Empty on purpose: the tests compare only the class reference that the delegate hands back and
 * never render it.
 */
@Component({ selector: 'test-quizaccess-code', template: '', standalone: true })
class TestCodeComponent {}

/**
 * Shared by the tests as the expected argument too, so a handler under test must not modify it.
 */
const QUIZ: AddonModQuizQuizWSData = { id: 51, course: 85, coursemodule: 8511, name: 'Practice quiz', timelimit: 600 };
/**
 * Its `quiz` is the id of the quiz above, 51, so the two records belong together when both are
 * passed to a rule.
 */
const ATTEMPT: AddonModQuizAttemptWSData = { id: 33, quiz: 51, userid: 3, attempt: 2, uniqueid: 1185, preview: 0, state: 'inprogress' };

/** A rule that only answers the form check, as the rules without behaviour do. */
const rule = (ruleName: string, extra: Partial<AddonModQuizAccessRuleHandler> = {}): AddonModQuizAccessRuleHandler => ({
    name: 'TestQuizAccess' + ruleName,
    ruleName,
    // These defaults come before the spread of `extra`, so a test can replace any of them, for
    // instance to make the rule disabled or its enabled check reject.
    isEnabled: async () => true,
    isPreflightCheckRequired: () => false,
    ...extra,
});

/** Starts the app with the rules registered, signed in as the student; resolves with the site id. */
async function start(rules: AddonModQuizAccessRuleHandler[]): Promise<string> {
    // The order matters: the app must be up before its delegate is used, and the handlers are
    // registered before the site is added, so that the awaited update below covers all of them for
    // that site.
    await startApp();
    rules.forEach((handler) => AddonModQuizAccessRuleDelegate.registerHandler(handler));
    const siteId = await addTestSite(site, 'student');
    // Every rule's enabled check for the site, done.
    await AddonModQuizAccessRuleDelegate.instance['updateHandlers']();

    return siteId;
}

describe('quiz access-rule delegate', () => {
    it.each<[string, string[] | undefined]>([
        ['an absent rule list', undefined],
        ['an empty rule list', []],
    ])('needs no form, adds no data and shows no timer for %s', async (_label, rules) => {
        // This rule would say yes to everything and write a field, so the negative results below
        // can only come from the missing or empty list of names: `rules ?? []` leaves nothing to
        // loop over.
        await start([rule('quizaccess_timelimit', {
            isPreflightCheckRequired: () => true,
            getFixedPreflightData: (_quiz, data) => {
                data.confirmdatasaved = '1';
            },
            shouldShowTimeLeft: () => true,
        })]);
        const data: AddonModQuizPreflightData = {};

        await expect(AddonModQuizAccessRuleDelegate.isPreflightCheckRequired(rules, QUIZ)).resolves.toBe(false);
        await AddonModQuizAccessRuleDelegate.getFixedPreflightData(rules, QUIZ, data);
        expect(data).toEqual({});
        // The rule would answer true whatever the times are, so 2000 and 1000 are arbitrary here.
        expect(AddonModQuizAccessRuleDelegate.shouldShowTimeLeft(rules, ATTEMPT, 2000, 1000)).toBe(false);
    });

    // Each row holds the label, the handlers to register and the expected answer. The names asked
    // about are the same in every row, so a row registering only `a` also covers `b` as a rule
    // without a handler.
    it.each<[string, AddonModQuizAccessRuleHandler[], boolean]>([
        ['one rule requires it, beside one that doesn\'t', [rule('a'), rule('b', { isPreflightCheckRequired: async () => true })], true],
        ['one rule\'s check rejects and another\'s requires it', [
            rule('a', { isPreflightCheckRequired: () => Promise.reject(new Error('Database closed')) }),
            rule('b', { isPreflightCheckRequired: () => true }),
        ], true],
        ['one rule\'s check throws and another\'s requires it', [
            rule('a', {
                // Throws synchronously instead of returning a rejected promise. The delegate's
                // per-rule method is async, so both kinds of failure reach `Promise.allSettled` as
                // rejections and neither hides the yes of rule `b`.
                isPreflightCheckRequired: () => {
                    throw new Error('No password table');
                },
            }),
            rule('b', { isPreflightCheckRequired: async () => true }),
        ], true],
        ['the only rule that would require it is not enabled', [
            rule('a', { isEnabled: async () => false, isPreflightCheckRequired: () => true }),
            rule('b'),
        ], false],
        ['the rule that would require it fails its enabled check', [
            rule('a', { isEnabled: () => Promise.reject(new Error('Offline')), isPreflightCheckRequired: () => true }),
        ], false],
        ['a rule answers with a value that isn\'t true', [rule('a', { isPreflightCheckRequired: () => 0 as unknown as boolean })], false],
    ])('needs the form as the rules say when %s', async (_label, rules, required) => {
        await start(rules);

        // One fulfilled true is enough. In the first row `a` gives false, `b` true and the unknown
        // rule false, so the answer is true; in the last row `0` is turned into false by `!!`.
        await expect(AddonModQuizAccessRuleDelegate.isPreflightCheckRequired(['a', 'b', 'quizaccess_unknown'], QUIZ, ATTEMPT)).resolves.toBe(required);
    });

    it('asks each rule\'s check with the quiz, attempt, download flag and site, the current site when none is given', async () => {
        const check = vi.fn(() => true);
        const siteId = await start([rule('a', { isPreflightCheckRequired: check })]);

        // The given site id travels only as an argument: the delegate hands it to the check
        // unchanged and does not replace it with the current site.
        await AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule('a', QUIZ, ATTEMPT, true, 'other-site');
        await AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule('a', QUIZ);

        // The omitted attempt and download flag still take their places as undefined, so the site
        // id stays the fourth argument in both calls.
        expect(check.mock.calls).toEqual([[QUIZ, ATTEMPT, true, 'other-site'], [QUIZ, undefined, undefined, siteId]]);
    });

    it('passes a single rule\'s failure on, and answers false for a rule that contributes nothing', async () => {
        await start([
            rule('failing', { isPreflightCheckRequired: () => Promise.reject(new Error('Database closed')) }),
            rule('disabled', { isEnabled: async () => false, isPreflightCheckRequired: () => true }),
        ]);

        // Asking about one rule lets its error through, unlike the combined check, which counts a
        // failing rule as not needing the form.
        await expect(AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule('failing', QUIZ)).rejects.toThrow('Database closed');
        await expect(Promise.all(['disabled', 'quizaccess_unknown'].map((name) =>
            AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule(name, QUIZ)))).resolves.toEqual([false, false]);
    });

    // The number in each row is the position of the preflight map among the handler's arguments: 1
    // for the fixed data, where it follows the quiz, and 2 for the two notifications, where the
    // attempt comes between them.
    it.each([
        ['getFixedPreflightData', 1, (rules: string[], data: AddonModQuizPreflightData) =>
            AddonModQuizAccessRuleDelegate.getFixedPreflightData(rules, QUIZ, data, ATTEMPT, false, 'site-1')],
        ['notifyPreflightCheckPassed', 2, (rules: string[], data: AddonModQuizPreflightData) =>
            AddonModQuizAccessRuleDelegate.notifyPreflightCheckPassed(rules, QUIZ, ATTEMPT, data, false, 'site-1')],
        ['notifyPreflightCheckFailed', 2, (rules: string[], data: AddonModQuizPreflightData) =>
            AddonModQuizAccessRuleDelegate.notifyPreflightCheckFailed(rules, QUIZ, ATTEMPT, data, false, 'site-1')],
    ] as const)('%s starts every rule at once on the one map, and resolves once all settled, whatever failed', async (operation, dataIndex, run) => {
        const started: string[] = [];
        /** A rule whose operation writes its field into the map it was given. */
        const writer = (name: string, outcome: () => Promise<void>): AddonModQuizAccessRuleHandler => rule(name, {
            [operation]: async (...args: unknown[]) => {
                // Recorded before anything is awaited, so the list shows the order in which the
                // rules were started, not the order in which they finished.
                started.push(name);
                const data = args[dataIndex] as AddonModQuizPreflightData;
                data[name] = 'from ' + name;
                // The field is written before the outcome is awaited, so a rule that rejects still
                // leaves its field in the map; the delegate undoes nothing.
                await outcome();
            },
        });
        await start([
            writer('slow', () => slow.promise),
            writer('rejecting', () => Promise.reject(new Error('Couldn\'t store the password'))),
            rule('throwing', {
                // Not async, so it throws while the delegate is still looping over the rules. The
                // delegate's async callback turns that into a rejection; otherwise the loop would
                // stop here and `last` would never start.
                [operation]: () => {
                    started.push('throwing');
                    throw new Error('Broken rule');
                },
            }),
            { ...writer('disabled', async () => undefined), isEnabled: async () => false },
            writer('last', async () => undefined),
            rule('without'),
        ]);
        // Made once the app has started: the writers only ask for it when they run.
        const slow: PromiseDefer<void> = CoreUtils.promiseDefer();
        // Starts with a field already filled in, to show that the rules add to the caller's data
        // without dropping what it held.
        const data: AddonModQuizPreflightData = { quizpassword: 'Secret-1' };

        let settled = false;
        // Not awaited yet: the flag has to be read while `slow` is still pending.
        const done = run(['slow', 'rejecting', 'throwing', 'disabled', 'without', 'quizaccess_unknown', 'last'], data).then(() => {
            settled = true;
        });
        // A timer runs after the pending promise callbacks, so every rule but `slow` has had time
        // to finish. Checking the flag straight away would prove nothing, as it could not have
        // changed yet.
        await new Promise((resolve) => setTimeout(resolve, 0));

        // Every rule started before the slow one finished, on the caller's own map.
        expect(started).toEqual(['slow', 'rejecting', 'throwing', 'last']);
        expect(settled).toBe(false);
        slow.resolve();
        await done;
        // `throwing`, `disabled`, `without` and the unknown rule leave no trace, while `rejecting`
        // does because it wrote before failing.
        expect(data).toEqual({ quizpassword: 'Secret-1', slow: 'from slow', rejecting: 'from rejecting', last: 'from last' });
    });

    it('gives a rule\'s handler the quiz, the map and the current site when none is given', async () => {
        const fixed = vi.fn();
        const passed = vi.fn();
        const failed = vi.fn();
        const siteId = await start([rule('a', { getFixedPreflightData: fixed, notifyPreflightCheckPassed: passed, notifyPreflightCheckFailed: failed })]);
        const data: AddonModQuizPreflightData = {};

        await AddonModQuizAccessRuleDelegate.getFixedPreflightData(['a'], QUIZ, data);
        await AddonModQuizAccessRuleDelegate.notifyPreflightCheckPassed(['a'], QUIZ, ATTEMPT, data, true);
        await AddonModQuizAccessRuleDelegate.notifyPreflightCheckFailed(['a'], QUIZ, undefined, data);

        expect(fixed.mock.calls).toEqual([[QUIZ, data, undefined, undefined, siteId]]);
        expect(passed.mock.calls).toEqual([[QUIZ, ATTEMPT, data, true, siteId]]);
        expect(failed.mock.calls).toEqual([[QUIZ, undefined, data, undefined, siteId]]);
        // `toEqual` above would also accept a copy; identity matters because rules add their
        // fields in place and the caller reads them from its own object.
        expect(fixed.mock.calls[0][1]).toBe(data);
    });

    it('gives a rule\'s component, nothing for a rule without one or without an enabled handler, and passes a failure on', async () => {
        await start([
            rule('code', { getPreflightComponent: () => TestCodeComponent }),
            rule('later', { getPreflightComponent: async () => TestCodeComponent }),
            rule('without'),
            rule('disabled', { isEnabled: async () => false, getPreflightComponent: () => TestCodeComponent }),
            rule('failing', { getPreflightComponent: () => Promise.reject(new Error('Template missing')) }),
        ]);

        // `code` returns the class directly and `later` through a promise; the delegate awaits
        // both, so callers see no difference.
        await expect(Promise.all(['code', 'later', 'without', 'disabled', 'quizaccess_unknown'].map((name) =>
            AddonModQuizAccessRuleDelegate.getPreflightComponent(name))))
            .resolves.toEqual([TestCodeComponent, TestCodeComponent, undefined, undefined, undefined]);
        await expect(AddonModQuizAccessRuleDelegate.getPreflightComponent('failing')).rejects.toThrow('Template missing');
    });

    // Each row gives the label, the rule names in order, whether the timer shows and which rules
    // were asked. For `none`, `yes`, `also` the search stops at `yes`, so `also` must be missing
    // from the last list.
    it.each<[string, string[], boolean, string[]]>([
        ['the first rule that wants it, without asking the later ones', ['none', 'yes', 'also'], true, ['none', 'yes']],
        ['no rule wants it, each asked in the order given', ['none', 'without', 'also-no'], false, ['none', 'also-no']],
        ['a rule without the operation, a disabled one and an unknown one never turn it on', ['without', 'disabled', 'quizaccess_unknown'], false, []],
        ['a rule that throws counts as not wanting it', ['throws', 'yes'], true, ['throws', 'yes']],
    ])('shows the timer at %s', async (_label, rules, shown, asked) => {
        const calls: string[] = [];
        const timer = (name: string, answer: boolean | Error): AddonModQuizAccessRuleHandler => rule(name, {
            shouldShowTimeLeft: (attempt, endTime, timeNow) => {
                // Noted before the answer is given, so a rule that throws still counts as asked.
                calls.push(name);
                // The times reach the rule unchanged and in seconds: 1700003600 - 1700000001
                // leaves 3599 seconds, just under an hour.
                expect([attempt, endTime, timeNow]).toEqual([ATTEMPT, 1700003600, 1700000001]);
                if (answer instanceof Error) {
                    throw answer;
                }

                return answer;
            },
        });
        // All the rules are registered in every case; only the names in the row decide which of
        // them can be asked.
        await start([
            timer('none', false), timer('also-no', false), timer('yes', true), timer('also', true), timer('throws', new Error('No end time')),
            rule('without'), { ...timer('disabled', true), isEnabled: async () => false },
        ]);

        expect(AddonModQuizAccessRuleDelegate.shouldShowTimeLeft(rules, ATTEMPT, 1700003600, 1700000001)).toBe(shown);
        expect(calls).toEqual(asked);
    });

    it('supports the rules enabled on the current site, and follows the site when it changes', async () => {
        // Reads the current site each time it is called, so the same handler is disabled for the
        // student and enabled for the teacher.
        const teacherOnly = rule('quizaccess_seb', { isEnabled: async () => CoreSites.getCurrentSite()?.getInfo()?.username === 'teacher' });
        const everywhere = rule('quizaccess_password');
        await start([teacherOnly, everywhere]);
        // A function, so that the lookups are repeated after the site changes. The name
        // `constructor` exists on every plain object, so it would wrongly count as a rule if
        // inherited properties were looked up.
        const state = (): unknown => ({
            seb: [AddonModQuizAccessRuleDelegate.isAccessRuleSupported('quizaccess_seb'), AddonModQuizAccessRuleDelegate.getAccessRuleHandler('quizaccess_seb')],
            password: [AddonModQuizAccessRuleDelegate.isAccessRuleSupported('quizaccess_password'),
                AddonModQuizAccessRuleDelegate.getAccessRuleHandler('quizaccess_password')],
            // Keyed by the rule name, not the handler's name.
            byName: AddonModQuizAccessRuleDelegate.isAccessRuleSupported('TestQuizAccessquizaccess_password'),
            inherited: AddonModQuizAccessRuleDelegate.isAccessRuleSupported('constructor'),
        });

        expect(state()).toEqual({ seb: [false, undefined], password: [true, everywhere], byName: false, inherited: false });

        await addTestSite(site, 'teacher');
        // The enabled checks must run again and finish for the teacher before the second
        // comparison, which would otherwise risk reading the student's results.
        await AddonModQuizAccessRuleDelegate.instance['updateHandlers']();
        expect(state()).toEqual({ seb: [true, teacherOnly], password: [true, everywhere], byName: false, inherited: false });
    });

    it('takes a site plugin\'s rule as a built-in one: its form and component come from its templates', async () => {
        /** The shape of the handler that site plugins register: the plugin's names, the form only with templates. */
        class TestSitePluginRule implements AddonModQuizAccessRuleHandler {

            constructor(public name: string, public ruleName: string, protected templates: unknown[]) {}

            async isEnabled(): Promise<boolean> {
                return true;
            }

            isPreflightCheckRequired(): boolean {
                return this.templates.length > 0;
            }

            getPreflightComponent(): typeof TestCodeComponent | undefined {
                return this.templates.length ? TestCodeComponent : undefined;
            }

            /**
             * Present but empty, so the delegate does call it, and the map is still expected to
             * stay empty below.
             */
            getFixedPreflightData(): void {
                // Site plugins add no fixed data.
            }

            shouldShowTimeLeft(): boolean {
                return false;
            }

        }
        // The first rule has one template and so needs the form and gives a component; the second
        // has none, so it answers false and undefined.
        await start([
            new TestSitePluginRule('local_exam_quizaccess_examcode', 'quizaccess_examcode', [{ id: 'main', html: '<ion-input />' }]),
            new TestSitePluginRule('local_exam_quizaccess_honesty', 'quizaccess_honesty', []),
        ]);
        const rules = ['quizaccess_examcode', 'quizaccess_honesty'];
        const data: AddonModQuizPreflightData = {};

        await expect(Promise.all(rules.map((name) => AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule(name, QUIZ))))
            .resolves.toEqual([true, false]);
        await expect(Promise.all(rules.map((name) => AddonModQuizAccessRuleDelegate.getPreflightComponent(name))))
            .resolves.toEqual([TestCodeComponent, undefined]);
        await AddonModQuizAccessRuleDelegate.getFixedPreflightData(rules, QUIZ, data);
        expect(data).toEqual({});
        expect(AddonModQuizAccessRuleDelegate.shouldShowTimeLeft(rules, ATTEMPT, 2000, 1000)).toBe(false);
        // The plugin's component finds its handler by the rule's name.
        expect(AddonModQuizAccessRuleDelegate.getHandlerName('quizaccess_examcode')).toBe('local_exam_quizaccess_examcode');
    });
});
