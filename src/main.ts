import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from '@/core/app.module';
import { CoreConstants } from '@/core/constants';
import { preloadFirstScreen } from '@/core/first-screen';
import { startSQLiteWorker } from '@classes/sqlite/worker-start';

// The page's first script has started the databases' worker already (early-worker.ts, a polyfill):
// it loads SQLite and opens its files while the app bootstraps. Without that script, it starts here.
startSQLiteWorker();
// The code of the screen that the app will open on (with the shared widgets it is built on) loads
// alongside, instead of after the start's steps.
preloadFirstScreen();

if (CoreConstants.BUILD.isProduction) {
    enableProdMode();
}

platformBrowser().bootstrapModule(AppModule)
    // eslint-disable-next-line no-console
    .catch((error) => console.error(error));
