import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The maker's logo: a rounded mark with a "K" and the word mark. `tone` "brand" draws it in the
 * brand blue on a light ground, "white" in white on the brand-coloured toolbar.
 */
@Component({
  selector: 'app-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': "'logo ' + tone()", role: 'img', 'aria-label': 'Korvane' },
  template: `<svg viewBox="0 0 186 44" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">
    <rect x="1" y="2" width="40" height="40" rx="11" class="mark" />
    <path d="M14 12v20M14 23.5 26 12M18.5 20 27 32" class="letter" />
    <text x="52" y="32" class="word">KORVANE</text>
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      height: 40px;
      --logo-ink: #0b57d0;
      --logo-letter: #fff;
    }
    :host(.white) {
      --logo-ink: #fff;
      --logo-letter: #0b57d0;
    }
    svg {
      height: 100%;
      width: auto;
      display: block;
    }
    .mark {
      fill: var(--logo-ink);
    }
    .letter {
      fill: none;
      stroke: var(--logo-letter);
      stroke-width: 4.2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .word {
      fill: var(--logo-ink);
      font:
        500 25px Roboto,
        'Helvetica Neue',
        sans-serif;
      letter-spacing: 4px;
    }
  `,
})
export class LogoComponent {
  readonly tone = input<'brand' | 'white'>('brand');
}
