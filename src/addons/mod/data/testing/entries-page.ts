/*
 * Shows a database's entries or its edit form on a bare page, so that a browser test can check
 * what the templates turn into. The query is read once, `ngOnInit` loads the database, its module
 * and its fields, and `render` turns them into `html` and the matching `data`. The template host
 * appears once `database` is set, which happens last. From then on the host reports its compiling
 * through `compiled`, and the counters `renders` and `reads` end up as attributes that a test can
 * wait on.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { CoreTag } from '@features/tag';
import { CoreSites } from '@services/sites';
import { AddonModDataComponentsCompileModule } from '../components/components-compile.module';
import type { AddonModDataTemplateData } from '../components/template-host/template-host';
import { AddonModData } from '../services/data';
import { AddonModDataHelper } from '../services/data-helper';
import {
    AddonModDataRenderMode,
    AddonModDataTemplateKind,
    type AddonModDataDatabaseRecord,
    type AddonModDataFieldRecord,
} from '../services/data-records';

/**
 * A database's entries through its list template (`mode` "list", the default), one entry through its
 * single template ("show", with `entryId`) or the edit form through its add template ("edit", with
 * `entryId` or none), rendered by the entry helper and the template host, for the browser tests of
 * templates and field types: query `courseId` and `cmId`. A button shows the form's values under it.
 */
@Component({
    selector: 'page-addon-mod-data-testing-entries',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>Database entries</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <p class="addon-mod-data-testing-status" role="status" [attr.data-rendered]="renders">{{ status }}</p>
            <ion-button class="addon-mod-data-testing-again" (click)="renderAgain()">Render again</ion-button>
            @if (database) {
                <core-style [css]="database.csstemplate" [prefix]="'.addon-data-entries-' + database.id" />
                <div class="addon-data-contents" [class]="'addon-data-entries-' + database.id">
                    @if (mode === 'edit') {
                        <form [formGroup]="form">
                            <addon-mod-data-template-host [text]="html" [data]="data" (compiling)="compiled($event)" />
                        </form>
                    } @else {
                        <addon-mod-data-template-host [text]="html" [data]="data" (compiling)="compiled($event)" />
                    }
                </div>
            }
            @if (mode === 'edit') {
                <ion-button class="addon-mod-data-testing-read" (click)="readValues()">Read the values</ion-button>
                <pre class="addon-mod-data-testing-values" [attr.data-read]="reads">{{ values }}</pre>
            }
        </ion-content>
    `,
    imports: [CoreSharedModule, AddonModDataComponentsCompileModule],
})
export class AddonModDataTestingEntriesPage implements OnInit {

    /**
     * Stands before `mode`, which reads it: class fields are initialised in the order they are
     * written. Being a snapshot, it doesn't follow later changes of the query.
     */
    protected readonly params = inject(ActivatedRoute).snapshot.queryParamMap;

    /**
     * The cast checks nothing: a value other than "edit" and "show" ends in the list branch of
     * `render`.
     */
    readonly mode = (this.params.get('mode') ?? 'list') as `${AddonModDataRenderMode}`;
    /**
     * Starts without controls. The same object goes to the form element and, in edit mode, into
     * `data`, so a control that a rendered field adds to it shows up in `readValues`.
     */
    readonly form = new FormGroup({});
    /**
     * Unset until the first rendering is ready, which keeps the style and the template host off
     * the page.
     */
    database?: AddonModDataDatabaseRecord;
    html = '';
    data?: AddonModDataTemplateData;
    /**
     * Finished compilations so far, shown as `data-rendered`: a test can tell a second rendering
     * from the first although the status reads the same.
     */
    renders = 0;
    status = 'Loading';
    /** The form's values as they were read last (edit mode). */
    values = '';
    /**
     * Goes up with every reading, so a reading that gives the same values can still be noticed.
     */
    reads = 0;

    async ngOnInit(): Promise<void> {
        // A missing parameter gives 0, since `Number(null)` is 0; text that isn't a number gives
        // NaN.
        const courseId = Number(this.params.get('courseId'));
        const cmId = Number(this.params.get('cmId'));
        // 0 stands for no entry, which in edit mode means an empty form.
        const entryId = Number(this.params.get('entryId') ?? 0);
        try {
            // Neither read needs the other's result, so they run side by side; if either fails,
            // the catch below reports it.
            const [database, module] = await Promise.all([
                AddonModData.getDatabase(courseId, cmId),
                CoreCourse.getModule(cmId, courseId),
            ]);
            const fields = await AddonModData.getFields(database.id, { cmId });
            await this.render(database, module, fields, entryId);
            // Set after `render` has filled `html` and `data`, so the host never starts with an
            // empty text. When rendering fails it stays unset and the page shows the status alone.
            this.database = database;
        } catch (error) {
            // The failure becomes visible text, which a test can read instead of waiting for a
            // rendering that won't come.
            this.status = 'Failed: ' + (error instanceof Error ? error.message : String(error));
        }
    }

    /** Renders the same text anew, with a blank more or less (the bench times it); the text is on the window as `dataTemplateText`. */
    renderAgain(): void {
        // The blank makes the text differ from the last one, so the host's input changes. It is
        // added and taken away in turn ("a", "a ", "a"), so the text doesn't grow with repeated
        // use.
        this.html = this.html.endsWith(' ') ? this.html.slice(0, -1) : this.html + ' ';
    }

    readValues(): void {
        // Angular leaves disabled controls out of a group's `value` while the group itself is
        // enabled.
        this.values = JSON.stringify(this.form.value);
        this.reads++;
    }

    /**
     * Runs with true and with false: the text is put on the window both times, but a rendering
     * counts when the host says it is no longer compiling.
     */
    compiled(compiling: boolean): void {
        (window as unknown as { dataTemplateText?: string }).dataTemplateText = this.html;
        if (!compiling) {
            this.renders++;
            this.status = 'Rendered';
        }
    }

    /**
     * Fills `data` and `html` for the mode. In every branch the awaited reads come before both
     * assignments, so change detection can't see the new text with the old data.
     */
    protected async render(
        database: AddonModDataDatabaseRecord,
        module: CoreCourseModuleData,
        fields: AddonModDataFieldRecord[],
        entryId: number,
    ): Promise<void> {
        // Fields keyed by their id, the form in which the template data takes them.
        const byId = Object.fromEntries(fields.map((field) => [field.id, field]));
        const access = await AddonModData.getDatabaseAccessInformation(database.id, { cmId: module.id });

        if (this.mode === AddonModDataRenderMode.EDIT) {
            // Without an entry nothing is fetched and the form starts from empty contents.
            const contents = entryId ? (await AddonModDataHelper.fetchEntry(database, fields, entryId)).entry.contents : {};
            const template = AddonModDataHelper.getTemplate(database, AddonModDataTemplateKind.ADD, fields);
            this.data = { fields: byId, contents, form: this.form, database, errors: {} };
            this.html = AddonModDataHelper.displayEditFields(template, fields, CoreTag.areTagsAvailableInSite(CoreSites.getCurrentSite()));

            return;
        }

        if (this.mode === AddonModDataRenderMode.SHOW) {
            // There is no fallback for a missing entry here: the id is passed on even when it is
            // 0.
            const { entry } = await AddonModDataHelper.fetchEntry(database, fields, entryId);
            const template = AddonModDataHelper.getTemplate(database, AddonModDataTemplateKind.SINGLE, fields);
            this.data = { fields: byId, entries: { [entry.id]: entry }, database, module, group: 0 };
            // The entry stands alone, so its position in a list is left undefined.
            this.html = AddonModDataHelper.displayShowFields(template, fields, entry, undefined, AddonModDataRenderMode.SHOW,
                AddonModDataHelper.getActions(database, access, entry));

            return;
        }

        const result = await AddonModDataHelper.fetchEntries(database, fields, { cmId: module.id });
        // Stored offline entries come before the site's; the position computed for the rows relies
        // on this order.
        const entries = [...result.offlineEntries, ...result.entries];
        const template = AddonModDataHelper.getTemplate(database, AddonModDataTemplateKind.LIST, fields);
        // Positions count from the first entry of the site. With two offline entries the rows get
        // -2, -1, 0 and 1, so offline ones are negative.
        const rows = entries.map((entry, index) => AddonModDataHelper.displayShowFields(template, fields, entry, index - result.offlineEntries.length,
            AddonModDataRenderMode.LIST, AddonModDataHelper.getActions(database, access, entry)));
        // One data object serves the whole list: the rows are joined into a single text, and
        // entries are looked up by id.
        this.data = { fields: byId, entries: Object.fromEntries(entries.map((entry) => [entry.id, entry])), database, module, group: 0 };
        this.html = AddonModDataHelper.displayList(database, fields, rows.join(''));
    }

}
