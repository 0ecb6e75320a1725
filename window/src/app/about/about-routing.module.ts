/*
 * Adds the about page as a child route of the shell, which frames it; the route's title data is
 * 'About'.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { Shell } from '@app/shell/shell.service';
import { AboutComponent } from './about.component';

const routes: Routes = [
  Shell.childRoutes([{ path: 'about', component: AboutComponent, data: { title: 'About' } }]),
];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class AboutRoutingModule {}
