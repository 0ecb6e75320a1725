import { NgModule } from '@angular/core';
import { HeaderComponent } from './header/header.component';
import { ShellComponent } from './shell.component';

@NgModule({ imports: [ShellComponent, HeaderComponent], exports: [ShellComponent, HeaderComponent] })
export class ShellModule {}
