import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogContent, MatDialogRef } from '@angular/material/dialog';
import { MatFormField } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogActionsComponent } from './dialog-actions.component';
import { DialogTitleComponent } from './dialog-title.component';
import { map } from 'rxjs';
import type { SnmpConfigForm } from '../../../onboarding-form';

export const DEFAULT_COMMUNITY = 'public';

/** Edits the SNMP v1/v2 community of the root form; Submit closes with it, Close and X with none. */
@Component({
  selector: 'app-snmp-config-dialog',
  imports: [
    DialogActionsComponent,
    DialogTitleComponent,
    ReactiveFormsModule,
    MatButton,
    MatDialogContent,
    MatFormField,
    MatInput,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-dialog-title [title]="'SNMP v1/v2 Configuration' | translate" />
    <mat-dialog-content>
      <p class="note">
        <span class="mandatory">*</span>{{ 'All fields are mandatory and case sensitive' | translate }}
      </p>
      <form class="community" [formGroup]="snmpConfigFG" autocomplete="off">
        <mat-form-field>
          <input
            matInput
            type="password"
            name="communityStr"
            formControlName="communityStr"
            autocomplete="new-password"
            [placeholder]="'Community Name' | translate"
          />
        </mat-form-field>
        <button mat-stroked-button class="reset" type="button" (click)="resetConfigForm()">
          {{ 'Reset' | translate }}
        </button>
      </form>
    </mat-dialog-content>
    <app-dialog-actions [submitDisabled]="!validateConfigForm()" (submitted)="submitForm()" />`,
  styleUrl: './snmp-dialog.scss',
})
export class SnmpConfigDialogComponent {
  readonly snmpConfigFG = inject<SnmpConfigForm>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<SnmpConfigDialogComponent, string>>(MatDialogRef);
  private readonly community = this.snmpConfigFG.controls.communityStr;
  /** Whether the field holds a non-empty text; Submit is enabled only then. */
  readonly validateConfigForm = toSignal(this.community.valueChanges.pipe(map(() => this.hasCommunity())), {
    initialValue: this.hasCommunity(),
  });

  resetConfigForm(): void {
    this.community.setValue(DEFAULT_COMMUNITY);
  }

  /** Closes with the text the field holds now, edited or not. */
  submitForm(): void {
    this.dialogRef.close(this.community.value ?? '');
  }

  private hasCommunity(): boolean {
    return (this.community.value ?? '') !== '';
  }
}
