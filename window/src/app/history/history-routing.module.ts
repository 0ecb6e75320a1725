/*
 * Puts the history page under the path `history`, wrapped by `Shell.childRoutes`, and exports the
 * router module to whoever imports this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { Shell } from '@app/shell/shell.service';
import { HistoryComponent } from './history.component';

const routes: Routes = [
  Shell.childRoutes([{ path: 'history', component: HistoryComponent, data: { title: 'History' } }]),
];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class HistoryRoutingModule {}
