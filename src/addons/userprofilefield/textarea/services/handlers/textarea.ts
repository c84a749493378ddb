import { Injectable, type Type } from '@angular/core';

import type { CoreUserProfileField, CoreUserProfileFieldValue } from '@features/user/services/user-profile-field-delegate';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/** A formatted text: its HTML lines and the HTML format, as one JSON text; nothing when empty. */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldTextareaHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldTextarea';
    readonly type = 'textarea';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonUserProfileFieldTextareaComponent }] = await Promise.all([
            import('../../component/textarea'),
            import('../../textarea-component.module'),
        ]);

        return AddonUserProfileFieldTextareaComponent;
    }

    async getData(
        field: CoreUserProfileField,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined> {
        const { name, value } = this.formValue(field, formValues);
        if (!value) {
            return undefined;
        }

        return this.valueRecord(name, JSON.stringify({ text: CoreTextUtils.formatHtmlLines(String(value)), format: 1 }));
    }

}

export const AddonUserProfileFieldTextareaHandler = makeSingleton(AddonUserProfileFieldTextareaHandlerService);
