/*
 * Holds the content security policy together across the places that state it: the module that
 * builds it, the index page's meta tag and the development server's header in angular.json. The
 * policies are split into directives by name, so that a case can check one source list without
 * depending on the rest of the text. A sample of a built page stands in for the build's output
 * where script hashes are needed, so no build has to run first.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PAGE_CONTENT_SECURITY_POLICY, contentSecurityPolicies, contentSecurityPolicy, scriptHashesOf } from './content-security-policy.mjs';
import { ROOT } from './settings.mjs';

/** The directives of a policy by name. */
function directives(policy) {
    // For example, "object-src 'none'; base-uri 'self'" gives two entries keyed by directive name.
    // The filter drops the empty piece that a closing semicolon leaves.
    return Object.fromEntries(policy.split(/;\s*/).filter(Boolean).map((entry) => {
        const [name, ...values] = entry.trim().split(/\s+/);

        return [name, values.join(' ')];
    }));
}

/** A built index page as the build writes it: its own script policy first, the page's after. */
const BUILT_PAGE = '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'strict-dynamic\' '
    + '\'sha256-ku3oFQ8DDR81xC6Gz32A3bU2PKxH12YBBTzRvVuNLKM=\' https: \'unsafe-inline\' \'unsafe-eval\';object-src \'none\';base-uri \'self\';">'
    + `<meta http-equiv="Content-Security-Policy" content="${PAGE_CONTENT_SECURITY_POLICY}"></head></html>`;

describe('content security policy', () => {
    it('is the one that the index page declares, so the app carries it wherever it is loaded from', () => {
        const index = readFileSync(path.join(ROOT, 'src/index.html'), 'utf8');
        const meta = index.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/);

        expect(meta?.[1]).toBe(PAGE_CONTENT_SECURITY_POLICY);
    });

    it('leaves the scripts of the index page to the build\'s own policy, which the build is asked to write', () => {
        const angular = JSON.parse(readFileSync(path.join(ROOT, 'angular.json'), 'utf8'));

        // Both must be absent: a browser falls back to default-src for scripts when script-src is
        // missing, and a script must pass every policy of the page, so either one could stop the
        // build's loader.
        expect(directives(PAGE_CONTENT_SECURITY_POLICY)).not.toHaveProperty('script-src');
        expect(directives(PAGE_CONTENT_SECURITY_POLICY)).not.toHaveProperty('default-src');
        expect(angular.projects.brelin.architect.build.options.security).toEqual({ autoCsp: { unsafeEval: true } });
    });

    it('lets no script run but the build\'s loader and what it loads from the app\'s address, and the compilers', () => {
        const hash = "'sha256-ku3oFQ8DDR81xC6Gz32A3bU2PKxH12YBBTzRvVuNLKM='";
        // Only the hash is taken from the build's policy; its `https:` and 'unsafe-inline' must
        // not reach the header. A hash makes the answer two policies, the full one first.
        const [policy, scripts] = contentSecurityPolicies(scriptHashesOf(BUILT_PAGE)).map(directives);

        expect(policy['script-src']).toBe(`'strict-dynamic' ${hash} 'unsafe-eval' 'wasm-unsafe-eval'`);
        expect(policy).toMatchObject({ 'default-src': "'self'", 'object-src': "'none'", 'base-uri': "'self'" });
        // An exact match: the second policy restricts scripts and nothing else.
        expect(scripts).toEqual({ 'script-src': `'self' ${hash} 'unsafe-eval' 'wasm-unsafe-eval'` });
        expect(contentSecurityPolicy([hash])).toBe(contentSecurityPolicies([hash]).join(', '));
    });

    it('lets only the app frame the app, and no form of the page be sent by the browser', () => {
        // Without hashes there is a single policy, which `directives` can split. Two would be
        // joined by a comma, and the first's last directive would run into the second's
        // script-src.
        const header = directives(contentSecurityPolicy());

        expect([header['frame-ancestors'], header['form-action']]).toEqual(["'self'", "'none'"]);
        expect(directives(PAGE_CONTENT_SECURITY_POLICY)['form-action']).toBe("'none'");
        // A meta policy can't carry it: the browser would only complain.
        expect(directives(PAGE_CONTENT_SECURITY_POLICY)).not.toHaveProperty('frame-ancestors');
    });

    it('stands for the build by the app\'s own address where the page has no loader, as on the development server', () => {
        const angular = JSON.parse(readFileSync(path.join(ROOT, 'angular.json'), 'utf8'));

        expect(directives(contentSecurityPolicy())['script-src']).toBe("'self' 'unsafe-eval' 'wasm-unsafe-eval'");
        expect(scriptHashesOf(`<meta http-equiv="Content-Security-Policy" content="${PAGE_CONTENT_SECURITY_POLICY}">`)).toEqual([]);
        // The header in angular.json is a written copy, so a change to the directives must be made
        // there too.
        expect(angular.projects.brelin.architect.serve.options.headers['Content-Security-Policy']).toBe(contentSecurityPolicy());
    });
});
