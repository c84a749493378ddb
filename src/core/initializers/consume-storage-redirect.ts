import { CoreApp } from '@services/app';

/** Takes a redirect stored by the previous run out of local storage. */
export default function consumeStorageRedirect(): void {
    CoreApp.consumeStorageRedirect();
}
