import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from '@/core/app.module';
import { CoreConstants } from '@/core/constants';
import { startSQLiteWorker } from '@classes/sqlite/worker-start';

// The page's first script has started the databases' worker already (early-worker.ts, a polyfill):
// it loads SQLite and opens its files while the app bootstraps. Without that script, it starts here.
startSQLiteWorker();

if (CoreConstants.BUILD.isProduction) {
    enableProdMode();
}

platformBrowser().bootstrapModule(AppModule)
    // eslint-disable-next-line no-console
    .catch((error) => console.error(error));

// Every first screen is built on the shared widgets: their code loads while the app starts and opens
// its databases, instead of after.
import('@/core/shared.module').catch(() => {
    // The first screen's own load of it tells the failure.
});
