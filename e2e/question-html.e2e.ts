import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { questionHtml } from '../test-site/questions.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// A hostile question of a site (test-site/fixtures/questions/hostile.html: images that run a handler
// when they fail, an SVG that runs one when it loads, inline scripts, an icon title that closes its
// attribute) taken apart by the question engine's helper in the app's page: it is only ever parsed
// inertly, so nothing of it runs and nothing is fetched, and the icon's label stays a text.

let session: BrowserSession;
let page: Page;
let site: TestSite;
/** Addresses the page asked for. */
const requested: string[] = [];

/** What the helper gave for the hostile question, read in the page. */
type Outcome = {
    canary: unknown;
    label: string | null;
    liveImages: number;
    answers: Record<string, unknown>;
    parts: Record<string, unknown>;
};

/**
 * Runs every extraction of the helper, the stored answers into the HTML and the correctness icons over
 * the question in the app's page, then loads a picture of the site and waits for it: whatever the
 * question's HTML made the page fetch would have been asked for before it.
 */
function takeApart(html: string): Promise<Outcome> {
    return callApp(page, async (s, arg) => {
        const helper = s.CoreQuestionHelperProvider;
        const dom = s.CoreDomUtilsProvider;
        const question: Record<string, any> = {
            slot: 5, number: 5, type: 'multichoice', html: arg.html,
            localAnswers: {
                'answer': '0',
                'note': '</textarea><img src="' + arg.siteUrl + '/y" onerror="window.questionCanary = \'note\'">',
                'text': '"><img src="' + arg.siteUrl + '/y" onerror="window.questionCanary = \'text\'">',
                'sub0': '1',
                '-certainty': '1',
            },
        };
        const parts: Record<string, unknown> = {
            sequenceCheck: helper.getQuestionSequenceCheckFromHtml(question.html),
            validationError: helper.getValidationErrorFromHtml(question.html),
            names: helper.getAllInputNamesFromHtml(question.html),
            attachments: helper.getQuestionAttachmentsFromHtml(question.html),
            certainty: helper.extractQbehaviourCBM(question),
            seen: helper.extractQbehaviourSeenInput(question),
        };
        helper.extractQuestionScripts(question, 1185);
        helper.extractQuestionFeedback(question);
        helper.extractQuestionComment(question);
        helper.extractQuestionInfoBox(question, '.info');
        helper.extractQbehaviourRedoButton(question);
        helper.extractQbehaviourButtons(question);
        helper.loadLocalAnswersInHtml(question);
        Object.assign(parts, { buttons: question.behaviourButtons, initObjects: question.initObjects, amdArgs: question.amdArgs });

        const tree = dom.convertToElement(question.html);
        helper.treatCorrectnessIcons(tree);
        const icon = tree.querySelector('ion-icon') as Element;
        // The app's own icon joins the page as the question component shows it.
        document.body.appendChild(icon);
        const form = document.createElement('form');
        form.append(...Array.from<Node>(dom.convertToElement(question.html).querySelectorAll('textarea, input[type="text"]')));
        const answers = helper.getAnswersFromForm(form);

        await new Promise<void>((resolve, reject) => {
            const sentinel = new Image();
            sentinel.onload = () => resolve();
            sentinel.onerror = () => reject(new Error('The site\'s picture did not load.'));
            sentinel.src = arg.siteUrl + '/theme/image.php/boost/core/1634400000/i/sentinel';
        });
        const outcome = {
            canary: (window as any).questionCanary,
            label: icon.getAttribute('aria-label'),
            liveImages: icon.querySelectorAll('img').length + document.querySelectorAll('img[src$="/x"], img[src$="/y"]').length,
            answers,
            parts,
        };
        icon.remove();

        return outcome;
    }, { html, siteUrl: site.url });
}

describe('a hostile question taken apart', () => {
    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        page.on('request', (request) => requested.push(request.url()));
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('runs nothing of it, fetches nothing of it, and keeps the icon\'s title and the stored answers as texts', async () => {
        site.log.splice(0);
        requested.length = 0;

        const outcome = await takeApart(questionHtml('hostile', site.url));

        expect(outcome.canary).toBeUndefined();
        expect(site.log.filter((entry) => /\/[xy]$/.test(entry.path ?? '')).map((entry) => entry.path)).toEqual([]);
        expect(requested.filter((url) => /\/[xy]$/.test(url))).toEqual([]);
        expect(site.log.some((entry) => entry.path?.endsWith('/i/sentinel'))).toBe(true);
        expect(outcome.label).toBe(`"><img src=${site.url}/y onerror="window.questionCanary = 'title'">`);
        expect(outcome.liveImages).toBe(0);
        expect(outcome.answers).toEqual({
            'q1185:5_note': `</textarea><img src="${site.url}/y" onerror="window.questionCanary = 'note'">`,
            'q1185:5_text': `"><img src="${site.url}/y" onerror="window.questionCanary = 'text'">`,
        });
        expect(outcome.parts).toMatchObject({
            sequenceCheck: { name: 'q1185:5_:sequencecheck', value: '1' },
            certainty: true,
            seen: true,
            buttons: [{ name: 'q1185:5_-tryagain' }, { name: 'q1185:5_-submit' }],
            initObjects: { canary: `<img src='${site.url}/y' onerror='window.questionCanary = 1'>` },
            amdArgs: null,
        });
    });
});
