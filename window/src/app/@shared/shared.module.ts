import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';
import { GridComponent } from './grid/grid.component';
import { LoaderComponent } from './loader/loader.component';

/** What every feature page shares. */
@NgModule({
  imports: [CommonModule, TranslateModule, GridComponent, LoaderComponent],
  exports: [CommonModule, TranslateModule, GridComponent, LoaderComponent],
})
export class SharedModule {}
