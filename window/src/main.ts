import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from '@env/environment';
import { AppModule } from './app/app.module';
import { type HotModule, startWindow } from './start-window';

void startWindow(environment, (import.meta as { hot?: HotModule }).hot, {
  enableProdMode,
  bootstrap: () => platformBrowser().bootstrapModule(AppModule),
});
