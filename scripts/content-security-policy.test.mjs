import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CONTENT_SECURITY_POLICY } from './content-security-policy.mjs';
import { ROOT } from './settings.mjs';

describe('content security policy', () => {
    it('is the one that the index page declares, so the app carries it wherever it is loaded from', () => {
        const index = readFileSync(path.join(ROOT, 'src/index.html'), 'utf8');
        const meta = index.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/);

        expect(meta?.[1]).toBe(CONTENT_SECURITY_POLICY);
    });

    it('lets no script run but the app\'s own files and the compilers', () => {
        const scriptSrc = CONTENT_SECURITY_POLICY.split('; ').find((entry) => entry.startsWith('script-src '));

        expect(scriptSrc).toBe("script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'");
        expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'");
    });
});
