import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { environment } from '@env/environment';

// Registered after every feature's routes: anything unknown goes to the shell's start page.
const routes: Routes = [{ path: '**', redirectTo: '', pathMatch: 'full' }];

@NgModule({
  imports: [RouterModule.forRoot(routes, { useHash: true, enableTracing: !environment.production })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
