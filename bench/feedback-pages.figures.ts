// Figures of the feedback's offline page answering, measured under Node against the test site with the
// in-memory SQLite; bench/feedback-pages.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonModFeedbackOfflineSchema } from '@addons/mod/feedback/services/database/feedback';
import { AddonModFeedback } from '@addons/mod/feedback/services/feedback';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy } from '@services/sites';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 9;
/** Pages of the feedback: the first and the last with an item each, those between with items that never show. */
const PAGES = 30;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Feedback 9's items made a 30-page feedback: a label on page 0, each middle page an item depending on it (never shown). */
function thirtyPages(): Record<string, unknown>[] {
    const item = (id: number, typ: string, dependitem = 0): Record<string, unknown> => ({
        id, typ, name: `Item ${id}`, label: '', presentation: typ === 'label' ? '<p>Intro</p>' : '30|255', options: '', required: 0,
        dependitem, dependvalue: dependitem ? 'x' : '',
    });
    const items = [item(1, 'label'), item(2, 'textfield')];
    for (let page = 1; page < PAGES; page++) {
        items.push(item(1000 + page, 'pagebreak'), item(2000 + page, 'textfield', page < PAGES - 1 ? 1 : 0));
    }

    return items;
}

it('measures the offline walk to a feedback\'s last page', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        site.state.data.feedbacks.records['9'].items = thirtyPages();
        await startApp({ schemas: [[AddonModFeedbackOfflineSchema]] });
        const siteId = await addTestSite(site, 'flora');
        const options = { cmId: 5701, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, siteId };
        // As a download leaves them: the items and the person's answers cached.
        await AddonModFeedback.getItems(9, { cmId: 5701, siteId });
        await AddonModFeedback.getCurrentValues(9, { cmId: 5701, siteId });
        mockSingleton(CoreApp, { isOnline: () => false });
        const walks: number[] = [];
        const reads: number[] = [];

        for (let round = 0; round < ROUNDS; round++) {
            const started = performance.now();
            const target = await AddonModFeedback.getPageJumpTo(9, 1, 1, options);
            walks.push(performance.now() - started);
            if (target !== PAGES - 1) {
                throw new Error(`The walk ended at ${target}, not at the last page.`);
            }

            const readStarted = performance.now();
            await AddonModFeedback.getItems(9, options);
            reads.push(performance.now() - readStarted);
        }

        rows.push({
            figure: `offline walk over ${PAGES - 2} pages of hidden items to a feedback's last page (median of ${ROUNDS})`,
            value: median(walks),
            unit: 'ms',
            baseline: { name: 'one read of the cached items', value: median(reads) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'feedback-pages-figures.json', JSON.stringify(rows));
});
