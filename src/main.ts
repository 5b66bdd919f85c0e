import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { showStartFailure } from './app/start-failure';
import { environment } from './environments/environment';
import { logFailure } from './app/services/diagnostics';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => {
    logFailure('app not started', err);
    showStartFailure();
  });
