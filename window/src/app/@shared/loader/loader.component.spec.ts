/*
 * Renders the loader with chosen inputs and checks which parts appear, and how its size becomes
 * the spinner's diameter and stroke.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { By } from '@angular/platform-browser';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoaderComponent } from './loader.component';

/**
 * Inputs go through setInput because it marks the OnPush component for checking, which a plain
 * property write would not do. They are all set before the first detectChanges, so the first
 * rendering already shows them.
 */
function mount(inputs: Partial<LoaderComponent>) {
  const fixture = TestBed.createComponent(LoaderComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

function render(inputs: Partial<LoaderComponent>): HTMLElement {
  return mount(inputs).nativeElement as HTMLElement;
}

describe('LoaderComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it('shows neither spinner nor message while not loading', () => {
    // A message is passed on purpose, to show that it stays hidden too while isLoading is false.
    const root = render({ isLoading: false, message: 'Signing in' });
    expect(root.querySelector('mat-progress-spinner')).toBeNull();
    expect(root.textContent?.trim()).toBe('');
  });

  it('shows the spinner alone when loading without a message', () => {
    const root = render({ isLoading: true });
    expect(root.querySelector('mat-progress-spinner')).not.toBeNull();
    expect(root.querySelector('.message')).toBeNull();
  });

  // Size 2 gives a diameter of 32 * 2 = 64 and a stroke of 2 + 2 * 2 = 6.
  it.each([
    [1, 32, 4],
    [2, 64, 6],
  ])(
    'at size %i turns a %i px spinner with a %i px stroke, the message beside it',
    (size, diameter, stroke) => {
      const fixture = mount({ isLoading: true, size, message: 'Please wait' });
      const spinner = fixture.debugElement.query(By.directive(MatProgressSpinner));
      expect(spinner.componentInstance).toMatchObject({
        diameter,
        strokeWidth: stroke,
        mode: 'indeterminate',
      });
      // Checks the drawn width as well as the input the spinner received.
      expect((spinner.nativeElement as HTMLElement).style.width).toBe(`${diameter}px`);
      const message = (fixture.nativeElement as HTMLElement).querySelector('.message')!;
      expect(message.textContent).toBe('Please wait');
    },
  );
});
