import { Component } from '@angular/core';

@Component({
  selector: 'app-history',
  template: `<section class="history-page"></section>`,
})
export class HistoryComponent {}
