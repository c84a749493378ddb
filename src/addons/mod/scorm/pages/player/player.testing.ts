/*
 * Renders the player page for tests with navigation and error dialogs replaced by recorders. Route
 * parameters come from a plain object, and errors and the back call are kept in local variables
 * that the returned handle exposes. The promise resolves once opening has ended, whether the page
 * loaded or went back.
 */
import type { EnvironmentInjector } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { componentOf, renderTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { AddonModScormPlayerPage } from './player';

/** A player shown with its route's parameters, the dialogs it showed and whether it went back. */
export type OpenedPlayer = { player: AddonModScormPlayerPage; dialogs: unknown[]; back: () => boolean; close: () => void };

/** Renders the player of the route's parameters and waits until it ended opening; it goes with the test. */
export async function renderPlayer(injector: EnvironmentInjector, params: Record<string, string | number>): Promise<OpenedPlayer> {
    let wentBack = false;
    const dialogs: unknown[] = [];
    // Both mocks must be in place before rendering, because ngOnInit reads the route straight
    // away.
    mockSingleton(CoreNavigator, {
        getRequiredRouteNumberParam: ((name: string) => {
            if (params[name] === undefined) {
                throw new CoreError(`Required parameter ${name} is missing.`);
            }

            return Number(params[name]);
        }) as never,
        getRouteParam: ((name: string) => params[name]) as never,
        getRouteNumberParam: ((name: string) => (params[name] === undefined ? undefined : Number(params[name]))) as never,
        getRouteBooleanParam: ((name: string) => params[name] === undefined ? undefined : params[name] === 'true') as never,
        back: (() => {
            wentBack = true;
        }) as never,
    });
    // Both dialog functions share this recorder, so dialogs holds the errors in the order shown,
    // without their fallback texts.
    const shown = async (error: unknown): Promise<null> => {
        dialogs.push(error);

        return null;
    };
    mockSingleton(CoreDomUtils, { showErrorModal: shown as never, showErrorModalDefault: shown as never });
    const rendered = await renderTemplate(injector, '<page-addon-mod-scorm-player />', {}, [AddonModScormPlayerPage]);
    const player = componentOf<AddonModScormPlayerPage>(rendered, 'page-addon-mod-scorm-player');
    // Going back leaves loaded false, so waiting for loaded alone would time out on a missing
    // parameter.
    await vi.waitFor(() => expect(player.loaded || wentBack).toBe(true), { timeout: 10000 });
    // Runs even when an assertion fails, so the page's observers and sync block don't outlast the
    // test.
    onTestFinished(() => player.ngOnDestroy());

    return { player, dialogs, back: () => wentBack, close: () => rendered.ref.destroy() };
}
