// Build settings: values that must not be code literals (demo password, ports), overridable by
// environment variables so a deployment can set its own.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Environment of every build with the production optimiser: the builder merges the many small chunks
 * of its code splitting into fewer, larger ones, so that the start loads tens of files, not hundreds.
 */
export const OPTIMISED_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Whether a bench serves the build in that folder (from the root) as it is: in a quick run
 * (BRELIN_BENCH_QUICK=1) whose caller made the benches' builds before it (BRELIN_BENCH_PREBUILT=1, as
 * `npm test` does), once the folder holds a build.
 */
export function isPrebuilt(folder, env = process.env) {
    return env.BRELIN_BENCH_QUICK === '1' && env.BRELIN_BENCH_PREBUILT === '1' && existsSync(path.join(ROOT, folder, 'index.html'));
}

/** Reads config/settings.json and applies BRELIN_* environment overrides. */
export function readSettings() {
    const settings = JSON.parse(readFileSync(path.join(ROOT, 'config/settings.json'), 'utf8'));

    return {
        demoPassword: process.env.BRELIN_DEMO_PASSWORD ?? settings.demoPassword,
        /** The test site's key of the self enrolment in "Spanish A1". */
        demoEnrolmentKey: process.env.BRELIN_DEMO_ENROLMENT_KEY ?? settings.demoEnrolmentKey,
        testSitePort: Number(process.env.BRELIN_TEST_SITE_PORT ?? settings.testSitePort),
        appPort: Number(process.env.BRELIN_APP_PORT ?? settings.appPort),
        e2eSitePort: Number(process.env.BRELIN_E2E_SITE_PORT ?? settings.e2eSitePort),
        /** The site of the start-up bench's build, apart from the browser tests' so that both can run at once. */
        benchSitePort: Number(process.env.BRELIN_BENCH_SITE_PORT ?? settings.benchSitePort),
        env: process.env.BRELIN_ENV ?? 'development',
    };
}
