import { Component, type OnInit, signal } from '@angular/core';
import { SandrelService } from '@shared/sandrel.service';

/** The onboarding history: read from the back-end once when the page opens. */
@Component({
  selector: 'app-history',
  template: `<section class="history-page">
    @if (failureText()) {
      <p class="history-failure">{{ failureText() }}</p>
    }
  </section>`,
})
export class HistoryComponent implements OnInit {
  readonly history = signal<unknown>(undefined);
  readonly failureText = signal('');

  constructor(private readonly sandrelService: SandrelService) {}

  ngOnInit(): void {
    this.sandrelService.getHistoryForUser().subscribe((reply) => {
      if (typeof reply === 'string') this.failureText.set(reply);
      else this.history.set(reply);
    });
  }
}
