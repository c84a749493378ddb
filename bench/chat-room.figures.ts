// Figures of the chat room's fetch (`fetchMessages`) of 50 new messages into a room that shows 2000,
// measured under Node; bench/chat-room.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonModChatChatPage } from '@addons/mod/chat/pages/chat/chat';
import { addTestSite, startApp } from '@testing/sites';
import { addChatMessages, clearChatRoom } from '../test-site/functions/mod_chat.mjs';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few rounds. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const SHOWN = 2000;
const NEW = 50;
const ROUNDS = QUICK ? 3 : 30;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The room's page with its protected steps reachable. */
type RoomSteps = { loginUser(): Promise<void>; fetchMessages(): Promise<void> };

it('measures a fetch of 50 new messages into a room showing 2000', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        await startApp();
        await addTestSite(site, 'student');
        clearChatRoom(site.state, 5);
        addChatMessages(site.state, 5, SHOWN - 1);
        const page = new AddonModChatChatPage();
        page.chatId = 5;
        page.courseId = 2;
        const steps = page as unknown as RoomSteps;
        await steps.loginUser();
        await steps.fetchMessages();
        page.viewDestroyed = true;

        const times: number[] = [];
        const floorTimes: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
            addChatMessages(site.state, 5, NEW);
            const before = page.messages.length;
            const started = performance.now();
            await steps.fetchMessages();
            times.push(performance.now() - started);
            if (page.messages.length !== before + NEW) {
                throw new Error(`The fetch appended ${page.messages.length - before} messages.`);
            }
            // Back to a room of 2000, as the next round starts from.
            page.messages.splice(0, NEW);

            const plain = Array.from({ length: SHOWN }, (_, index) => ({ id: index }));
            const floorStarted = performance.now();
            for (let index = 0; index < NEW; index++) {
                plain.push({ id: SHOWN + index });
            }
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `fetch of ${NEW} new messages into a room showing ${SHOWN} (site call, names, formatting), median of ${ROUNDS}`,
            value: median(times),
            unit: 'ms',
            baseline: { name: `floor: appending ${NEW} plain rows to a list of ${SHOWN}`, value: median(floorTimes) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'chat-room-figures.json', JSON.stringify(rows));
});
