import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatCard } from '@angular/material/card';
import { MatStep, MatStepLabel, MatStepper } from '@angular/material/stepper';
import { STEPPER_GLOBAL_OPTIONS } from '@angular/cdk/stepper';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { CredentialsService } from '@app/auth/credentials.service';
import { LoginType } from '@app/auth/credentials';
import { untilDestroyed } from '@core/until-destroyed';
import { CustomersService } from '@app/auth/customers.service';
import { discoverGate } from './discover-gate';
import { getDefaultForm, setBulkList, type OnboardingForm } from './onboarding-form';
import { readRetryHandOver, type RetryHandOver } from './retry-hand-over';
import { CustomerComponent } from './step/customer/customer.component';
import { DeviceInputType } from './step/devices/device-input-type';
import { DevicesComponent } from './step/devices/devices.component';
import { OnboardComponent } from './step/onboard/onboard.component';
import { SettingsComponent } from './step/settings/settings.component';

/**
 * The home page: a linear stepper whose steps all edit one root form, which the page owns. It
 * also keeps the devices step's Discover gate in line with the form and carries out the retry
 * hand-over from the history page.
 */
@Component({
  selector: 'app-home',
  imports: [
    ReactiveFormsModule,
    MatCard,
    MatStep,
    MatStepLabel,
    MatStepper,
    TranslatePipe,
    CustomerComponent,
    DevicesComponent,
    SettingsComponent,
    OnboardComponent,
  ],
  providers: [
    { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    { provide: STEPPER_GLOBAL_OPTIONS, useValue: { displayDefaultIndicatorType: false } },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
})
export class HomeComponent implements OnInit, AfterViewInit, OnDestroy {
  @ViewChild('stepper') stepper!: MatStepper;
  @ViewChild(DevicesComponent) devicesComponent: DevicesComponent | undefined;

  readonly isLinear = true;
  loginType: LoginType | undefined;
  sandrelFormGroup!: OnboardingForm;

  /** The form's value as the step labels read it. */
  private readonly formValue = signal<ReturnType<OnboardingForm['getRawValue']> | undefined>(undefined);
  readonly customerName = computed(() => {
    const step = this.formValue()?.customerStep;
    return step?.id ? (step.customer.customerName ?? '') : '';
  });
  readonly selectedDeviceCount = computed(
    () => this.formValue()?.devicesStep.devices.selectedDevices.length ?? 0,
  );
  readonly settingsFlags = computed(() => {
    const step = this.formValue()?.settingsStep;
    return { proxy: step?.isBehindProxy === true, credentials: step?.isDeviceCredentialRequired === true };
  });

  private readonly credentialsService = inject(CredentialsService);
  private readonly customersService = inject(CustomersService);
  private readonly route = inject(ActivatedRoute);

  constructor() {
    untilDestroyed(this);
  }

  ngOnDestroy(): void {}

  get hasCustomerStep(): boolean {
    return this.loginType !== LoginType.HALVEK;
  }

  ngOnInit(): void {
    this.loginType = this.credentialsService.credentials?.type;
    this.sandrelFormGroup = this.getDefaultForm();
    this.formValue.set(this.sandrelFormGroup.getRawValue());
    this.sandrelFormGroup.valueChanges.pipe(untilDestroyed(this)).subscribe(() => this.onFormChange());
  }

  ngAfterViewInit(): void {
    this.route.queryParams.pipe(untilDestroyed(this)).subscribe((params) => {
      const retry = readRetryHandOver(params, this.customersService.getCustomers());
      if (retry) this.handOverRetry(retry);
    });
  }

  getDefaultForm(): OnboardingForm {
    return getDefaultForm();
  }

  /** Labels follow the form; the Discover gate is worked out again from the whole value. */
  private onFormChange(): void {
    const value = this.sandrelFormGroup.getRawValue();
    this.formValue.set(value);
    if (this.devicesComponent) this.devicesComponent.isDiscover = discoverGate(value.devicesStep.devices);
  }

  /** Fills in the customer and the hosts to retry, opens the devices step and verifies them. */
  private handOverRetry({ customer, hosts }: RetryHandOver): void {
    const { customerStep, devicesStep } = this.sandrelFormGroup.controls;
    customerStep.controls.id.setValue(customer.customerId);
    customerStep.controls.customer.setValue({
      businessType: customer.businessType,
      customerId: customer.customerId,
      customerName: customer.customerName,
    });
    const devices = devicesStep.controls.devices;
    setBulkList(devices, hosts);
    devices.controls.inputType.setValue([DeviceInputType.MassOnboard]);
    this.stepper.next();
    this.devicesComponent?.verifyDevices();
  }
}
