import { Component, ElementRef, Input, ViewChild, type OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreTag } from '@features/tag';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { ModalController } from '@singletons';
import { CoreForms } from '@singletons/form';
import type { AddonModDataSearchCriterion } from '../../services/data';
import { AddonModDataFieldTypeDelegate, type AddonModDataFormValues } from '../../services/data-fields-delegate';
import { AddonModDataHelper } from '../../services/data-helper';
import { AddonModDataTemplateKind, type AddonModDataDatabaseRecord, type AddonModDataFieldRecord } from '../../services/data-records';
import type { AddonModDataSearchState } from '../index/index';
import { AddonModDataTemplateHostComponent, type AddonModDataTemplateData } from '../template-host/template-host';

/** The sort keys offered besides the fields; "-3" (approval) only for a database that approves entries. */
const OTHER_SORTS: { value: string; text: string; approval?: boolean }[] = [
    { value: '0', text: 'addon.mod_data.timeadded' },
    { value: '-4', text: 'addon.mod_data.timemodified' },
    { value: '-1', text: 'addon.mod_data.authorfirstname' },
    { value: '-2', text: 'addon.mod_data.authorlastname' },
    { value: '-3', text: 'addon.mod_data.approved', approval: true },
];

/** Criteria values (as JSON) that search for nothing. */
const EMPTY_VALUES = ['', '""', '[]', 'null', 'false'];

/**
 * The search of a database's list, in a modal: one text, or the teacher's advanced-search template
 * (each field's search input, the author's names), and the sort key and direction. It edits the list's
 * search state: the mode, the text and the direction as the person changes them, the criteria and the
 * sort key when the search is submitted; it closes with the state, or with nothing when closed.
 */
@Component({
    selector: 'addon-mod-data-search-modal',
    templateUrl: 'search.html',
    styleUrl: 'search.scss',
    imports: [CoreSharedModule, AddonModDataTemplateHostComponent],
})
export class AddonModDataSearchComponent implements OnInit {

    @ViewChild('searchFormEl') formElement?: ElementRef<HTMLFormElement>;

    @Input({ required: true }) search!: AddonModDataSearchState;
    @Input() fields: Record<number, AddonModDataFieldRecord> = {};
    @Input() database?: AddonModDataDatabaseRecord;

    searchForm = new FormGroup<Record<string, FormControl>>({});
    /** The current advanced criteria, their values decoded. */
    advancedIndexed: Record<string, unknown> = {};
    fieldsArray: AddonModDataFieldRecord[] = [];
    advancedSearch = '';
    jsData?: AddonModDataTemplateData;
    otherSorts = OTHER_SORTS;

    ngOnInit(): void {
        this.advancedIndexed = Object.fromEntries((this.search.advanced ?? []).map((criterion) =>
            [criterion.name, criterion.value ? CoreTextUtils.parseJSON(criterion.value, '') : '']));

        const control = (value: unknown): FormControl => new FormControl(value);
        this.searchForm.addControl('text', control(this.search.text || ''));
        this.searchForm.addControl('sortBy', control(String(this.search.sortBy ?? '') || '0'));
        this.searchForm.addControl('sortDirection', control(this.search.sortDirection || 'DESC'));
        this.searchForm.addControl('firstname', control(this.advancedIndexed.firstname ?? ''));
        this.searchForm.addControl('lastname', control(this.advancedIndexed.lastname ?? ''));

        // The text and the direction follow the person's edits in the list's state too, even if the form is then closed.
        this.searchForm.controls.text.valueChanges.subscribe((text) => this.search.text = String(text ?? ''));
        this.searchForm.controls.sortDirection.valueChanges.subscribe((direction) => this.search.sortDirection = String(direction));

        this.fieldsArray = Object.values(this.fields).sort((a, b) => a.id - b.id);
        this.advancedSearch = this.renderAdvancedSearchFields();
    }

    /** Whether the approval sort key is offered. */
    get showsApproval(): boolean {
        return !!this.database?.approval;
    }

    /** The advanced-search template with its inputs, and the data they are given. */
    renderAdvancedSearchFields(): string {
        this.jsData = { fields: this.fields, form: this.searchForm, search: this.advancedIndexed };
        if (!this.database) {
            return '';
        }
        const template = AddonModDataHelper.getTemplate(this.database, AddonModDataTemplateKind.SEARCH, this.fieldsArray);

        return AddonModDataHelper.displaySearchFields(template, this.fieldsArray, CoreTag.areTagsAvailableInSite(CoreSites.getCurrentSite()));
    }

    /** The advanced criteria of the form's values: the fields' in field order, then the author's names; values as JSON. */
    getSearchDataFromForm(values: AddonModDataFormValues): AddonModDataSearchCriterion[] {
        const criteria: AddonModDataSearchCriterion[] = [];
        this.fieldsArray.forEach((field) => {
            AddonModDataFieldTypeDelegate.getFieldSearchData(field, values).forEach((param) => {
                criteria.push({ name: param.name, value: JSON.stringify(param.value) });
            });
        });
        ['firstname', 'lastname'].forEach((name) => {
            if (values[name]) {
                criteria.push({ name, value: JSON.stringify(values[name]) });
            }
        });

        return criteria;
    }

    /** Takes the criteria of the mode shown and the sort, and closes with the state. */
    searchEntries(event?: Event): void {
        event?.preventDefault();
        event?.stopPropagation();

        const values = this.searchForm.getRawValue() as AddonModDataFormValues;
        if (this.search.searchingAdvanced) {
            this.search.advanced = this.getSearchDataFromForm(values);
            // A checkbox field always gives its list, even an empty one: only a criterion with a value makes a search.
            this.search.searching = this.search.advanced.some((criterion) => !EMPTY_VALUES.includes(criterion.value));
        } else {
            this.search.text = String(values.text ?? '');
            this.search.searching = this.search.text.length > 0;
        }
        this.search.sortBy = String(values.sortBy ?? '0');
        this.search.sortDirection = String(values.sortDirection ?? 'DESC');

        CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, false, CoreSites.getCurrentSiteId());
        ModalController.dismiss(this.search);
    }

    /** Closes without searching. */
    closeModal(): void {
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());
        ModalController.dismiss();
    }

}
