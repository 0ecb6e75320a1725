import { Component } from '@angular/core';

@Component({
  selector: 'app-home',
  template: `<section class="home-page"></section>`,
})
export class HomeComponent {}
