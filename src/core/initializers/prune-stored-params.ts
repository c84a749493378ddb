import { CoreNavigator } from '@services/navigator';

/** Removes the old local-storage copies of page parameters that earlier runs left behind. */
export default function pruneStoredParams(): void {
    CoreNavigator.pruneStoredParams();
}
