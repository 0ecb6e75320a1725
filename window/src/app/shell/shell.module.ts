import { NgModule } from '@angular/core';
import { ShellComponent } from './shell.component';

@NgModule({ imports: [ShellComponent], exports: [ShellComponent] })
export class ShellModule {}
