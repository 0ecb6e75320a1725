/*
 * Checks the Next gate as a plain function over form values, without a page. The cases cover
 * unticked boxes, values left null by a reset, the port as number and as text, and both boxes
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsStepForm } from '../../onboarding-form';
import { validateSettingForm } from './validate-setting-form';

type Step = SettingsStepForm['value'];

/**
 * Leaves the credentials box undefined, which the gate treats as unticked because it tests for
 * exactly `true`.
 */
const proxy = (settings: Step['settings']): Step => ({ isBehindProxy: true, settings });
const credentials = (settings: Step['settings']): Step => ({ isDeviceCredentialRequired: true, settings });

describe('validateSettingForm', () => {
  // Each row holds a title, the form value and the expected result. The port rows turn on
  // conversion: "3128" becomes 3128 and passes, "0" becomes 0 and fails, an empty text is not
  // converted and so is no number. A port of -1 passes because 0 is the one finite number refused.
  // Fields of an unticked box are ignored, so port 0 matters in the last row but not in the one
  // before it.
  it.each<[string, Step, boolean]>([
    ['neither box ticked', { isBehindProxy: false, isDeviceCredentialRequired: false }, true],
    [
      'after a reset (every control null)',
      { isBehindProxy: null, isDeviceCredentialRequired: null, settings: {} },
      true,
    ],
    ['proxy with host and no port', proxy({ proxy: 'proxy.lab', proxyPort: '' }), false],
    ['proxy with host and port null', proxy({ proxy: 'proxy.lab', proxyPort: null }), false],
    ['proxy with port 0', proxy({ proxy: 'proxy.lab', proxyPort: 0 }), false],
    ['proxy with port 8080, no proxy credentials', proxy({ proxy: 'proxy.lab', proxyPort: 8080 }), true],
    ['proxy with any non-zero number', proxy({ proxy: 'x', proxyPort: -1 }), true],
    ['proxy port typed as text', proxy({ proxy: 'x', proxyPort: '3128' }), true],
    ['proxy port 0 as text', proxy({ proxy: 'x', proxyPort: '0' }), false],
    ['proxy with port and no host', proxy({ proxy: '', proxyPort: 8080 }), false],
    ['credentials: "admin" and no password', credentials({ ewsUserName: 'admin', ewsPassword: '' }), false],
    ['credentials: user name cleared', credentials({ ewsUserName: '', ewsPassword: '1234' }), false],
    ['credentials: both filled', credentials({ ewsUserName: 'admin', ewsPassword: '1234' }), true],
    ['credentials: after a reset', credentials({ ewsUserName: null, ewsPassword: null }), false],
    [
      'proxy unticked with half-typed proxy fields, credentials complete',
      {
        isBehindProxy: false,
        isDeviceCredentialRequired: true,
        settings: { proxy: 'x', proxyPort: 0, ewsUserName: 'admin', ewsPassword: 'pw' },
      },
      true,
    ],
    [
      'both ticked, proxy incomplete',
      {
        isBehindProxy: true,
        isDeviceCredentialRequired: true,
        settings: { proxy: 'x', proxyPort: 0, ewsUserName: 'admin', ewsPassword: 'pw' },
      },
      false,
    ],
  ])('%s: %s', (_case, step, valid) => {
    expect(validateSettingForm(step)).toBe(valid);
  });
});
