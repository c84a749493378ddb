// Speed of core-format-text in Chromium: a site text of 500 links and 100 site images rendered on the
// testing build's page "/testing/format-text" until the render is done (the moment `afterRender` is
// emitted), against its floor: the same HTML only sanitised and inserted, untreated. The site is the
// test site, logged in, so links get the link behaviour and images the file pool.
// BRELIN_BENCH_QUICK=1 renders it once.
/* global document, performance, MutationObserver -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';

const LINKS = 500;
const IMAGES = 100;
const ROUNDS = { full: 7, quick: 1 };
const PHOTO = '/pluginfile.php/5/mod_page/content/1/photo.png';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The site text of a round: every address differs from the other rounds', so nothing is answered from before. */
function siteText(siteUrl, round) {
    const links = Array.from({ length: LINKS }, (_, index) => index % 2
        ? `<a href="${siteUrl}/course/view.php?id=${index}&r=${round}">Course ${index}</a>`
        : `<a href="https://www.example.org/page/${index}?r=${round}">Page ${index}</a>`);
    const images = Array.from({ length: IMAGES }, (_, index) => `<img src="${siteUrl}${PHOTO}?r=${round}&i=${index}" alt="Photo ${index}">`);
    const paragraphs = [];
    for (let index = 0; index < LINKS; index += 5) {
        paragraphs.push(`<p>${links.slice(index, index + 5).join(' and ')} ${images[index / 5] ?? ''}</p>`);
    }

    return paragraphs.join('\n');
}

export default {
    name: 'Format text',

    async run({ openApp, quick }) {
        const rounds = quick ? ROUNDS.quick : ROUNDS.full;
        const site = await startTestSite();
        const app = await openApp();
        try {
            const { token, privatetoken } = site.state.issueToken('student');
            await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });
            await app.page.goto(new URL('/testing/format-text', app.page.url()).href);
            await app.page.waitForSelector('page-core-testing-format-text core-format-text');

            const rendered = [];
            const floor = [];
            // One warm-up round, not counted.
            for (let round = 0; round <= rounds; round++) {
                const html = siteText(site.url, round);
                const times = await app.call(async (s, text) => {
                    const host = document.querySelector('page-core-testing-format-text core-format-text');
                    const content = host.querySelector('.core-format-text-content');
                    const box = document.querySelector('.core-testing-format-text-box');

                    // The floor: the same HTML sanitised and put in the page as it is.
                    const plain = document.createElement('div');
                    box.append(plain);
                    let started = performance.now();
                    plain.append(s.CoreHtmlSanitizerService.sanitize(text));
                    const inserted = performance.now() - started;
                    plain.remove();

                    // The page notes when `afterRender` came.
                    const status = document.querySelector('.core-testing-format-text-status');
                    const renders = status.getAttribute('data-rendered');
                    const done = new Promise((resolve) => {
                        const observer = new MutationObserver(() => {
                            if (status.getAttribute('data-rendered') !== renders) {
                                observer.disconnect();
                                resolve(Number(status.getAttribute('data-rendered-at')));
                            }
                        });
                        observer.observe(status, { attributes: true });
                    });
                    document.querySelector('#core-testing-format-text-input').value = text;
                    started = performance.now();
                    document.querySelector('.core-testing-format-text-show').click();
                    const render = (await done) - started;

                    return { render, inserted, links: content.querySelectorAll('a').length, images: content.querySelectorAll('img').length };
                }, html);
                if (times.links !== LINKS || times.images !== IMAGES) {
                    throw new Error(`The text showed ${times.links} links and ${times.images} images.`);
                }
                if (round > 0) {
                    rendered.push(times.render);
                    floor.push(times.inserted);
                }
                // The images' downloads of the round settle before the next one.
                await app.page.waitForTimeout(quick ? 0 : 1500);
            }

            return [{
                figure: `${LINKS} links and ${IMAGES} site images rendered to afterRender (median of ${rounds})`,
                value: median(rendered),
                unit: 'ms',
                baseline: { name: 'sanitised and inserted untreated', value: median(floor) },
            }];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
