import { Component, provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { TranslateModule } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDefaultForm } from '../../../onboarding-form';
import {
  EMPTY_FILE_ERROR,
  MassOnboardingComponent,
  MAX_FILE_HOSTS,
  MAX_UPLOAD_BYTES,
  READ_ERROR,
} from './mass-onboarding.component';

@Component({
  imports: [MassOnboardingComponent],
  template: `<app-mass-onboarding [devicesFG]="devicesFG" />`,
})
class PanelStandIn {
  readonly devicesFG = getDefaultForm().controls.devicesStep.controls.devices;
}

const HEADING = 'Host Name/IP Address';

/** The blob's bytes as the file would hold them. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('MassOnboardingComponent', () => {
  let fixture: ComponentFixture<PanelStandIn>;
  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  const chooser = () => root().querySelector<HTMLInputElement>('input[type="file"]')!;
  const bulkList = () => fixture.componentInstance.devicesFG.controls.massOnboard?.value;

  /** Chooses the file in the chooser, as the user's pick would, and waits for it to be read. */
  async function upload(file: File): Promise<void> {
    const input = chooser();
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(text('.file-name')).toBe(file.name);
        expect(text('.host-count') ?? text('.error-message')).toBeDefined();
      },
      { timeout: 10000 },
    );
  }

  const csv = (name: string, content: string) => new File([content], name, { type: 'text/csv' });
  /** A file of `count` distinct hosts, "h0" on, after the heading. */
  const hostsFile = (count: number, repeats = 1) =>
    csv(
      'many.csv',
      [HEADING, ...Array.from({ length: count * repeats }, (_, i) => `h${i % count}`)].join('\n'),
    );

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideZonelessChangeDetection(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    fixture = TestBed.createComponent(PanelStandIn);
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  const cases: [string, File, string[] | undefined, string | undefined][] = [
    [
      'repeats removed in order',
      csv('d.csv', `${HEADING}\r\na\r\nb\r\na\r\nc\r\n`),
      ['a', 'b', 'c'],
      undefined,
    ],
    ['a quoted host with a comma', csv('d.csv', `${HEADING}\n"x,y"\nz`), ['x,y', 'z'], undefined],
    [
      'values as read, case and spaces counting',
      csv('d.csv', `${HEADING}\n a\nA\na\n a`),
      [' a', 'A', 'a'],
      undefined,
    ],
    [
      'the template unchanged: one empty host',
      csv('t.csv', '\uFEFFHost Name/IP Address\r\n""\r\n'),
      [''],
      undefined,
    ],
    ['a name in capitals', csv('devices.CSV', `${HEADING}\nh1`), ['h1'], undefined],
    ['only the heading', csv('d.csv', `${HEADING}\r\n`), undefined, EMPTY_FILE_ERROR],
    ['an empty file', csv('d.csv', ''), undefined, EMPTY_FILE_ERROR],
    ['only blanks', csv('d.csv', ' \r\n \n'), undefined, EMPTY_FILE_ERROR],
    ['not a CSV name', csv('devices.txt', `${HEADING}\nh1`), undefined, READ_ERROR],
    ['a quote left open', csv('d.csv', `${HEADING}\n"h1`), undefined, READ_ERROR],
    ['over 5 MB', csv('big.csv', HEADING + '\n' + 'h'.repeat(MAX_UPLOAD_BYTES)), undefined, READ_ERROR],
  ];
  it.each(cases)('%s', async (_name, file, hosts, error) => {
    await upload(file);
    expect(bulkList()).toEqual(hosts);
    expect(text('.error-message')).toBe(error);
    expect(text('.host-count')).toBe(hosts ? String(hosts.length) : undefined);
    // A refused file leaves the chooser empty, so that the same file can be picked again.
    if (error) expect(chooser().value).toBe('');
  });

  it('takes a file with as many hosts as a range may hold, however often each repeats', async () => {
    await upload(hostsFile(MAX_FILE_HOSTS, 2));
    expect(bulkList()).toHaveLength(MAX_FILE_HOSTS);
    expect(bulkList()?.at(-1)).toBe(`h${MAX_FILE_HOSTS - 1}`);
    expect(text('.host-count')).toBe(String(MAX_FILE_HOSTS));
  });

  it('takes a million lines of few hosts', async () => {
    await upload(csv('repeats.csv', HEADING + '\n' + 'a\nb\n'.repeat(500_000)));
    expect(bulkList()).toEqual(['a', 'b']);
  });

  it('refuses a file with one host more than a range may hold, and keeps the list before it', async () => {
    await upload(csv('one.csv', `${HEADING}\na`));
    await upload(hostsFile(MAX_FILE_HOSTS + 1));
    expect(text('.error-message')).toBe(READ_ERROR);
    expect(bulkList()).toEqual(['a']);
    expect(chooser().value).toBe('');
  });

  it('a second valid file replaces the list; an empty one after it keeps the list and shows the error', async () => {
    await upload(csv('one.csv', `${HEADING}\na\nb`));
    await upload(csv('two.csv', `${HEADING}\nc`));
    expect(bulkList()).toEqual(['c']);
    expect(text('.host-count')).toBe('1');
    await upload(csv('three.csv', HEADING));
    expect(bulkList()).toEqual(['c']);
    expect(text('.error-message')).toBe(EMPTY_FILE_ERROR);
    expect(text('.host-count')).toBeUndefined();
  });

  it('the template link downloads Template.csv byte for byte', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => (blobs.push(blob), 'blob:template'));
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    root().querySelector<HTMLElement>('.template-link')!.click();
    expect(clicked.map((a) => a.download)).toEqual(['Template.csv']);
    const bytes = await blobBytes(blobs[0]);
    expect([...bytes]).toEqual([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('Host Name/IP Address\r\n""\r\n'),
    ]);
    expect(blobs[0].type).toContain('text/csv');
  });
});
