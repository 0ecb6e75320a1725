import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogContent, MatDialogRef } from '@angular/material/dialog';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogActionsComponent } from './dialog-actions.component';
import { DialogTitleComponent } from './dialog-title.component';
import { SnmpAuthProtocol, SnmpPrivProtocol, SnmpSecurityLevel, type SnmpV3Auth } from '@onvero/shared';
import type { SnmpSettingForm } from '../../../onboarding-form';

/** The choices of the two protocol drop-downs: their captions and their codes. */
export const AUTH_PROTOCOLS = [
  { caption: 'MD5', code: SnmpAuthProtocol.MD5 },
  { caption: 'SHA', code: SnmpAuthProtocol.SHA },
] as const;
export const PRIV_PROTOCOLS = [
  { caption: 'DES', code: SnmpPrivProtocol.DES },
  { caption: 'AES', code: SnmpPrivProtocol.AES },
] as const;

/** Edits the SNMPv3 user of the root form; Submit closes with it, Close and X with no result. */
@Component({
  selector: 'app-snmp-auth-info-dialog',
  imports: [
    DialogActionsComponent,
    DialogTitleComponent,
    ReactiveFormsModule,
    MatDialogContent,
    MatFormField,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-dialog-title [title]="'SNMP v3 Auth Details' | translate" />
    <mat-dialog-content>
      <p class="note">
        <span class="mandatory">*</span>{{ 'All fields are mandatory and case sensitive' | translate }}
      </p>
      <form class="fields" [formGroup]="snmpSettingFG" autocomplete="off">
        <mat-form-field>
          <mat-label>User Name</mat-label>
          <input matInput name="user" formControlName="user" autocomplete="off" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>Context Name</mat-label>
          <input matInput name="contextName" formControlName="contextName" autocomplete="off" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>Auth Protocol</mat-label>
          <mat-select class="auth-protocol" formControlName="authProtocol">
            @for (choice of authProtocols; track choice.code) {
              <mat-option [value]="choice.code">{{ choice.caption }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Auth Key</mat-label>
          <input
            matInput
            type="password"
            name="authKey"
            formControlName="authKey"
            autocomplete="new-password"
          />
        </mat-form-field>
        <mat-form-field>
          <mat-label>Privacy Protocol</mat-label>
          <mat-select class="priv-protocol" formControlName="privProtocol">
            @for (choice of privProtocols; track choice.code) {
              <mat-option [value]="choice.code">{{ choice.caption }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Privacy Key</mat-label>
          <input
            matInput
            type="password"
            name="privKey"
            formControlName="privKey"
            autocomplete="new-password"
          />
        </mat-form-field>
      </form>
    </mat-dialog-content>
    <app-dialog-actions (submitted)="submitForm()" />`,
  styleUrl: './snmp-dialog.scss',
})
export class SnmpAuthInfoDialogComponent {
  readonly snmpSettingFG = inject<SnmpSettingForm>(MAT_DIALOG_DATA);
  readonly authProtocols = AUTH_PROTOCOLS;
  readonly privProtocols = PRIV_PROTOCOLS;
  private readonly dialogRef = inject<MatDialogRef<SnmpAuthInfoDialogComponent, SnmpV3Auth>>(MatDialogRef);

  /** Closes with the user as the six fields hold it now; a protocol never chosen stays empty. */
  submitForm(): void {
    const { user, authKey, authProtocol, privKey, privProtocol, contextName } =
      this.snmpSettingFG.getRawValue();
    this.dialogRef.close({
      name: user ?? '',
      authKey: authKey ?? '',
      authProtocol: (authProtocol ?? '') as SnmpV3Auth['authProtocol'],
      privKey: privKey ?? '',
      privProtocol: (privProtocol ?? '') as SnmpV3Auth['privProtocol'],
      contextName: contextName ?? '',
      level: SnmpSecurityLevel.AUTH_PRIV,
    });
  }
}
