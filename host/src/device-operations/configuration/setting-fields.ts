import type { PrinterRequestContext, SettingData } from '@onvero/shared';

/** A field of `settingData` when it is given: the record exists and the value is not empty (nor a port of 0). */
export function givenSetting<K extends keyof SettingData>(
  context: PrinterRequestContext,
  field: K,
): Exclude<SettingData[K], ''> | undefined {
  const value = context.settingData?.[field];
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  return value as Exclude<SettingData[K], ''>;
}

/** A field's value, or the empty text when it is not given. */
export function settingOrEmpty<K extends keyof SettingData>(
  context: PrinterRequestContext,
  field: K,
): SettingData[K] | '' {
  return givenSetting(context, field) ?? '';
}
