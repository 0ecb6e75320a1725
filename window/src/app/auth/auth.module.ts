/*
 * Joins the standalone sign-in page and its routes for import together.
 */
import { NgModule } from '@angular/core';
import { LoginComponent } from './login.component';
import { LoginRoutingModule } from './login-routing.module';

@NgModule({ imports: [LoginComponent, LoginRoutingModule] })
export class AuthModule {}
