import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  Input,
  signal,
  ViewChild,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { setBulkList, type DeviceDiscoveryForm } from '../../../onboarding-form';
import { downloadTextFile } from '../../onboard/onboard-export';
import { isCsvFileName, readCsvRows } from './csv-reader';
import { InputPanelComponent } from './input-panel.component';
import { MAX_RANGE_ADDRESSES } from './ipv4-range';

export const NO_FILE_CAPTION = 'Select your file!';
export const EMPTY_FILE_ERROR = 'Please upload a non empty file';
export const READ_ERROR = 'An error occured while processing the file';
/** A bigger file is refused before it is read: reading it would freeze the window. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** A file may give as many hosts as a range may hold; a file with more is refused. */
export const MAX_FILE_HOSTS = MAX_RANGE_ADDRESSES;

export const TEMPLATE_FILE_NAME = 'Template.csv';
/** A byte-order mark, the heading line that an upload drops, and one empty quoted field. */
export const TEMPLATE_CSV = '\uFEFFHost Name/IP Address\r\n""\r\n';

/** The file's text, read as UTF-8. */
function readText(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsText(file, 'UTF-8');
  });
}

/** The bulk panel: a CSV file of hosts, one per row after the heading, and its template. */
@Component({
  selector: 'app-mass-onboarding',
  imports: [MatButton, MatIcon, InputPanelComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-input-panel
    [title]="'Bulk Upload Devices' | translate"
    [helpTitle]="'Bulk Upload' | translate"
    [devicesFG]="devicesFG"
  >
    <div class="chooser">
      <button mat-stroked-button class="choose-file" type="button" (click)="fileInput.click()">
        <mat-icon>upload_file</mat-icon><span class="file-name">{{ fileName() | translate }}</span>
      </button>
      <input
        #fileInput
        class="file-input"
        type="file"
        accept=".csv"
        (change)="fileUploaded(fileInput.files)"
      />
    </div>
    @if (hostCount() > 0) {
      <p class="hint">
        {{ 'Uploaded device count:' | translate }} <b class="host-count">{{ hostCount() }}</b>
      </p>
    }
    @if (errorMsg(); as message) {
      <p class="error-message">{{ message }}</p>
    }
    <span help>
      {{ 'Provide the list of IP addresses or hostnames as per the' | translate }}
      <button type="button" class="link-button template-link" (click)="exportCSV()">
        {{ 'template available here' | translate }}
      </button>
      {{
        'so that the tool can communicate with the devices and obtain the necessary data to be used in the later stages for onboarding.'
          | translate
      }}
    </span>
  </app-input-panel>`,
  styleUrl: './input-panel.scss',
})
export class MassOnboardingComponent {
  /** The `devices` group of the root form. */
  @Input({ required: true }) devicesFG!: DeviceDiscoveryForm;
  @ViewChild('fileInput') fileInput: ElementRef<HTMLInputElement> | undefined;

  readonly fileName = signal(NO_FILE_CAPTION);
  readonly hostCount = signal(0);
  readonly errorMsg = signal<string | undefined>(undefined);
  private readonly document = inject(DOCUMENT);

  /** A file was chosen: its hosts replace the bulk list; a failed or empty file leaves the list as it was. */
  async fileUploaded(files: FileList | null): Promise<void> {
    this.errorMsg.set(undefined);
    this.hostCount.set(0);
    const file = files?.[0];
    if (!file) return;
    this.fileName.set(file.name);
    let hosts: string[];
    try {
      hosts = this.removeDuplicate(this.getHosts(await this.readRows(file)));
    } catch {
      this.fileReset();
      this.errorMsg.set(READ_ERROR);
      return;
    }
    if (hosts.length === 0) {
      this.errorMsg.set(EMPTY_FILE_ERROR);
      this.fileReset();
      return;
    }
    this.hostCount.set(hosts.length);
    this.updateDevicesFormGroup(hosts);
  }

  /** The first field of every row after the heading, in file order, as read. */
  *getHosts(rows: Iterable<string[]>): Generator<string> {
    let heading = true;
    for (const row of rows) {
      if (!heading) yield row[0];
      heading = false;
    }
  }

  /**
   * Each text once, at its first place; letter case and spaces count. Counted as they come: a
   * file with more than {@link MAX_FILE_HOSTS} hosts is refused before the rest is read.
   */
  removeDuplicate(hosts: Iterable<string>): string[] {
    const distinct = new Set<string>();
    for (const host of hosts) {
      distinct.add(host);
      if (distinct.size > MAX_FILE_HOSTS) throw new Error(`more than ${MAX_FILE_HOSTS} hosts`);
    }
    return [...distinct];
  }

  /** Replaces the bulk list with these hosts. */
  updateDevicesFormGroup(hosts: readonly string[]): void {
    setBulkList(this.devicesFG, hosts);
  }

  /** Clears the chooser, so that the same file can be chosen again. */
  fileReset(): void {
    if (this.fileInput) this.fileInput.nativeElement.value = '';
  }

  /** The template link: downloads the template file. */
  exportCSV(): void {
    downloadTextFile(TEMPLATE_CSV, TEMPLATE_FILE_NAME, this.document);
  }

  private async readRows(file: File): Promise<Iterable<string[]>> {
    if (!isCsvFileName(file.name)) throw new Error('not a CSV file name');
    if (file.size > MAX_UPLOAD_BYTES) throw new Error('file too big');
    return readCsvRows(await readText(file));
  }
}
