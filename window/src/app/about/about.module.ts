/*
 * Joins the standalone about page and its route for import together.
 */
import { NgModule } from '@angular/core';
import { AboutRoutingModule } from './about-routing.module';
import { AboutComponent } from './about.component';

@NgModule({ imports: [AboutComponent, AboutRoutingModule] })
export class AboutModule {}
