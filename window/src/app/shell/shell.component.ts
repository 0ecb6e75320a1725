import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The frame of every page behind sign-in. */
@Component({
  selector: 'app-shell',
  imports: [RouterOutlet],
  template: `<main class="shell-page"><router-outlet /></main>`,
})
export class ShellComponent {}
