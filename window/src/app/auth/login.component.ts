import { Component } from '@angular/core';

/** The sign-in page. */
@Component({
  selector: 'app-login',
  template: `<section class="login-page"></section>`,
})
export class LoginComponent {}
