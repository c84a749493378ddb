import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreDomUtils } from '@services/utils/dom';
import { startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import type { AddonModH5PActivityIndexComponent } from '../../components/index/index';
import { AddonModH5PActivityIndexPage } from './index';

describe('leaving the H5P activity\'s page', () => {
    beforeEach(() => startApp());

    // The columns are the label, the component's state, the person's answer, whether leaving is
    // allowed and how many times the dialog is shown.
    it.each<[string, Partial<AddonModH5PActivityIndexComponent> | undefined, 'confirm' | 'cancel' | undefined, boolean, number]>([
        ['before its screen exists, leaves without asking', undefined, undefined, true, 0],
        ['before anything plays, leaves without asking', { playing: false, isOpeningPage: false }, undefined, true, 0],
        ['while the screen opens a report, leaves without asking', { playing: true, isOpeningPage: true }, undefined, true, 0],
        ['while content plays, leaves once the person confirms', { playing: true, isOpeningPage: false }, 'confirm', true, 1],
        ['while content plays, stays when the person cancels', { playing: true, isOpeningPage: false }, 'cancel', false, 1],
    ])('%s', async (_label, component, answer, leaves, asked) => {
        const showConfirm = vi.fn(async () => {
            // Cancelling is a rejection with CoreCanceledError, which canLeave has to turn into
            // false; confirming simply resolves.
            if (answer === 'cancel') {
                throw new CoreCanceledError();
            }
        });
        mockSingleton(CoreDomUtils, { showConfirm: showConfirm as never });
        const page = new AddonModH5PActivityIndexPage();
        // Assigned by hand, since a page built with "new" has no view to supply its component.
        page.activityComponent = component as AddonModH5PActivityIndexComponent | undefined;

        expect(await page.canLeave()).toBe(leaves);
        // Builds one expected call per question asked: 0 gives an empty list, 1 gives a single
        // call with exactly this text.
        expect(showConfirm.mock.calls).toEqual(Array.from({ length: asked }, () =>
            ['Are you sure you want to leave this page? If you have unsaved changes they will be lost.']));
    });
});
