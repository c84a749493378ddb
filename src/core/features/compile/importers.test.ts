import path from 'node:path';

import { readGraph } from '../../../../scripts/import-graph.mjs';

const ROOT = path.resolve(__dirname, '../../../..');

/**
 * What compiles templates or runs scripts at run time: the run-time template module, the compiler and the
 * compile-html component. The table of the services offered to plugins only names classes: it compiles nothing.
 */
const isCompiler = (file: string): boolean => file === 'src/core/classes/runtime-template.ts' || file === 'src/core/features/compile/index.ts'
    || (file.startsWith('src/core/features/compile/services/') && file !== 'src/core/features/compile/services/compile-services-list.ts')
    || file.startsWith('src/core/features/compile/components/');

/**
 * Who may reach the compiler: this feature, the site plugins (which give it only the current site's own
 * plugin answers) and the testing builds' renderer of the browser tests' templates.
 */
const mayCompile = (file: string): boolean => file.startsWith('src/core/features/compile/') || file.startsWith('src/core/features/siteplugins/')
    || file === 'src/core/classes/testing-renderer.ts';

describe('the run-time compiler\'s importers', () => {
    it('are only the site plugins, the compiler itself and the testing renderer: no other site text is compiled', async () => {
        const graph: Map<string, { to: string; kind: string }[]> = await readGraph(ROOT);

        const importers = [...graph].flatMap(([file, edges]) => edges
            .filter((edge) => edge.kind !== 'type' && isCompiler(edge.to))
            .map(() => file));

        expect([...new Set(importers)].filter((file) => !mayCompile(file))).toEqual([]);
        expect(importers).toContain('src/core/classes/testing-renderer.ts');
    });
});
