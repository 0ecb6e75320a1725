import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';

/** What every feature page shares. */
@NgModule({ imports: [CommonModule, TranslateModule], exports: [CommonModule, TranslateModule] })
export class SharedModule {}
