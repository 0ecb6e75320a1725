/*
 * Assembles the window and bootstraps its root component. Change detection runs without zone.js,
 * so views refresh through signals, template events and explicit marks; a plain field changed in a
 * timer does not redraw. HTTP interceptors registered through dependency injection take part in
 * requests made with HttpClient.
 */
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { AppComponent } from './app.component';
import { appFeatureModules } from './app-features';
import { appTranslateModule } from './i18n/app-translate.module';
import { MaterialModule } from './material.module';

@NgModule({
  imports: [
    BrowserModule,
    FormsModule,
    ReactiveFormsModule,
    appTranslateModule,
    MaterialModule,
    ...appFeatureModules,
    AppComponent,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    provideAnimationsAsync(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
