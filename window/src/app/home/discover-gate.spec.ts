/*
 * Checks when Discover stays disabled, which the gate reports as `true`. A table passes plain
 * values straight to the function, with the parts each mode needs missing, null, empty or filled.
 * The last test takes its values from the real form instead, to cover the nulls that a reset
 * leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { type DiscoverGateValue, discoverGate } from './discover-gate';
import { getDefaultForm, setBulkList } from './onboarding-form';
import { DeviceInputType } from './step/devices/device-input-type';
import { DevicesService } from './step/devices/devices.service';

const { SingleDevice, MassOnboard, IPRangeDiscovery, WSDiscovery } = DeviceInputType;

describe('discoverGate', () => {
  // [case, value of the devices group, isDiscover]
  const cases: [string, DiscoverGateValue | null, boolean][] = [
    ['no value', null, true],
    ['no mode chosen', { inputType: [] }, true],
    ['mode list null', { inputType: null, iprange: { from: '10.0.0.1', to: '10.0.0.9' } }, true],
    ['WS-Discovery needs nothing', { inputType: [WSDiscovery] }, false],
    ['WS-Discovery with everything else null', { inputType: [WSDiscovery], iprange: null }, false],
    ['single device, no control yet', { inputType: [SingleDevice] }, true],
    ['single device, empty host', { inputType: [SingleDevice], singleDevice: { host: '' } }, true],
    ['single device, null host', { inputType: [SingleDevice], singleDevice: { host: null } }, true],
    ['single device, any text', { inputType: [SingleDevice], singleDevice: { host: 'not a host' } }, false],
    ['bulk, no list yet', { inputType: [MassOnboard] }, true],
    ['bulk, empty list', { inputType: [MassOnboard], massOnboard: [] }, true],
    ['bulk, null list', { inputType: [MassOnboard], massOnboard: null }, true],
    ['bulk, one host (even empty)', { inputType: [MassOnboard], massOnboard: [''] }, false],
    ['range, only from', { inputType: [IPRangeDiscovery], iprange: { from: '10.0.0.1', to: '' } }, true],
    ['range, only to', { inputType: [IPRangeDiscovery], iprange: { from: null, to: '10.0.0.9' } }, true],
    ['range, both', { inputType: [IPRangeDiscovery], iprange: { from: '10.0.0.9', to: '10.0.0.1' } }, false],
    ['range, texts not addresses', { inputType: [IPRangeDiscovery], iprange: { from: 'a', to: 'b' } }, false],
    [
      'another mode filled does not count',
      { inputType: [SingleDevice], iprange: { from: '10.0.0.1', to: '10.0.0.9' }, massOnboard: ['10.0.0.3'] },
      true,
    ],
  ];

  // Only emptiness counts, not whether a text is a valid address: 'not a host' and a range running
  // from .9 down to .1 both enable Discover.
  it.each(cases)('%s', (_case, value, expected) => {
    expect(discoverGate(value)).toBe(expected);
  });

  // Everything is filled in first, so the result after the reset cannot come from a part that was
  // empty all along.
  it('keeps Discover disabled on a reset form, whatever was chosen and typed before', () => {
    const form = getDefaultForm();
    const devices = form.controls.devicesStep.controls.devices;
    const service = new DevicesService();
    const single = service.getDefaultDeviceFormGroup();
    single.controls.host.setValue('10.0.0.5');
    // The single-device group is added here because the default form does not count on it being
    // there.
    devices.addControl('singleDevice', single);
    // One empty host is enough for bulk mode, because the gate looks at the length of the list and
    // not at its entries.
    setBulkList(devices, ['']);
    devices.controls.iprange.setValue({ from: '10.0.0.1', to: '10.0.0.2' });
    // Each mode in turn must enable Discover before the reset. This proves that the data was
    // sufficient and that the final `true` is due to the reset.
    for (const mode of [SingleDevice, MassOnboard, IPRangeDiscovery, WSDiscovery]) {
      devices.controls.inputType.setValue([mode]);
      expect(discoverGate(devices.getRawValue())).toBe(false);
    }
    form.reset();
    // A reset sets the mode to null rather than to an empty list, so the gate must accept null and
    // treat it as no mode chosen.
    expect(devices.controls.inputType.value).toBeNull();
    expect(discoverGate(form.getRawValue().devicesStep.devices)).toBe(true);
  });
});
