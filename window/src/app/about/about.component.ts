import { Component } from '@angular/core';

@Component({
  selector: 'app-about',
  template: `<section class="about-page"></section>`,
})
export class AboutComponent {}
