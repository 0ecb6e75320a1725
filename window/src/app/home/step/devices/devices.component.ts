import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

/**
 * The devices step's place in the home stepper, on the `devicesStep` group (given by name on its
 * element). The home page writes `isDiscover` on every change of the root form and calls
 * `verifyDevices` for a retry; the full step (modes, panels, verification grid) takes this place.
 */
@Component({
  selector: 'app-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class DevicesComponent {
  /** Written from outside the step's own events, so the view follows it through a signal. */
  private readonly discoverDisabled = signal(true);

  /** While true the Discover button is disabled. */
  get isDiscover(): boolean {
    return this.discoverDisabled();
  }

  set isDiscover(value: boolean) {
    this.discoverDisabled.set(value);
  }

  /** Starts a verification run for the chosen mode. */
  verifyDevices(): void {}
}
