/*
 * Starts the Angular app in the browser by bootstrapping its root module.
 */
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app.module';

platformBrowser().bootstrapModule(AppModule)
    // eslint-disable-next-line no-console
    .catch((error) => console.error(error));
