import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from '@/core/app.module';
import { CoreConstants } from '@/core/constants';

if (CoreConstants.BUILD.isProduction) {
    enableProdMode();
}

platformBrowser().bootstrapModule(AppModule)
    // eslint-disable-next-line no-console
    .catch((error) => console.error(error));
