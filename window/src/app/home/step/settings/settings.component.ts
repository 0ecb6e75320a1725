import {
  ChangeDetectionStrategy,
  Component,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatStepperNext } from '@angular/material/stepper';
import { TranslatePipe } from '@ngx-translate/core';
import { untilDestroyed } from '@core/until-destroyed';
import { HelpCardComponent } from '@shared/help-card/help-card.component';
import type { SettingsStepForm } from '../../onboarding-form';
import { validateSettingForm } from './validate-setting-form';

/**
 * The settings step: whether the printers reach the internet through a proxy and whether their
 * web servers need the administrator's credentials. It only edits its group of the root form.
 */
@Component({
  selector: 'app-settings',
  imports: [
    ReactiveFormsModule,
    HelpCardComponent,
    MatButton,
    MatCard,
    MatCardContent,
    MatCheckbox,
    MatFormField,
    MatInput,
    MatLabel,
    MatStepperNext,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
})
export class SettingsComponent implements OnInit, OnDestroy {
  settingsFG!: SettingsStepForm;

  /** The group's value, so that the boxes and the Next gate follow every change. */
  readonly value = signal<SettingsStepForm['value']>({});

  private readonly container = inject(ControlContainer);

  constructor() {
    untilDestroyed(this);
  }

  ngOnDestroy(): void {}

  ngOnInit(): void {
    this.settingsFG = this.container.control as SettingsStepForm;
    this.value.set(this.settingsFG.value);
    this.settingsFG.valueChanges
      .pipe(untilDestroyed(this))
      .subscribe(() => this.value.set(this.settingsFG.value));
  }

  validateSettingForm(): boolean {
    return validateSettingForm(this.value());
  }
}
