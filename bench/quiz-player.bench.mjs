// A quiz of 50 questions on two pages of 25: the player opened from the home tab on a new attempt until
// the first page's questions show, then its 25 answers typed and the next page asked for, timed until
// the site has processed them and the second page's questions show. The quiz is this bench's own,
// added to its site's "Bench 30" (which no journey opens), its questions short answers; each round
// starts a new attempt. The floor is the blank app's feed page (bench/screen-lists.mjs) making the same
// calls (mod_quiz_start_attempt and mod_quiz_get_attempt_data to open; mod_quiz_process_attempt with
// the form's fields and mod_quiz_get_attempt_data of the next page) and showing the questions' HTML
// in a form. App and floor take turns, median of the rounds.
// One auto-save round: on the second page, 20 answers changed and the player's auto-save left to send
// the page's answers with mod_quiz_save_attempt, timed until the site answered and the page is idle
// again; the floor sends its form's fields with the same call. The auto-save's own waits (its check
// every 5 s and the quiz's period) are settings, not work: the bench runs the player's check at once
// and its save without the period's delay.
/* global document, location, performance, requestAnimationFrame, window, Event, FormData -- functions run in the pages. */
import { VIEWPORT } from './blank-app.mjs';
import { besideFloor, openFeed } from './screen-lists.mjs';
import { inTurns, median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
const QUESTIONS = QUICK ? 10 : 50;
const PER_PAGE = QUESTIONS / 2;
const COURSE_ID = 30;
const QUIZ_MODULE = 97001;
const SCOPE = 'page-addon-mod-quiz-player';
const FIELDS = Math.min(20, PER_PAGE);
/** The quiz's auto-save period, in seconds; the bench's rounds run its save at once. */
const AUTOSAVE_PERIOD = 60;
/** The auto-save's check of the form, every 5 s. */
const CHECK_INTERVAL = 5000;

/** Adds the quiz to the course and enrols the student. */
function addQuiz(site) {
    const [module] = site.state.addSections(COURSE_ID, 1, 1, { modname: 'quiz', firstSectionId: 9700, firstModuleId: QUIZ_MODULE });
    module.name = 'Field trip test';
    const slots = Array.from({ length: QUESTIONS }, (_, index) => index + 1);
    site.state.data.quizzes.records[String(module.instance)] = {
        timeopen: 0, timeclose: 0, timelimit: 0, overduehandling: 'autosubmit', graceperiod: 0, preferredbehaviour: 'deferredfeedback',
        attempts: 0, grademethod: 1, decimalpoints: 2, navmethod: 'free', sumgrades: QUESTIONS, grade: 10, allowofflineattempts: 0,
        autosaveperiod: AUTOSAVE_PERIOD,
        layout: [...slots.slice(0, PER_PAGE), 0, ...slots.slice(PER_PAGE), 0].join(','),
        questions: Object.fromEntries(slots.map((slot) => [String(slot), {
            type: 'shortanswer', text: `<p>Which plant did you find at stop ${slot}?</p>`, right: `Plant ${slot}`, maxmark: 1, settings: { usecase: 0 },
        }])),
        reviewoptions: {
            someoptions: { feedback: 1, generalfeedback: 1, rightanswer: 1, overallfeedback: 1, marks: 2 },
            alloptions: { feedback: 1, generalfeedback: 1, rightanswer: 1, overallfeedback: 1, marks: 2 },
        },
        feedback: [],
    };
    site.state.enrol('student', COURSE_ID);

    return module.instance;
}

/** Drops the student's attempts at the quiz, so that the player starts a new one. */
function dropAttempts(site, quizId) {
    const attempts = site.state.data.quizzes.attempts;
    attempts.splice(0, attempts.length, ...attempts.filter((attempt) => attempt.quiz !== quizId));
}

/** Leaves the player for the home tab (which sends its answers), the player's page gone. */
function leave(app) {
    return app.call(async (s, scope) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        while (document.querySelector(scope) || !/^\/main\/home\/[^/]+$/.test(location.pathname)) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
    }, SCOPE);
}

/**
 * Opens the player from the home tab on a new attempt (the last one left and dropped first); answers the ms until the first page's questions
 * showed, those until, its answers typed, the next page's did, and those of one auto-save round on that page.
 */
function openAndNext(app) {
    return app.call(async (s, arg) => {
        // The attempts the app knows of are gone: it reads them again.
        await s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache();
        /** Waits until the shown player's questions are those of `first` on, loaded; answers the form. */
        const questionsFrom = (first) => new Promise((resolve) => {
            const check = () => {
                const page = [...document.querySelectorAll(arg.scope)].find((shown) => !shown.classList.contains('ion-page-hidden'));
                const headings = [...page?.querySelectorAll('form .addon-mod_quiz-question-divider h2') ?? []];
                const inputs = page?.querySelectorAll('form input[type="text"]') ?? [];
                if (!page?.querySelector('core-loading .core-loading-container') && headings.length === arg.perPage
                    && headings[0].textContent.trim() === `Question ${first}` && inputs.length === arg.perPage && headings[0].checkVisibility()) {
                    resolve(page);
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });
        let started = performance.now();
        s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(`mod_quiz/${arg.courseId}/${arg.moduleId}/player`));
        const page = await questionsFrom(1);
        const open = performance.now() - started;
        page.querySelectorAll('form input[type="text"]').forEach((input, index) => {
            input.value = `Plant ${index + 1}`;
            input.dispatchEvent(new Event('input', { bubbles: true }));
            input.dispatchEvent(new Event('change', { bubbles: true }));
        });
        const next = [...page.querySelectorAll('.addon-mod_quiz-bottom-buttons ion-button')].find((button) => button.textContent.trim() === 'Next');
        // The checks of the next page's answers, which the player sets going as the page loads.
        const checks = [];
        const setInterval = window.setInterval;
        window.setInterval = (handler, delay, ...rest) => {
            if (delay === arg.checkInterval) {
                checks.push(handler);
            }

            return setInterval(handler, delay, ...rest);
        };
        started = performance.now();
        try {
            next.click();
            const second = await questionsFrom(arg.perPage + 1);
            const nextTime = performance.now() - started;

            return { open, next: nextTime, autoSave: await autoSaveRound(second, checks.at(-1)) };
        } finally {
            window.setInterval = setInterval;
        }

        /**
         * The page's answers recorded by the player's check; then `fields` of them changed and the check run,
         * timed until the save it schedules (run at once) was answered and the page is idle.
         */
        async function autoSaveRound(shown, check) {
            if (!check) {
                throw new Error('The player set no auto-save check going.');
            }
            const quiz = s.AddonModQuizProvider.instance;
            const setTimeout = window.setTimeout;
            let saved;
            const answered = new Promise((resolve, reject) => {
                saved = { resolve, reject };
            });
            quiz.saveAttempt = async (...args) => {
                try {
                    const answer = await Object.getPrototypeOf(quiz).saveAttempt.apply(quiz, args);
                    saved.resolve(args[2]);

                    return answer;
                } catch (error) {
                    saved.reject(error);
                    throw error;
                }
            };
            window.setTimeout = (handler, delay, ...rest) => setTimeout(handler, delay === arg.period * 1000 ? 0 : delay, ...rest);
            try {
                s.NgZone.run(() => check());
                const inputs = [...shown.querySelectorAll('form input[type="text"]')].slice(0, arg.fields);
                const begun = performance.now();
                inputs.forEach((input, index) => {
                    input.value = `Saved plant ${index + 1}`;
                    input.dispatchEvent(new Event('input', { bubbles: true }));
                    input.dispatchEvent(new Event('change', { bubbles: true }));
                });
                s.NgZone.run(() => check());
                const sent = await answered;
                // Idle: a frame drawn after the answer, with no change of the page's state left to handle.
                do {
                    await new Promise((resolve) => requestAnimationFrame(resolve));
                } while (s.NgZone.hasPendingMicrotasks);
                const time = performance.now() - begun;
                const changed = inputs.filter((input) => sent[input.name] === input.value).length;
                if (changed !== arg.fields) {
                    throw new Error(`The auto-save sent ${changed} of the ${arg.fields} changed answers.`);
                }

                return time;
            } finally {
                window.setTimeout = setTimeout;
                delete quiz.saveAttempt;
            }
        }
    }, { scope: SCOPE, courseId: COURSE_ID, moduleId: QUIZ_MODULE, perPage: PER_PAGE, fields: FIELDS, period: AUTOSAVE_PERIOD, checkInterval: CHECK_INTERVAL });
}

/** The floor's calls: a new attempt and its first page; then the form's fields sent and the next page read. */
function attemptFeed(site, token, quizId) {
    return {
        site, token, count: PER_PAGE, toStart: true, trusted: true, title: 'Field trip test',
        read: `async (shown, ws) => {
            const { attempt } = await ws('mod_quiz_start_attempt', { quizid: ${quizId} });
            window.benchAttempt = attempt.id;
            const answer = await ws('mod_quiz_get_attempt_data', { attemptid: attempt.id, page: 0 });

            return { rows: answer.questions.map((question) => ({ id: question.slot, html: question.html })), more: false };
        }`,
        next: `async (form, ws) => {
            const data = [...new FormData(form).entries()].map(([name, value]) => ({ name, value: String(value) }));
            await ws('mod_quiz_process_attempt', { attemptid: window.benchAttempt, data });
            const answer = await ws('mod_quiz_get_attempt_data', { attemptid: window.benchAttempt, page: 1 });

            return { rows: answer.questions.map((question) => ({ id: question.slot, html: question.html })), more: false };
        }`,
    };
}

/** The floor's page on a new attempt, its answers typed and its next page shown; answers both times. */
async function floorOpenAndNext(blank, site, token, quizId) {
    const open = await openFeed(blank.page, attemptFeed(site.url, token, quizId));
    const next = await blank.page.evaluate(async (perPage) => {
        document.querySelectorAll('#feed-form input[type="text"]').forEach((input, index) => {
            input.value = `Plant ${index + 1}`;
        });
        const started = performance.now();
        await window.benchFeedNext();
        await new Promise((resolve) => {
            const check = () => {
                const first = document.querySelector('app-feed .feed-row');
                if (document.querySelectorAll('app-feed .feed-row').length === perPage && first.textContent.includes(`stop ${perPage + 1}?`)
                    && first.checkVisibility()) {
                    resolve();
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });

        return performance.now() - started;
    }, PER_PAGE);

    const autoSave = await blank.page.evaluate(async (arg) => {
        const inputs = [...document.querySelectorAll('#feed-form input[type="text"]')].slice(0, arg.fields);
        const begun = performance.now();
        inputs.forEach((input, index) => {
            input.value = `Saved plant ${index + 1}`;
        });
        const body = new URLSearchParams({ wstoken: arg.token, wsfunction: 'mod_quiz_save_attempt', brelinwsrestformat: 'json', attemptid: window.benchAttempt });
        [...new FormData(document.getElementById('feed-form')).entries()].forEach(([name, value], index) => {
            body.append(`data[${index}][name]`, name);
            body.append(`data[${index}][value]`, String(value));
        });
        const answer = await (await fetch(`${arg.site}/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=mod_quiz_save_attempt`, {
            method: 'POST',
            body,
        })).json();
        if (!answer?.status) {
            throw new Error(`mod_quiz_save_attempt: ${answer?.message ?? 'not saved'}`);
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));

        return performance.now() - begun;
    }, { site: site.url, token, fields: FIELDS });

    return { open, next, autoSave };
}

export default {
    name: 'Quiz player',

    run({ openApp }) {
        return besideFloor({ openApp, viewport: VIEWPORT, prepare: addQuiz }, async ({ site, app, blank, token, prepared: quizId }) => {
            // The first opens load the pages' code.
            dropAttempts(site, quizId);
            await openAndNext(app);
            await leave(app);
            dropAttempts(site, quizId);
            await floorOpenAndNext(blank, site, token, quizId);

            const times = { open: [], next: [], autoSave: [], floorOpen: [], floorNext: [], floorAutoSave: [] };
            await inTurns(ROUNDS, [
                async () => {
                    dropAttempts(site, quizId);
                    const { open, next, autoSave } = await openAndNext(app);
                    times.open.push(open);
                    times.next.push(next);
                    times.autoSave.push(autoSave);
                    // Left before the floor drops its attempt: leaving sends its answers.
                    await leave(app);
                },
                async () => {
                    dropAttempts(site, quizId);
                    const { open, next, autoSave } = await floorOpenAndNext(blank, site, token, quizId);
                    times.floorOpen.push(open);
                    times.floorNext.push(next);
                    times.floorAutoSave.push(autoSave);
                },
            ]);

            return [{
                figure: `Quiz of ${QUESTIONS} questions: next page (${PER_PAGE} answers sent, page 2 shown), median of ${ROUNDS}`,
                value: median(times.next),
                unit: 'ms',
                spread: spread(times.next),
                baseline: { name: 'the same calls and questions in a form, blank app', value: median(times.floorNext), spread: spread(times.floorNext) },
                target: { maxRatio: 3 },
            }, {
                figure: `Quiz of ${QUESTIONS} questions: open on a new attempt until page 1 shows (median of ${ROUNDS})`,
                value: median(times.open),
                unit: 'ms',
                spread: spread(times.open),
                baseline: { name: 'the same calls and questions in a form, blank app', value: median(times.floorOpen), spread: spread(times.floorOpen) },
                target: { maxRatio: 3 },
            }, {
                figure: `Quiz: one auto-save round (${FIELDS} fields)`,
                value: median(times.autoSave),
                unit: 'ms',
                spread: spread(times.autoSave),
                baseline: { name: 'the same call with the form\'s fields, blank app', value: median(times.floorAutoSave), spread: spread(times.floorAutoSave) },
                target: { maxRatio: 3 },
            }];
        });
    },
};
