import { Subject } from 'rxjs';

import { QRScanner } from '@native/qrscanner';
import { mockSingleton } from './utils';

/** The scanner double: the texts its camera reads come from the test; `hide` and `destroy` are recorded. */
export type ScannerDouble = {
    texts: Subject<string>;
    hide: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
};

/** Puts a device's QR scanner behind the accessor, its camera permission granted unless `authorized` is false. */
export function useScannerDouble(authorized = true): ScannerDouble {
    const texts = new Subject<string>();
    const hide = vi.fn(async () => undefined);
    const destroy = vi.fn(async () => undefined);
    mockSingleton(QRScanner, {
        available: true,
        prepare: async () => ({ authorized }),
        scan: () => texts.asObservable(),
        show: async () => undefined,
        hide,
        destroy,
    } as never);

    return { texts, hide, destroy };
}
