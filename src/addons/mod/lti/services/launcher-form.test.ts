// @vitest-environment jsdom
import { AddonModLti } from './lti';

describe('the launcher page in a browser', () => {
    it('posts its fields to the tool exactly as the site signed them, without the submit button', () => {
        const parameters = [{ name: 'a', value: 'x&"y<z>\'' }, { name: 'ext_submit', value: 'Go' }, { name: 'b<', value: '2' }];
        // A script inserted through innerHTML doesn't run, so the form stays on the page to be
        // inspected.
        document.body.innerHTML = AddonModLti.buildLauncher('https://tool.example/launch?course=1&x="2"', parameters);
        const form = document.forms.namedItem('ltiLaunchForm') as HTMLFormElement;

        // The attribute is read because form.action would return a normalised URL, with the quotes
        // as %22.
        expect(form.getAttribute('action')).toBe('https://tool.example/launch?course=1&x="2"');
        expect(form.method).toBe('post');
        expect(form.enctype).toBe('application/x-www-form-urlencoded');
        // Parsing undoes the escaping, so "b<" comes back as it was given.
        expect([...new FormData(form)]).toEqual([['a', 'x&"y<z>\''], ['b<', '2']]);
        expect(form.querySelector('input[type="submit"]')?.getAttribute('value')).toBe('Go');
        document.body.innerHTML = '';
    });
});
