// @vitest-environment jsdom
import { ApplicationRef, Component, Input, OnInit, createComponent } from '@angular/core';
import { FormGroup, Validators } from '@angular/forms';

import { AddonUserProfileFieldTextComponent } from '@addons/userprofilefield/text/component/text';
import { startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { CoreUserComponentsModule } from '../components.module';
import { CoreUserProfileFieldDelegate, type CoreUserProfileField } from '../../services/user-profile-field-delegate';

/** What each field component saw of its inputs when it started. */
let started: Record<string, unknown>[] = [];

/**
 * Takes the place of a field type's component and draws nothing: it only records the inputs it
 * holds when Angular starts it.
 */
@Component({ selector: 'test-recording-field', template: '', standalone: true })
class RecordingFieldComponent implements OnInit {

    @Input() field?: CoreUserProfileField;
    @Input() edit?: boolean;
    @Input() signup?: boolean;
    @Input() disabled?: boolean;
    @Input() form?: FormGroup;
    @Input() registerAuth?: string;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;

    ngOnInit(): void {
        // The copy freezes the inputs at this moment, so one set after the start would be missing
        // from the record. It is shallow: field and form stay the same objects.
        started.push({ ...this } as Record<string, unknown>);
    }

}

/** Renders one host with the inputs, its type's component coming later, as a lazy one does. */
async function renderHost(inputs: Record<string, unknown>): Promise<Record<string, unknown>[]> {
    const injector = startComponentTest();
    const asked: unknown[] = [];
    mockSingleton(CoreUserProfileFieldDelegate, {
        getComponent: async (...args: unknown[]) => {
            asked.push(args);
            // Resolves in a later task, so the host has to cope with a first render in which the
            // component class isn't known yet.
            await new Promise((resolve) => setTimeout(resolve));

            return RecordingFieldComponent;
        },
    });
    // Binds every input except disabled, which the tests expect to follow from the field's locked
    // key.
    @Component({
        selector: 'test-host',
        template: '<core-user-profile-field [field]="field" [edit]="edit" [signup]="signup" [form]="form" [registerAuth]="registerAuth" '
            + '[contextLevel]="contextLevel" [contextInstanceId]="contextInstanceId" [courseId]="courseId" />',
        imports: [CoreUserComponentsModule],
    })
    class HostComponent {}

    const host = createComponent(HostComponent, { environmentInjector: injector });
    // The inputs are set before the first change detection, so the template never renders without
    // them.
    Object.assign(host.instance, inputs);
    injector.get(ApplicationRef).attachView(host.hostView);
    onTestFinished(() => host.destroy());
    // Each try runs change detection again, until a field component has recorded its start.
    // Without a field in the inputs, the first try is enough.
    await vi.waitFor(() => {
        host.changeDetectorRef.detectChanges();
        expect(started.length || !inputs.field).toBeTruthy();
    });

    return started;
}

beforeEach(() => {
    // A new array, so that a list already returned to an earlier test isn't emptied.
    started = [];
});

describe('core-user-profile-field', () => {
    const form = new FormGroup({});
    const field: CoreUserProfileField = { shortname: 'f', datatype: 'text', locked: 1, required: 1 };

    // Each row gives the host's inputs and what the field's component must receive. Loose values
    // arrive as booleans: edit "true" and signup 1 both become true, and locked 1 becomes disabled
    // true.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
        ['in view mode: the field and its context only', { field, edit: false, signup: true, form, contextLevel: 'course', contextInstanceId: 2, courseId: 2 },
            { field, edit: false, contextLevel: 'course', contextInstanceId: 2, courseId: 2 }],
        ['in edit mode: the sign-up, the form and a locked field disabled', { field, edit: 'true', signup: 1, form, registerAuth: 'email' },
            { field, edit: true, signup: true, disabled: true, form, registerAuth: 'email' }],
        ['in edit mode, a field without a locked key: enabled', { field: { shortname: 'f', datatype: 'text' }, edit: true, signup: false, form },
            { field: { shortname: 'f', datatype: 'text' }, edit: true, signup: false, disabled: false, form }],
    ])('gives its type\'s component all its inputs at its start %s', async (_label, inputs, expected) => {
        const seen = await renderHost(inputs);

        // The list must hold exactly one record, so a second start of the component fails too.
        expect(seen).toEqual([expect.objectContaining(expected)]);
        // objectContaining ignores extra keys, so this compares which inputs are set at all. In
        // the view mode row the host is given signup and form, yet both must stay undefined in the
        // component.
        const keys = ['field', 'edit', 'signup', 'disabled', 'form', 'registerAuth', 'contextLevel', 'contextInstanceId', 'courseId'];
        expect(keys.filter((key) => seen[0][key] !== undefined)).toEqual(keys.filter((key) => expected[key] !== undefined));
    });
});

describe('the field components\' start', () => {
    /** A text field component started with the inputs. */
    function start(record: CoreUserProfileField, inputs: Partial<AddonUserProfileFieldTextComponent> = {}): AddonUserProfileFieldTextComponent {
        // No rendering here: the inputs are assigned first and ngOnInit is called by hand, the
        // order that Angular keeps.
        const component = Object.assign(new AddonUserProfileFieldTextComponent(), { field: record, ...inputs });
        component.ngOnInit();

        return component;
    }

    // The last pair is whether the control is disabled and whether it has the required check. In
    // the first row required is 1, but locked 1 cancels the check, leaving [true, false]. The
    // disabled flag is passed separately because the component doesn't work it out from locked.
    it.each<[string, CoreUserProfileField, boolean, [boolean, boolean]]>([
        ['a locked field: disabled, without the required check', { shortname: 'f', required: 1, locked: 1, defaultdata: '' }, true, [true, false]],
        ['a required field the person may change: required', { shortname: 'f', required: 1, locked: 0, defaultdata: '' }, false, [false, true]],
        ['an optional field: nothing to fill in', { shortname: 'f', required: 0, defaultdata: '' }, false, [false, false]],
    ])('gives in edit mode %s', (_label, record, disabled, [isDisabled, needsValue]) => {
        const form = new FormGroup({});

        const component = start(record, { edit: true, disabled, form });

        expect(form.get('profile_field_f')).toBe(component.control);
        // hasValidator compares by reference, so it finds the check only if Validators.required
        // itself was given to the control.
        expect([component.control?.disabled, component.control?.hasValidator(Validators.required)]).toEqual([isDisabled, needsValue]);
    });

    // The expected list is value, modelName and control. What counts is whether the key is
    // present: "value" in view mode, "required" in edit mode. A required of 0 still creates a
    // control, as the optional field above shows, while a record without the key gets none.
    it.each<[string, CoreUserProfileField, Partial<AddonUserProfileFieldTextComponent>, unknown[]]>([
        ['keeps the value in view mode', { shortname: 'f', value: 'North' }, {}, ['North', '', undefined]],
        ['prepares nothing in view mode without a value', { shortname: 'f', required: 1 }, {}, [undefined, '', undefined]],
        ['prepares nothing in edit mode without a required key', { shortname: 'f', value: 'North' }, { edit: true }, [undefined, '', undefined]],
    ])('%s', (_label, record, inputs, expected) => {
        const component = start(record, inputs);

        expect([component.value, component.modelName, component.control]).toEqual(expected);
    });
});
