import { Injectable } from '@angular/core';
import { EMPTY } from 'rxjs';

import { CoreNewWindow } from '@singletons/new-window';
import { InAppBrowserService, type InAppBrowserObject } from '@native/inappbrowser';

/** Browser replacement of the in-app browser: a new window, which reports no events. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorInAppBrowserService implements InAppBrowserService {

    create(url: string, target = '_blank'): InAppBrowserObject {
        const opened = CoreNewWindow.openWithHandle(url, target);

        return {
            on: () => EMPTY,
            close: () => opened?.close(),
        };
    }

}
