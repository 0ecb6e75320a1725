import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The frame of every page behind sign-in. */
@Component({
  selector: 'app-shell',
  imports: [RouterOutlet],
  template: `<main class="shell-page"><router-outlet /></main>`,
  // Pages fill the height left to them: the home stepper sizes its grids from it.
  styles: ':host, .shell-page { display: block; height: 100%; box-sizing: border-box; }',
})
export class ShellComponent {}
