// @vitest-environment jsdom
import { Injectable, type Type } from '@angular/core';

import { CoreCourseModuleDelegateService } from '@features/course/services/module-delegate';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreLogger } from '@singletons/logger';
import { startComponentTest } from '@testing/templates';
import { CORE_COMPILE_ADDON_SERVICES, CORE_COMPILE_CORE_SERVICES } from './compile-services-list';
import { CORE_COMPILE_TEMPLATE_ERROR, CoreCompile, CoreCompileProvider } from './compile';

/** The log lines written during the test: logger name, level and first value. */
function recordLogs(): [string, string, unknown][] {
    const lines: [string, string, unknown][] = [];
    onTestFinished(CoreLogger.addSink((name, level, values) => lines.push([name, level, values[0]])));

    return lines;
}

/** A service of a feature offered to site plugins through its module. */
@Injectable({ providedIn: 'root' })
class AddonTestWidgetsProvider {}

/** A service that can't be created. */
@Injectable({ providedIn: 'root' })
class CoreTestBrokenProvider {

    constructor() {
        throw new Error('No database here.');
    }

}

/** A class a caller offers besides the app's services. */
@Injectable({ providedIn: 'root' })
class TestExtraProvider {}

describe('running a plugin\'s script', () => {
    afterEach(() => {
        delete (globalThis as Record<string, unknown>).brelinUndeclared;
    });

    it.each<[string, string, unknown]>([
        ['a last line that is an object', 'var items = [1, 2];\n({ count: items.length, first: items[0] })', { count: 2, first: 1 }],
        ['a last line that names a variable', 'const result = { ok: true };\nresult;', { ok: true }],
        ['declarations alone', 'function helper() { return 1; }\nvar unused = 2;', undefined],
        ['an undeclared name assigned, as sloppy code may', 'brelinUndeclared = 5;\nbrelinUndeclared + 1', 6],
        ['its context\'s members', 'this.x = 1;\nthis.seen + this.x', 42],
    ])('with %s gives its completion value', (_label, script, expected) => {
        startComponentTest();
        const context = { seen: 41 } as Record<string, unknown>;

        expect(CoreCompile.executeJavascript(context, script)).toEqual(expected);
    });

    it('sets a member of the context', () => {
        startComponentTest();
        const context: Record<string, unknown> = {};

        CoreCompile.executeJavascript(context, 'this.x = 1;');

        expect(context.x).toBe(1);
    });

    it('gives nothing for a script that throws, and logs it', () => {
        startComponentTest();
        const logs = recordLogs();

        expect(CoreCompile.executeJavascript({}, 'this.ready = true;\nthrow new Error("Broken plugin");')).toBeUndefined();

        expect(logs).toContainEqual(['CoreCompileProvider', 'error', 'Error evaluating javascript']);
    });
});

describe('compiling a template', () => {
    it.each([
        ['an unclosed element', '<div><span>Text</div>'],
        ['a broken binding', '<button (click)="go(">Go</button>'],
    ])('fails for %s with the message of a template with errors, logging it', async (_label, template) => {
        startComponentTest();
        const logs = recordLogs();

        await expect(CoreCompile.createAndCompileComponent(template, class {})).rejects.toThrow(CORE_COMPILE_TEMPLATE_ERROR);

        expect(logs).toContainEqual(['CoreCompileProvider', 'error', 'Error compiling template']);
    });

    it('lets elements and attributes that no module defines pass', async () => {
        startComponentTest();

        await expect(CoreCompile.createAndCompileComponent('<brelin-unknown [shape]="1">x</brelin-unknown>', class {})).resolves.toBeDefined();
    });

    it('creates one instance of a template with an injector', async () => {
        startComponentTest();
        class TestAnswerComponent { answer = 42; }

        const ref = await CoreCompile.instantiateDynamicComponent('<p>{{ answer }}</p>', TestAnswerComponent);
        ref?.changeDetectorRef.detectChanges();

        expect((ref?.location.nativeElement as HTMLElement).textContent).toBe('42');
        ref?.destroy();
    });

    it('gives every template the modules of the app\'s shared widgets and features', () => {
        expect(CoreCompileProvider.IMPORTS.map((module) => module.name)).toEqual([
            'CoreSharedModule',
            'CoreCourseComponentsModule',
            'CoreCoursesComponentsModule',
            'CoreUserComponentsModule',
            'CoreCourseDirectivesModule',
            'CoreQuestionComponentsModule',
            'AddonModAssignComponentsModule',
            'AddonModWorkshopComponentsModule',
            'CoreBlockComponentsModule',
            'CoreEditorComponentsModule',
            'CoreSearchComponentsModule',
            'CoreSitePluginsDirectivesModule',
        ]);
    });
});

describe('the names offered to plugins\' code', () => {
    it.each([...CORE_COMPILE_CORE_SERVICES, ...CORE_COMPILE_ADDON_SERVICES].map(([classes, names]) => [names[0], classes, names] as const))(
        'names the list of %s as its classes are called',
        (_first, classes, names) => {
            expect(classes.map((serviceClass) => (serviceClass as Type<unknown>).name)).toEqual(names);
        },
    );

    it('sets the services by class name, delegates as "…Delegate", the device\'s, the platform\'s, the extra ones and the add-ons\' in turn, the fixed entries last', () => {
        startComponentTest([{ provide: CORE_COMPILE_SERVICES, useValue: [AddonTestWidgetsProvider], multi: true }]);
        const target: Record<string, unknown> = {};

        CoreCompile.injectLibraries(target, [TestExtraProvider]);

        const names = Object.keys(target);
        const position = (name: string): number => {
            expect(names).toContain(name);

            return names.indexOf(name);
        };
        expect(target.CoreCourseModuleDelegate).toBeInstanceOf(CoreCourseModuleDelegateService);
        expect(names).not.toContain('CoreCourseModuleDelegateService');
        expect(target.CoreCompileProvider).toBe(CoreCompile.instance);
        const order = ['CoreAppProvider', 'CoreSitePluginsProvider', 'CoreUserProvider', 'Camera', 'TranslateService', 'FormBuilder',
            'TestExtraProvider', 'AddonBadgesProvider', 'AddonPrivateFilesProvider', 'AddonTestWidgetsProvider', 'CoreCompileProvider', 'moment',
            'CoreErrorWithTitle'];
        expect([...order].sort((a, b) => position(a) - position(b))).toEqual(order);
        expect(names[names.length - 1]).toBe('CoreErrorWithTitle');
    });

    it('leaves out a service that can\'t be created, with a warning, and sets the rest', () => {
        startComponentTest();
        const logs = recordLogs();
        const target: Record<string, unknown> = {};

        CoreCompile.injectLibraries(target, [CoreTestBrokenProvider, TestExtraProvider]);

        expect(logs).toContainEqual(['CoreCompileProvider', 'warn', 'Error injecting provider']);
        expect(target).not.toHaveProperty('CoreTestBrokenProvider');
        expect(target.TestExtraProvider).toBeInstanceOf(TestExtraProvider);
        expect(target.AddonBadgesProvider).toBeDefined();
    });
});
