/*
 * Drives the SCORM 1.2 run-time object through scripted LMS calls and checks the texts and error
 * codes it answers, the tracks it passes on for saving and the events it triggers. Saving and the
 * offline store's failure notices are mocked: what the model saves lands in `saves`, `answer`
 * decides whether a save succeeds, and `failures` holds the listeners the model registered. These
 * three are shared by the tests and reset before each one. A script must start with
 * `LMSInitialize`, or reads, writes and commits end with 301.
 */
import { startApp } from '@testing/sites';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModScorm, AddonModScormProvider, scormValues, type AddonModScormDataEntry, type AddonModScormScorm, type AddonModScormUserDataMap } from '../services/scorm';
import { AddonModScormOffline, type AddonModScormWriteFailure } from '../services/scorm-offline';
import { AddonModScormDataModel12, addScormTime } from './data-model-12';

const SITE = 'site-1';
/**
 * Autocommit and automatic advance are off here, so a timer or a jump to the next SCO happens just
 * in the tests that switch them on.
 */
const SCORM = { id: 12, coursemodule: 5601, course: 56, name: 'SCORM 12', intro: '', autocommit: false, auto: false } as AddonModScormScorm;

/**
 * `tracks` is a copy of the entries made at the moment of the save, while `given` is the very
 * array the model passed. The identity of that array matters because the model looks up the
 * baselines of a failed offline save by it.
 */
type Save = { scoId: number; attempt: number; tracks: AddonModScormDataEntry[]; offline: boolean; given: AddonModScormDataEntry[] };

let saves: Save[];
/**
 * Receives the offline flag of the save, so that a test can refuse the site and still accept the
 * device.
 */
let answer: (offline: boolean) => boolean;
let failures: ((failure: AddonModScormWriteFailure) => void)[];

beforeEach(async () => {
    await startApp();
    saves = [];
    failures = [];
    answer = () => true;
    // The mock answers synchronously because the model turns the returned boolean straight into
    // the "true" or "false" of a commit or finish.
    mockSingleton(AddonModScorm, {
        saveTracksSync: (scoId, attempt, tracks, _scorm, offline = false) => {
            saves.push({ scoId, attempt, tracks: tracks.map((track) => ({ ...track })), offline, given: tracks });

            return answer(offline);
        },
    });
    // The model registers its listener while it is constructed, so this mock has to be in place
    // before `api()` runs. Calling the kept listeners later plays the part of an offline
    // transaction that fails after the commit has already answered "true".
    mockSingleton(AddonModScormOffline, {
        onWriteFailure: (_scormId, listener) => {
            failures.push(listener);

            // The model keeps this function and calls it in `destroy`, so it has to be callable
            // although there is nothing to unregister.
            return () => undefined;
        },
    });
});

/** An attempt's data for SCO 1 (and 2): the defaults a fresh attempt gets, with the stored elements given. */
function userData(stored: Record<string, unknown> = {}, defaults: Record<string, unknown> = {}): AddonModScormUserDataMap {
    // Plain elements such as the status reach the model through `defaults`, because it takes their
    // initial value and baseline from the default data. From `stored` it loads the names that
    // carry an index, such as "cmi.objectives_0.id".
    const sco = (scoId: number): AddonModScormUserDataMap[number] => ({
        scoid: scoId,
        userdata: scormValues(Object.entries({ status: '', ...stored })),
        defaultdata: scormValues(Object.entries({
            'cmi.core.student_id': 'emil', 'cmi.core.student_name': 'Lindqvist, Emil', 'cmi.core.lesson_location': '',
            'cmi.core.lesson_status': '', 'cmi.core.entry': 'ab-initio', 'cmi.core.score.raw': '', 'cmi.core.total_time': '00:00:00',
            'cmi.core.exit': '', 'cmi.suspend_data': '', 'cmi.comments': '', 'cmi.student_data.mastery_score': '', 'cmi.launch_data': '',
            ...defaults,
        })),
    });

    return { 1: sco(1), 2: sco(2) };
}

/**
 * A model for SCO 1 of attempt 1. Leaving out the mode gives normal mode, thus with credit, and
 * leaving out `offline` makes the first save go to the site.
 */
function api(data = userData(), options: { scorm?: Partial<AddonModScormScorm>; mode?: string; offline?: boolean } = {}): AddonModScormDataModel12 {
    return new AddonModScormDataModel12(SITE, { ...SCORM, ...options.scorm }, 1, 1, data, options.mode, options.offline);
}

/** The calls of a script in order; answers each result with the code after it. */
function run(model: AddonModScormDataModel12, calls: [string, ...unknown[]][]): [string, string][] {
    return calls.map(([name, ...args]) => {
        // The name is looked up on the model and called in the same expression, which keeps `this`
        // bound to the model.
        const result = (model as unknown as Record<string, (...values: unknown[]) => string>)[name](...args);

        // Each LMS call except the ones that read errors resets the code, so it has to be read
        // before the next call runs. Reading it changes nothing.
        return [result, model.LMSGetLastError()];
    });
}

const init: [string, ...unknown[]] = ['LMSInitialize', ''];

describe('the LMS functions', () => {
    // Each row has a label, a script and the expected answer and code of the script's last call;
    // the earlier calls just prepare the state. For example, "085.50" fits the decimal format and,
    // because the score has a range, is stored as the number 85.5 and read back as "85.5".
    // Objective 2 is refused with 201 because the count is 1 after objective 0, and an index may
    // be at most equal to the count.
    it.each<[string, [string, ...unknown[]][], [string, string]]>([
        ['reading before initialising', [['LMSGetValue', 'cmi.core.student_id']], ['', '301']],
        ['writing before initialising', [['LMSSetValue', 'cmi.core.lesson_location', 'p1']], ['false', '301']],
        ['committing before initialising', [['LMSCommit', '']], ['false', '301']],
        ['finishing before initialising', [['LMSFinish', '']], ['false', '301']],
        ['initialising with an argument', [['LMSInitialize', 'x']], ['false', '201']],
        ['initialising twice', [init, init], ['false', '101']],
        ['reading the session time', [init, ['LMSGetValue', 'cmi.core.session_time']], ['', '404']],
        ['reading the children of an element without them', [init, ['LMSGetValue', 'cmi.core.student_id._children']], ['', '202']],
        ['counting an element that is no list', [init, ['LMSGetValue', 'cmi.core.lesson_status._count']], ['', '203']],
        ['reading an element that isn\'t one', [init, ['LMSGetValue', 'cmi.core.score']], ['', '201']],
        ['reading an empty name', [init, ['LMSGetValue', '']], ['', '201']],
        ['counting objectives of a fresh attempt', [init, ['LMSGetValue', 'cmi.objectives._count']], ['0', '0']],
        ['reading the learner\'s name', [init, ['LMSGetValue', 'cmi.core.student_name']], ['Lindqvist, Emil', '0']],
        ['reading the unset status', [init, ['LMSGetValue', 'cmi.core.lesson_status']], ['not attempted', '0']],
        ['writing "not attempted"', [init, ['LMSSetValue', 'cmi.core.lesson_status', 'not attempted']], ['false', '405']],
        ['writing the learner\'s name', [init, ['LMSSetValue', 'cmi.core.student_name', 'X']], ['false', '403']],
        ['writing the version', [init, ['LMSSetValue', 'cmi._version', '4']], ['false', '402']],
        ['writing a count', [init, ['LMSSetValue', 'cmi.objectives._count', '4']], ['false', '402']],
        ['writing an unknown element', [init, ['LMSSetValue', 'cmi.core.mood', 'x']], ['false', '201']],
        ['writing the empty text as score', [init, ['LMSSetValue', 'cmi.core.score.raw', ''], ['LMSGetValue', 'cmi.core.score.raw']], ['0', '0']],
        ['writing a score past its range', [init, ['LMSSetValue', 'cmi.core.score.raw', '150']], ['false', '405']],
        ['writing a score with zeros', [init, ['LMSSetValue', 'cmi.core.score.raw', '085.50'], ['LMSGetValue', 'cmi.core.score.raw']], ['85.5', '0']],
        ['a first objective', [init, ['LMSSetValue', 'cmi.objectives.0.id', 'obj-a'], ['LMSGetValue', 'cmi.objectives._count']], ['1', '0']],
        ['a first objective\'s score children', [init, ['LMSSetValue', 'cmi.objectives.0.id', 'obj-a'],
            ['LMSGetValue', 'cmi.objectives.0.score._children']], ['raw,min,max', '0']],
        ['an objective past the list\'s end', [init, ['LMSSetValue', 'cmi.objectives.0.id', 'obj-a'], ['LMSSetValue', 'cmi.objectives.2.id', 'obj-c']],
            ['false', '201']],
        ['an interaction', [init, ['LMSSetValue', 'cmi.interactions.0.id', 'q1'], ['LMSGetValue', 'cmi.interactions._count']], ['1', '0']],
        ['an interaction\'s objective', [init, ['LMSSetValue', 'cmi.interactions.0.id', 'q1'], ['LMSSetValue', 'cmi.interactions.0.objectives.0.id', 'o1'],
            ['LMSGetValue', 'cmi.interactions.0.objectives._count']], ['1', '0']],
        ['reading a write-only interaction', [init, ['LMSSetValue', 'cmi.interactions.0.id', 'q1'], ['LMSGetValue', 'cmi.interactions.0.id']],
            ['', '404']],
        ['two comments', [init, ['LMSSetValue', 'cmi.comments', 'Good. '], ['LMSSetValue', 'cmi.comments', 'Long.'], ['LMSGetValue', 'cmi.comments']],
            ['Good. Long.', '0']],
        ['an unwritten list entry', [init, ['LMSGetValue', 'cmi.evaluation.comments.0.content']], ['', '0']],
        ['the text of a code', [['LMSGetErrorString', '405']], ['Incorrect data type', '0']],
        ['the text of no code', [['LMSGetErrorString', '']], ['', '0']],
        ['the text of an unknown code', [['LMSGetErrorString', '999']], ['', '0']],
        ['the diagnostic of the last code', [['LMSGetValue', 'x'], ['LMSGetDiagnostic', '']], ['301', '301']],
        ['the diagnostic of a code', [['LMSGetDiagnostic', '405']], ['405', '0']],
    ])('%s', (_label, calls, expected) => {
        expect(run(api(), calls).at(-1)).toEqual(expected);
    });

    // In the first row, 50 + 50 hundredths make 100, which leaves 0 and carries 1. That carry
    // takes the 59 seconds to 60, then the 59 minutes to 60, and ends as one hour. The fraction is
    // left out when the hundredths come to 0. Hours are padded to two digits but not cut, so 99
    // can grow to 100.
    it.each<[string, string, string]>([
        ['00:59:59.50', '00:00:00.50', '01:00:00'],
        ['00:00:10', '00:01:05.25', '00:01:15.25'],
        ['00:00:01.5', '00:00:00', '00:00:01.05'],
        ['99:59:59', '00:00:01', '100:00:00'],
        ['1234:00:00', '01:30:00.99', '1235:30:00.99'],
        ['', '00:00:05', '00:00:05'],
    ])('adds %s and %s into %s', (first, second, sum) => {
        expect(addScormTime(first, second)).toBe(sum);
    });
});

describe('collecting', () => {
    // The first commit still carries the status: loading turned the empty default into "not
    // attempted", which differs from the baseline "". Every other loaded value equals its baseline
    // and stays out.
    it('saves nothing for an unchanged commit, then only what changed, in order and stored form', () => {
        const model = api();
        run(model, [init]);
        expect(run(model, [['LMSCommit', '']])).toEqual([['true', '0']]);

        // The session time and `nav.event` are accepted but don't appear among the tracks, and
        // neither do the list counts these writes raise, as their rows are read-only. The location
        // comes first because its key existed since loading, whereas the interaction's keys were
        // added by the writes.
        run(model, [['LMSSetValue', 'cmi.core.lesson_location', 'p1'], ['LMSSetValue', 'cmi.interactions.0.id', 'q1'],
            ['LMSSetValue', 'cmi.interactions.0.objectives.0.id', 'o1'], ['LMSSetValue', 'cmi.interactions.0.objectives.1.id', 'o2'],
            ['LMSSetValue', 'cmi.core.session_time', '00:01:00'], ['LMSSetValue', 'nav.event', 'continue'], ['LMSCommit', '']]);
        // Writing "p1" again matches the baseline left by the previous commit, so the suspend data
        // is the one element that goes out.
        run(model, [['LMSSetValue', 'cmi.core.lesson_location', 'p1'], ['LMSSetValue', 'cmi.suspend_data', 's'], ['LMSCommit', '']]);

        expect(saves.map((save) => save.tracks)).toEqual([
            [{ element: 'cmi.core.lesson_status', value: 'not attempted' }],
            [
                { element: 'cmi.core.lesson_location', value: 'p1' },
                { element: 'cmi.interactions_0.id', value: 'q1' },
                { element: 'cmi.interactions_0.objectives_0.id', value: 'o1' },
                { element: 'cmi.interactions_0.objectives_1.id', value: 'o2' },
            ],
            [{ element: 'cmi.suspend_data', value: 's' }],
        ]);
    });

    it('sends a number written over a loaded text, which it never equals', () => {
        // Giving a status keeps "not attempted" out of the save, which leaves the score alone in
        // it. The baseline is the text "80", but a written score is stored as the number 80, and
        // the strict comparison sees two different values.
        const model = api(userData({}, { 'cmi.core.score.raw': '80', 'cmi.core.lesson_status': 'incomplete' }));
        run(model, [init, ['LMSSetValue', 'cmi.core.score.raw', '80'], ['LMSCommit', '']]);

        expect(saves.map((save) => save.tracks)).toEqual([[{ element: 'cmi.core.score.raw', value: 80 }]]);
    });
});

describe('finishing', () => {
    // The finish first turns "not attempted" into "completed"; with credit, a mastery score and a
    // raw score, the comparison then replaces that. So 79.5 against 80 ends as "failed" and 80
    // against 80 as "passed", since reaching the mastery score is enough.
    it.each<[string, Record<string, unknown>, [string, ...unknown[]][], string]>([
        ['without a status, in normal mode and no mastery score', {}, [], 'completed'],
        ['below the mastery score, with credit', { 'cmi.student_data.mastery_score': '80' }, [['LMSSetValue', 'cmi.core.score.raw', '79.5']], 'failed'],
        ['at the mastery score', { 'cmi.student_data.mastery_score': '80' }, [['LMSSetValue', 'cmi.core.score.raw', '80']], 'passed'],
    ])('sends the status %s and the total time', (_label, defaults, calls, status) => {
        const model = api(userData({}, { 'cmi.core.total_time': '00:10:00', ...defaults }));
        run(model, [init, ...calls, ['LMSSetValue', 'cmi.core.session_time', '00:00:30'], ['LMSFinish', '']]);

        expect(saves[0].tracks).toEqual(expect.arrayContaining([
            { element: 'cmi.core.lesson_status', value: status },
            { element: 'cmi.core.total_time', value: '00:10:30' },
        ]));
        // The total time is a read-only element that collecting skips. The finish appends it
        // afterwards, which is why it comes last.
        expect(saves[0].tracks.at(-1)).toEqual({ element: 'cmi.core.total_time', value: '00:10:30' });
    });

    it('keeps a status without credit, as in review', () => {
        // A score of 10 against 80 would fail with credit, but review mode gives "no-credit", so
        // the comparison doesn't run. The loaded "incomplete" still equals its baseline and is
        // therefore not sent.
        const model = api(userData({}, { 'cmi.student_data.mastery_score': '80', 'cmi.core.lesson_status': 'incomplete' }), { mode: 'review' });
        run(model, [init, ['LMSSetValue', 'cmi.core.score.raw', '10'], ['LMSFinish', '']]);

        expect(saves[0].tracks.find((track) => track.element === 'cmi.core.lesson_status')).toBeUndefined();
    });

    it('marks a SCO never given a status as browsed in browse mode', () => {
        // "browsed" needs both browse mode and an empty status in the default data; a SCO that
        // fails either condition would get "completed" in place of "not attempted".
        run(api(userData(), { mode: 'browse' }), [init, ['LMSFinish', '']]);

        expect(saves[0].tracks).toContainEqual({ element: 'cmi.core.lesson_status', value: 'browsed' });
    });

    it.each<[string, string, boolean, string[]]>([
        ['"continue"', 'continue', false, [AddonModScormProvider.LAUNCH_NEXT_SCO_EVENT, AddonModScormProvider.UPDATE_TOC_EVENT]],
        ['"previous"', 'previous', false, [AddonModScormProvider.LAUNCH_PREV_SCO_EVENT, AddonModScormProvider.UPDATE_TOC_EVENT]],
        ['no request, with auto', '', true, [AddonModScormProvider.LAUNCH_NEXT_SCO_EVENT, AddonModScormProvider.UPDATE_TOC_EVENT]],
        ['no request, without auto', '', false, [AddonModScormProvider.UPDATE_TOC_EVENT]],
    ])('navigates on %s before refreshing the table of contents', (_label, navigation, auto, names) => {
        const events = recordEvents([AddonModScormProvider.LAUNCH_NEXT_SCO_EVENT, AddonModScormProvider.LAUNCH_PREV_SCO_EVENT,
            AddonModScormProvider.UPDATE_TOC_EVENT]);
        const model = api(userData(), { scorm: { auto } });
        // Without a request nothing is written, because the empty text isn't in the navigation
        // vocabulary and would be refused with 405. The element then keeps its initial "".
        run(model, [init, ...navigation ? [['LMSSetValue', 'nav.event', navigation] as [string, ...unknown[]]] : []]);

        expect(run(model, [['LMSFinish', '']])).toEqual([['true', '0']]);

        // The comparison covers the order too: the launch event has to come before the refresh of
        // the table of contents.
        expect(events.map((event) => event.name)).toEqual(names);
        expect(events.map((event) => [event.siteId, event.data])).toEqual(names.map(() => [SITE, expect.objectContaining({ scormId: 12, scoId: 1, attempt: 1 })]));
    });
});

describe('autocommit', () => {
    beforeEach(() => {
        // The fake clock must be installed before a model arms its timer, or advancing the time
        // wouldn't reach that timer.
        vi.useFakeTimers();
    });
    afterEach(() => {
        vi.useRealTimers();
    });

    it('commits 60 s after the first accepted write, even one whose range failed; later writes don\'t restart it', () => {
        const model = api(userData(), { scorm: { autocommit: true } });
        // "wrong" fails the format check and returns before the timer is armed. "150" passes the
        // format, arms the timer and only then fails its range, so the 60 seconds count from this
        // second write.
        run(model, [init, ['LMSSetValue', 'cmi.core.lesson_status', 'wrong'], ['LMSSetValue', 'cmi.core.score.raw', '150']]);
        vi.advanceTimersByTime(30000);
        run(model, [['LMSSetValue', 'cmi.core.lesson_location', 'p1']]);
        // 30000 + 29999 is 59999 ms, one short of the delay. Had the write of "p1" restarted the
        // timer, the next millisecond wouldn't save anything.
        vi.advanceTimersByTime(29999);
        expect(saves).toHaveLength(0);

        vi.advanceTimersByTime(1);

        expect(saves).toHaveLength(1);
        expect(saves[0].tracks).toContainEqual({ element: 'cmi.core.lesson_location', value: 'p1' });
        // The commit cleared the timer, and without another write nothing arms it again.
        vi.advanceTimersByTime(120000);
        expect(saves).toHaveLength(1);
    });

    it('stops with a commit, not with a finish, and then ends with 301 without saving', () => {
        const model = api(userData(), { scorm: { autocommit: true } });
        run(model, [init, ['LMSSetValue', 'cmi.core.lesson_location', 'p1'], ['LMSCommit', '']]);
        vi.advanceTimersByTime(60000);
        expect(saves).toHaveLength(1);

        // The write arms a new timer and the finish saves without clearing it. When it fires, the
        // model is no longer initialised, so the commit sets 301 and returns before collecting
        // anything.
        run(model, [['LMSSetValue', 'cmi.core.lesson_location', 'p2'], ['LMSFinish', '']]);
        expect(saves).toHaveLength(2);
        vi.advanceTimersByTime(60000);

        expect(saves).toHaveLength(2);
        expect(model.LMSGetLastError()).toBe('301');
    });

    it('commits a pending autocommit once when the player goes', () => {
        const model = api(userData(), { scorm: { autocommit: true } });
        run(model, [init, ['LMSSetValue', 'cmi.core.lesson_location', 'p1']]);

        // The commit made by `flush` also clears the timer, so advancing past the delay adds no
        // second save.
        model.flush();
        vi.advanceTimersByTime(60000);

        expect(saves.map((save) => save.tracks.map((track) => track.element))).toEqual([['cmi.core.lesson_location', 'cmi.core.lesson_status']]);
    });
});

describe('going offline', () => {
    it('saves offline once the site fails, announcing it once, and saves offline directly afterwards', () => {
        // The site refuses each save and the device accepts it.
        answer = (offline) => offline;
        const events = recordEvents([AddonModScormProvider.GO_OFFLINE_EVENT]);
        const model = api();
        run(model, [init, ['LMSSetValue', 'cmi.core.lesson_location', 'p1']]);

        expect(run(model, [['LMSCommit', '']])).toEqual([['true', '0']]);
        run(model, [['LMSSetValue', 'cmi.core.lesson_location', 'p2'], ['LMSCommit', '']]);

        // The first two entries are one commit: the same tracks go to the site and then to the
        // device. They aren't collected again in between, as collecting has already moved the
        // baselines and would find nothing changed. The third goes to the device directly because
        // the model stays offline.
        expect(saves.map((save) => [save.offline, save.tracks.map((track) => track.value)])).toEqual([
            [false, ['p1', 'not attempted']], [true, ['p1', 'not attempted']], [true, ['p2']],
        ]);
        expect(events).toHaveLength(1);
    });

    it('answers false with 101 when the offline save fails too', () => {
        answer = () => false;

        const model = api();
        expect(run(model, [init, ['LMSSetValue', 'cmi.core.lesson_location', 'p1'], ['LMSCommit', '']]).at(-1)).toEqual(['false', '101']);
    });

    it('sends again with the next commit what a failed offline transaction lost', () => {
        const model = api(userData(), { offline: true });
        run(model, [init, ['LMSSetValue', 'cmi.core.lesson_location', 'p1'], ['LMSCommit', '']]);
        // The listener must get the array the model passed, not the copy, since the replaced
        // baselines are found by that array. The location and the status both get "" back as
        // baseline, so they count as changed again.
        failures.forEach((listener) => listener({ scoId: 1, attempt: 1, tracks: saves[0].given, error: new Error('refused') }));

        run(model, [['LMSSetValue', 'cmi.suspend_data', 's'], ['LMSCommit', '']]);

        expect(saves[1].tracks).toEqual([
            { element: 'cmi.core.lesson_location', value: 'p1' },
            { element: 'cmi.core.lesson_status', value: 'not attempted' },
            { element: 'cmi.suspend_data', value: 's' },
        ]);
    });
});

describe('loading', () => {
    it('reads stored-form data in dot form and counts entries that arrive in text order', () => {
        const stored: Record<string, unknown> = {};
        // Text order puts 10 and 11 before 2. The count becomes 12 at index 11, and the lower
        // indexes that follow must not bring it down to 3 or 10.
        for (const index of [0, 1, 10, 11, 2, 3, 4, 5, 6, 7, 8, 9]) {
            stored[`cmi.objectives_${index}.id`] = `obj-${index}`;
        }
        stored['cmi.interactions_0.id'] = 'q1';
        stored['cmi.interactions_0.objectives_0.id'] = 'o1';
        stored['cmi.interactions_0.objectives_1.id'] = 'o2';
        const model = api(userData(stored, { 'cmi.core.lesson_status': 'incomplete', 'cmi.suspend_data': 'page=2' }));

        // Names are stored with an underscore before the index but read with a point. The
        // interaction's objectives raise their own nested count to 2, while the interaction's id
        // raises the outer count to 1.
        expect(run(model, [init, ['LMSGetValue', 'cmi.objectives._count'], ['LMSGetValue', 'cmi.objectives.11.id'],
            ['LMSGetValue', 'cmi.interactions.0.objectives._count'], ['LMSGetValue', 'cmi.interactions._count'],
            ['LMSGetValue', 'cmi.suspend_data'], ['LMSGetValue', 'cmi.core.lesson_status']]).map(([value]) => value))
            .toEqual(['true', '12', 'obj-11', '2', '1', 'page=2', 'incomplete']);
    });

    it('keeps each SCO\'s values and the initialised state when another SCO is loaded', () => {
        const model = api();
        run(model, [init, ['LMSSetValue', 'cmi.core.lesson_location', 'one']]);

        model.loadSco(2);
        // Values belong to a SCO, so the location is empty here. Being initialised belongs to the
        // whole object, so initialising again for SCO 2 answers 101.
        const second = run(model, [['LMSGetValue', 'cmi.core.lesson_location'], init]);
        model.loadSco(1);

        expect(second).toEqual([['', '0'], ['false', '101']]);
        expect(run(model, [['LMSGetValue', 'cmi.core.lesson_location']])).toEqual([['one', '0']]);
    });

    it.each([['normal', 'credit'], ['browse', 'no-credit'], ['review', 'no-credit']])('reads the credit and mode in mode %s', (mode, credit) => {
        // The slice drops the answer of `LMSInitialize`, leaving the credit and the mode. Both are
        // set from the constructor's mode when the SCO is loaded, not from the attempt's data.
        expect(run(api(userData(), { mode }), [init, ['LMSGetValue', 'cmi.core.credit'], ['LMSGetValue', 'cmi.core.lesson_mode']])
            .slice(1).map(([value]) => value)).toEqual([credit, mode]);
    });
});
