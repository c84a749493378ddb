import { APP_INITIALIZER, ApplicationInitStatus } from '@angular/core';

import { resetTestInjector } from '@testing/utils';
import { CoreApplicationInitStatus } from './application-init-status';

/**
 * Starts a status whose one initializer settles as told, the root saying (or not) that it will tell
 * when its first screen is shown; answers the status and the order in which the callbacks ran.
 */
function start(initializer: Promise<void>, expectsScreen: boolean): { status: CoreApplicationInitStatus; ran: string[] } {
    const injector = resetTestInjector([
        { provide: APP_INITIALIZER, multi: true, useValue: () => initializer },
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
    ]);
    const status = injector.get(ApplicationInitStatus) as CoreApplicationInitStatus;
    if (expectsScreen) {
        status.expectFirstScreen();
    }
    // What the bootstrap calls; the framework keeps it out of its public typings.
    (status as unknown as { runInitializers(): void }).runInitializers();
    const ran: string[] = [];
    status.whenFirstScreenShown(() => ran.push('after the first screen'));
    status.whenDone(() => ran.push('done'));

    return { status, ran };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('CoreApplicationInitStatus', () => {
    it('runs what waits for the first screen once the start is over and the root says the screen is shown', async () => {
        const { status, ran } = start(Promise.resolve(), true);
        await settle();
        expect(ran).toEqual(['done']);

        status.firstScreenShown();
        await settle();

        expect(ran).toEqual(['done', 'after the first screen']);
        status.whenFirstScreenShown(() => ran.push('late'));
        await settle();
        expect(ran).toEqual(['done', 'after the first screen', 'late']);
    });

    it('runs it once the start is over when nothing will tell of a first screen (a start without screens)', async () => {
        const { ran } = start(Promise.resolve(), false);
        await settle();

        expect(ran).toEqual(['after the first screen', 'done']);
    });

    it('never runs it after a failed start, even once a screen is shown', async () => {
        const { status, ran } = start(Promise.reject(new Error('No database')), true);
        status.donePromise.catch(() => undefined);
        status.firstScreenShown();
        await settle();

        expect(ran).toEqual([]);
    });
});
