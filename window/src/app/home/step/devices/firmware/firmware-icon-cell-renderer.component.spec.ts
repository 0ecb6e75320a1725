import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { TranslateModule } from '@ngx-translate/core';
import type { ColDef, GridApi, GridOptions } from 'ag-grid-community';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostBridgeService } from '@core/host-bridge.service';
import { environment } from '@env/environment';
import { GridComponent } from '@shared/grid/grid.component';
import { FakeHost } from '../../../../../testing/fake-host';
import type { DeviceVerificationContext } from '../device-verification-context';
import { FIRMWARE_CELL, FirmwareIconCellRendererComponent } from './firmware-icon-cell-renderer.component';

type Row = DeviceVerificationContext;

const rows: Row[] = [
  { host: 'unknown', isReachable: true, isPrinter: true },
  { host: 'good', isReachable: true, isPrinter: true, hasValidFirmware: true },
  { host: 'failed', isReachable: true, isPrinter: true, hasValidFirmware: false },
  { host: 'unreachable', isReachable: false, isPrinter: false, hasValidFirmware: false },
  { host: 'waiting', isReachable: true },
];

@Component({
  imports: [GridComponent],
  template: `<div style="height: 300px; width: 600px">
    <app-grid
      [rowData]="rows$"
      [columnDefs]="columns"
      [gridOptions]="options"
      [frameworkComponents]="cells"
      (gridApiReady)="api = $event"
    />
  </div>`,
})
class GridHost {
  readonly rows$ = new BehaviorSubject<Row[]>(rows.map((row) => ({ ...row })));
  readonly columns: ColDef<Row>[] = [
    { field: 'host' },
    { field: 'hasValidFirmware', cellRenderer: FIRMWARE_CELL },
  ];
  readonly cells = { [FIRMWARE_CELL]: FirmwareIconCellRendererComponent };
  // Every row may be selected by a click here, so that a click the cell lets through would show.
  readonly options: GridOptions<Row> = { getRowId: ({ data }) => data.host };
  api: GridApi<Row> | undefined;
}

describe('FirmwareIconCellRendererComponent and its tooltip', () => {
  let api: GridApi<Row>;
  let host: FakeHost;

  const cell = (host: string) =>
    document.querySelector<HTMLElement>(`.ag-row[row-id="${host}"] app-firmware-icon-cell-renderer`)!;
  const icon = (host: string) => cell(host).querySelector<HTMLElement>('mat-icon')!;
  const tooltips = () => document.querySelectorAll('app-tooltip');
  const backdrops = () => document.querySelectorAll('.cdk-overlay-backdrop');
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host = new FakeHost();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideZonelessChangeDetection(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: HostBridgeService, useValue: host.service },
      ],
    });
    const fixture = TestBed.createComponent(GridHost);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await vi.waitFor(() =>
      expect(document.querySelectorAll('app-firmware-icon-cell-renderer')).toHaveLength(5),
    );
    api = fixture.componentInstance.api!;
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['unknown', 'report_problem', 'Unknown', 'bad'],
    ['good', 'check_circle_outline', 'Good', 'good'],
    ['failed', 'cancel', 'Not Supported', 'bad'],
    ['unreachable', 'cancel', 'Not Supported', 'bad'],
    ['waiting', 'cancel', 'Not Supported', 'bad'],
  ])('%s shows %s "%s"', (host, name, text, kind) => {
    expect(icon(host).textContent?.trim()).toBe(name);
    expect(icon(host).classList).toContain(kind);
    expect(cell(host).querySelector('.label')?.textContent).toBe(text);
  });

  it('pointing opens the tooltip without a backdrop above and left of the icon; leaving closes it', async () => {
    vi.spyOn(icon('failed'), 'getBoundingClientRect').mockReturnValue(new DOMRect(400, 200, 18, 18));
    icon('failed').dispatchEvent(new MouseEvent('mouseenter'));
    await settle();
    expect(tooltips()).toHaveLength(1);
    expect(backdrops()).toHaveLength(0);
    const pane = document.querySelector<HTMLElement>('.cdk-overlay-pane')!;
    expect([pane.style.width, pane.style.marginTop, pane.style.marginLeft]).toEqual([
      '345px',
      '125px',
      '200px',
    ]);
    // A second pointing while it is open opens no other.
    icon('failed').dispatchEvent(new MouseEvent('mouseenter'));
    await settle();
    expect(tooltips()).toHaveLength(1);
    icon('failed').dispatchEvent(new MouseEvent('mouseleave'));
    await settle();
    expect(tooltips()).toHaveLength(0);
  });

  it('a click holds it open with a backdrop, does not touch the selection, and the backdrop closes it', async () => {
    icon('unknown').dispatchEvent(new MouseEvent('mouseenter'));
    icon('unknown').click();
    await settle();
    expect(tooltips()).toHaveLength(1);
    expect(backdrops()).toHaveLength(1);
    expect(api.getSelectedRows()).toEqual([]);
    icon('unknown').dispatchEvent(new MouseEvent('mouseleave'));
    await settle();
    expect(tooltips()).toHaveLength(1);
    backdrops()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(tooltips()).toHaveLength(0);
  });

  it('new data for the row closes the tooltip and the cell is built afresh', async () => {
    icon('waiting').click();
    await settle();
    expect(tooltips()).toHaveLength(1);
    api.applyTransaction({
      update: [{ host: 'waiting', isReachable: true, isPrinter: true, hasValidFirmware: true }],
    });
    await settle();
    expect(tooltips()).toHaveLength(0);
    await vi.waitFor(() => expect(cell('waiting').querySelector('.label')?.textContent).toBe('Good'));
  });

  it('a good icon reacts to neither the pointer nor a click', async () => {
    icon('good').dispatchEvent(new MouseEvent('mouseenter'));
    icon('good').click();
    await settle();
    expect(tooltips()).toHaveLength(0);
  });

  it('the link opens the download page in the system browser', async () => {
    icon('failed').click();
    await settle();
    const link = document.querySelector<HTMLElement>('app-tooltip .link')!;
    expect(link.textContent?.trim()).toBe('Click here');
    link.click();
    await vi.waitFor(() => expect(host.openedLinks).toEqual([environment.firmwareDownloadLink]));
    expect(environment.firmwareDownloadLink).toMatch(/^https:\/\//);
    document.querySelector<HTMLElement>('app-tooltip button.close-x')!.click();
    await settle();
    expect(tooltips()).toHaveLength(0);
  });
});
