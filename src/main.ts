import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from '@/core/app.module';
import { CoreConstants } from '@/core/constants';
import { startSQLiteWorker } from '@classes/sqlite/worker-start';

// First of all: the databases' worker loads SQLite and opens its files while the app bootstraps.
startSQLiteWorker();

if (CoreConstants.BUILD.isProduction) {
    enableProdMode();
}

platformBrowser().bootstrapModule(AppModule)
    // eslint-disable-next-line no-console
    .catch((error) => console.error(error));
