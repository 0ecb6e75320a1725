import { type DeviceContext, DeviceOnboardingStatus, StateProgress } from '@shared/onboarding';

/** What a progress cell shows; the texts stay in English in every language. */
export const ProgressCell = {
  SUCCESS: 'Success',
  ERROR: 'Error',
  REGISTERED: 'Registered',
  IN_PROGRESS: 'Inprogress',
  EMPTY: '',
} as const;
export type ProgressCell = (typeof ProgressCell)[keyof typeof ProgressCell];

/** The cell of one step's progress. */
export function onboardingStepProgress(progress: StateProgress | undefined): ProgressCell {
  switch (progress) {
    case StateProgress.SUCCESS:
      return ProgressCell.SUCCESS;
    case StateProgress.FAILED:
      return ProgressCell.ERROR;
    case StateProgress.INPROGRESS:
      return ProgressCell.IN_PROGRESS;
    case StateProgress.ALREADY_REGISTERED:
      return ProgressCell.REGISTERED;
    default:
      return ProgressCell.EMPTY;
  }
}

/** Web Service Status: "registered already" when the printer said so, else the registration wait. */
export function registrationStepProgress(device: DeviceContext): ProgressCell {
  const current = device.deviceCurrentEnablementStateInfo?.progress;
  if (current === StateProgress.ALREADY_REGISTERED) return onboardingStepProgress(current);
  return onboardingStepProgress(device.deviceEnablementStatusRequestStateInfo?.progress);
}

/** The Status cell of the device's state. */
export function onboardingStatusGetter(state: DeviceOnboardingStatus | undefined): ProgressCell {
  switch (state) {
    case DeviceOnboardingStatus.INPROGRESS:
      return ProgressCell.IN_PROGRESS;
    case DeviceOnboardingStatus.FAILED:
      return ProgressCell.ERROR;
    case DeviceOnboardingStatus.ONBOARDED:
      return ProgressCell.SUCCESS;
    default:
      return ProgressCell.EMPTY;
  }
}
