// @vitest-environment jsdom
import { getAssetPath } from 'ionicons/components';

import { defineIconSetElement } from './icon-set-element';

describe('the icon set\'s element', () => {
    it('draws the set\'s icons from the app\'s own folder once its code has loaded', () => {
        // Without a folder the element can't make an icon's address at all.
        expect(getAssetPath('svg/close.svg')).toBe(new URL('svg/close.svg', document.baseURI).pathname);
    });

    it('is defined for an icon made by hand', () => {
        defineIconSetElement();

        expect(customElements.get('ion-icon')).toBeDefined();
    });
});
