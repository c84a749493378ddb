// @vitest-environment jsdom
import { renderTemplate, startComponentTest } from '@testing/templates';

describe('ion-refresher-content', () => {
    /** The names of the refresher's spinners, in order. */
    const names = (element: Element): (string | null)[] =>
        [...element.querySelectorAll('ion-spinner')].map((spinner) => spinner.getAttribute('aria-label'));

    it('names the spinners the UI kit draws, and those it draws again, keeping a name given', async () => {
        const rendered = await renderTemplate(startComponentTest(), '<ion-refresher-content />');
        const content = rendered.element.querySelector('ion-refresher-content')!;
        // The kit's pulling and refreshing spinners, drawn once the element has loaded.
        await vi.waitFor(() => expect(names(content)).toEqual(['Loading', 'Loading']));

        content.insertAdjacentHTML('beforeend', '<ion-spinner role="progressbar" aria-label="Refreshing the grades"></ion-spinner>');
        content.querySelector('.refresher-refreshing-icon')!.replaceChildren(document.createElement('ion-spinner'));
        await vi.waitFor(() => expect(names(content)).toEqual(['Loading', 'Loading', 'Refreshing the grades']));
    });
});
