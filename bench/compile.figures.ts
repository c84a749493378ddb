// @vitest-environment jsdom
// Figures of the run-time compiler of site plugins, measured under Node with the framework's own
// compiler: a 200-element template compiled and shown the first time and again, the libraries set on a
// template's instance, beside the same template shown from a component compiled before. Under Node the
// app's own components are compiled just in time too: the cold figure holds their compilation.
// bench/compile.bench.mjs runs this file and prints what it writes.
import { ApplicationRef, EnvironmentInjector, createComponent, type Type } from '@angular/core';
import { writeFileSync } from 'node:fs';

import { CoreCompile } from '@features/compile';
import { startComponentTest } from '@testing/templates';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few rounds. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 3 : 30;

type Row = { figure: string; value: number; unit: string; spread?: [number, number]; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** 200 elements of the UI kit and of plain HTML, with bindings, as a plugin's list page has them. */
const TEMPLATE = '<ion-list>' + Array.from({ length: 66 }, (_, index) =>
    `<ion-item><ion-label><p class="entry">{{ entries[${index}] }}</p></ion-label></ion-item>`).join('') + '<p>End</p></ion-list>';

/** Shows a compiled component once, with its first change detection, and removes it. */
function show(injector: EnvironmentInjector, component: Type<unknown>): void {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const ref = createComponent(component, { environmentInjector: injector, hostElement: host });
    injector.get(ApplicationRef).attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    ref.destroy();
    host.remove();
}

/** A class of a template's instance, with its data, as the compile-html component makes one. */
function instanceClass(): Type<unknown> {
    return class CoreCompileBenchComponent {

        entries = Array.from({ length: 66 }, (_, index) => `Entry ${index}`);

    };
}

it('measures compilations', async () => {
    const injector = startComponentTest();
    const rows: Row[] = [];

    const coldStarted = performance.now();
    const precompiled = await CoreCompile.createAndCompileComponent(TEMPLATE, instanceClass());
    show(injector, precompiled);
    const cold = performance.now() - coldStarted;

    const warm: number[] = [];
    const floor: number[] = [];
    const libraries: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        show(injector, await CoreCompile.createAndCompileComponent(TEMPLATE, instanceClass()));
        warm.push(performance.now() - started);

        const floorStarted = performance.now();
        show(injector, precompiled);
        floor.push(performance.now() - floorStarted);

        const target: Record<string, unknown> = {};
        const librariesStarted = performance.now();
        CoreCompile.injectLibraries(target);
        libraries.push(performance.now() - librariesStarted);
    }

    const floorName = 'floor: the same template shown from a component compiled before';
    rows.push({ figure: 'a 200-element template compiled and shown, cold (the run\'s first)', value: cold, unit: 'ms', baseline: { name: floorName, value: median(floor) } });
    rows.push({
        figure: `the same template compiled again and shown, warm (median of ${ROUNDS})`,
        value: median(warm),
        unit: 'ms',
        spread: [Math.min(...warm), Math.max(...warm)],
        baseline: { name: floorName, value: median(floor) },
    });
    rows.push({
        figure: `the app's libraries set on a template's instance (injectLibraries, median of ${ROUNDS})`,
        value: median(libraries),
        unit: 'ms',
        spread: [Math.min(...libraries), Math.max(...libraries)],
    });

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'compile-figures.json', JSON.stringify(rows));
});
