import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

// Registered after every feature's routes: anything unknown goes to the shell's start page.
const routes: Routes = [{ path: '**', redirectTo: '', pathMatch: 'full' }];

@NgModule({
  imports: [RouterModule.forRoot(routes, { useHash: true, enableTracing: true })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
