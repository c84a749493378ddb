// @vitest-environment jsdom
import { renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';

type TimerContext = { end?: number | string; finished: number };

/** A timer ending at `end` (seconds of the epoch) on a fake clock at a whole second. */
async function renderTimer(end: (now: number) => number | string | undefined): Promise<RenderedTemplate<TimerContext>> {
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00.000Z') });
    onTestFinished(() => {
        vi.useRealTimers();
    });

    return renderTemplate(startComponentTest(), '<core-timer [endTime]="end" timerText="Time left" (finished)="finished = finished + 1" />', {
        end: end(Date.now() / 1000),
        finished: 0,
    });
}

async function advance(rendered: RenderedTemplate<unknown>, ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await rendered.detectChanges();
}

/** The texts of the timer's line, in order. */
const label = (rendered: RenderedTemplate<unknown>): string => [...rendered.element.querySelectorAll('ion-label span')]
    .map((span) => span.textContent?.trim()).join(' ');
const line = (rendered: RenderedTemplate<unknown>): Element => rendered.element.querySelector('.core-timer') as Element;

describe('core-timer', () => {
    it('counts down from 00:00:10, shows that the time is up, and finishes once a second later', async () => {
        const timer = await renderTimer((now) => now + 10);
        expect(label(timer)).toBe('');

        await advance(timer, 200);
        expect(label(timer)).toBe('Time left 00:00:10');
        await advance(timer, 1000);
        expect(label(timer)).toBe('Time left 00:00:09');

        await advance(timer, 8800);
        expect(label(timer)).toBe('Time is up!');
        expect(timer.instance.finished).toBe(0);

        await advance(timer, 1000);
        expect(timer.instance.finished).toBe(1);
        await advance(timer, 5000);
        expect(timer.instance.finished).toBe(1);
        expect(label(timer)).toBe('Time is up!');
    });

    it('marks its line with the seconds left from 99 down, keeping only the newest mark', async () => {
        const timer = await renderTimer((now) => now + 101);

        await advance(timer, 200);
        expect(line(timer).className).not.toMatch(/core-timer-timeleft-/);

        await advance(timer, 2000);
        expect(line(timer).classList).toContain('core-timer-timeleft-99');
        await advance(timer, 1000);
        expect([...line(timer).classList].filter((name) => name.startsWith('core-timer-timeleft-'))).toEqual(['core-timer-timeleft-98']);
    });

    it('finishes at its first tick when the end has passed, never showing a time', async () => {
        const timer = await renderTimer((now) => now - 5);

        await advance(timer, 200);
        expect(timer.instance.finished).toBe(1);
        expect(timer.element.querySelector('.core-timer-time-left')).toBeNull();
    });

    it.each([0, '', 'abc', undefined])('shows nothing and never finishes with the end %j', async (end) => {
        const timer = await renderTimer(() => end);

        await advance(timer, 3000);
        expect(label(timer)).toBe('');
        expect(timer.instance.finished).toBe(0);
    });
});

type ChronoContext = { running: boolean; reset: boolean; start?: number; end?: number; ended: number };

describe('core-chrono', () => {
    async function renderChrono(context: Partial<ChronoContext> = {}): Promise<RenderedTemplate<ChronoContext>> {
        vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00.000Z') });
        onTestFinished(() => {
            vi.useRealTimers();
        });

        return renderTemplate(startComponentTest(),
            '<core-chrono [running]="running" [reset]="reset" [startTime]="start" [endTime]="end" (onEnd)="ended = ended + 1" />',
            { running: false, reset: false, ended: 0, ...context });
    }

    const shown = (rendered: RenderedTemplate<unknown>): string => rendered.element.querySelector('[role=timer]')?.textContent ?? '';

    it('stops at its limit, reports it once and shows 00:00:05', async () => {
        const chrono = await renderChrono({ running: true, end: 5000 });

        await advance(chrono, 5000);
        expect(chrono.instance.ended).toBe(0);
        await advance(chrono, 200);
        expect(chrono.instance.ended).toBe(1);
        expect(shown(chrono)).toBe('00:00:05');

        await advance(chrono, 3000);
        expect(chrono.instance.ended).toBe(1);
        expect(shown(chrono)).toBe('00:00:05');
    });

    it('goes on from the time reached after a stop, and a reset shows the start time even while running stays true', async () => {
        const chrono = await renderChrono({ running: true, start: 1000 });
        expect(shown(chrono)).toBe('00:00:01');

        await advance(chrono, 2000);
        expect(shown(chrono)).toBe('00:00:03');

        chrono.instance.running = false;
        await chrono.detectChanges();
        await advance(chrono, 4000);
        expect(shown(chrono)).toBe('00:00:03');

        chrono.instance.running = true;
        await chrono.detectChanges();
        await advance(chrono, 1000);
        expect(shown(chrono)).toBe('00:00:04');

        chrono.instance.reset = true;
        await chrono.detectChanges();
        await advance(chrono, 2000);
        expect(shown(chrono)).toBe('00:00:01');
    });
});
