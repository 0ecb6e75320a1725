/*
 * Joins the history page, its route and the core module into one feature module.
 */
import { NgModule } from '@angular/core';
import { CoreModule } from '@core/core.module';
import { HistoryRoutingModule } from './history-routing.module';
import { HistoryComponent } from './history.component';

@NgModule({ imports: [CoreModule, HistoryComponent, HistoryRoutingModule] })
export class HistoryModule {}
