// The app's own lint rules over imports: the layers point down, and a feature is reached through its
// front door. They resolve import paths as the build does (tsconfig.json's aliases).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { featureOf, isUpward, layerOf, readAliases, resolveSpecifier } from './import-graph.mjs';
import { ROOT } from './settings.mjs';

let aliases;

/** The file an import names, relative to the repository, or undefined for a package. */
function resolveImport(specifier, fromFile) {
    aliases ??= readAliases(ROOT);

    return resolveSpecifier(specifier, fromFile, aliases, (candidate) => existsSync(path.join(ROOT, candidate)));
}

/** The file being linted, relative to the repository, with "/". */
function lintedFile(context) {
    return path.relative(ROOT, context.physicalFilename ?? context.filename).split(path.sep).join('/');
}

/** Calls `check(node, specifier, kind)` for every import, re-export and `import()` of the file. */
function importVisitors(check) {
    const fromDeclaration = (node) => {
        if (!node.source || typeof node.source.value !== 'string') {
            return;
        }
        const typeOnly = node.importKind === 'type' || node.exportKind === 'type'
            || (node.specifiers?.length && node.specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type'));
        check(node.source, node.source.value, typeOnly ? 'type' : 'static');
    };

    return {
        ImportDeclaration: fromDeclaration,
        ExportNamedDeclaration: fromDeclaration,
        ExportAllDeclaration: fromDeclaration,
        ImportExpression(node) {
            if (node.source.type === 'Literal' && typeof node.source.value === 'string') {
                check(node.source, node.source.value, 'lazy');
            }
        },
    };
}

/** Lower layers (src/core/{singletons,classes,native,services,initializers} and the shared widgets) import no higher one. */
const layers = {
    meta: {
        type: 'problem',
        docs: { description: 'Lower layers never import features, addons, components or other higher layers.' },
        schema: [{
            type: 'object',
            properties: {
                exceptions: {
                    type: 'array',
                    items: {
                        type: 'object',
                        properties: {
                            from: { type: 'string' },
                            to: { type: 'string' },
                            kind: { enum: ['lazy', 'type'] },
                            reason: { type: 'string' },
                        },
                        required: ['from', 'to', 'kind', 'reason'],
                    },
                },
            },
            additionalProperties: false,
        }],
        messages: {
            upward: '{{from}} is in the {{layer}} layer, which may not import {{to}} ({{target}}): declare a port '
                + '(an InjectionToken or an abstract class) that the higher layer provides, or move the service where it belongs.',
        },
    },
    create(context) {
        const from = lintedFile(context);
        const source = layerOf(from);
        if (!source?.imports) {
            return {};
        }
        const exceptions = context.options[0]?.exceptions ?? [];

        return importVisitors((node, specifier, kind) => {
            const to = resolveImport(specifier, from);
            if (!to || !isUpward(from, to)) {
                return;
            }
            if (exceptions.some((entry) => entry.from === from && entry.to === to && entry.kind === kind)) {
                return;
            }
            context.report({ node, messageId: 'upward', data: { from, layer: source.name, to, target: layerOf(to).name } });
        });
    },
};

/**
 * The files of a feature that other features may import: its front door (index.ts: what loads with
 * the start) and, kept apart so that the start doesn't load them, its door for code that loads with
 * screens (lazy.ts), its widgets (components/), the list of its services for site plugins
 * (<name>-services.ts) and its constants (constants.ts: names and values only, which the start can
 * take without the feature's services).
 */
export function isFrontDoor(feature, file) {
    const inside = file.slice(`src/${feature}/`.length);
    const name = feature.split('/').pop();

    return ['index.ts', 'lazy.ts', 'constants.ts', `${name}-services.ts`].includes(inside) || inside.startsWith('components/');
}

/** A feature imports another feature only through that feature's front door. */
const frontDoor = {
    meta: {
        type: 'problem',
        docs: { description: 'Other features import a feature only through its front doors: index.ts, lazy.ts, components/.' },
        schema: [],
        messages: {
            inside: '{{to}} is inside the feature {{feature}}: import it from the feature\'s front door, {{door}}, '
                + 'exporting it there when it is part of what the feature offers.',
        },
    },
    create(context) {
        const from = lintedFile(context);
        const own = featureOf(from);
        if (!own) {
            return {};
        }

        return importVisitors((node, specifier) => {
            const to = resolveImport(specifier, from);
            const feature = to && featureOf(to);
            if (!feature || feature === own || isFrontDoor(feature, to)) {
                return;
            }
            context.report({ node, messageId: 'inside', data: { to, feature, door: `src/${feature}/index.ts` } });
        });
    },
};

export const brelinPlugin = {
    meta: { name: 'brelin' },
    rules: { layers, 'front-door': frontDoor },
};
