import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';
import { GridComponent } from './grid/grid.component';
import { LoaderComponent } from './loader/loader.component';

const shared = [CommonModule, TranslateModule, GridComponent, LoaderComponent];

/** What every feature page shares: the grid and loader widgets and the translation pipe. */
@NgModule({ imports: shared, exports: shared })
export class SharedModule {}
