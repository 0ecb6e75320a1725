import { describe, expect, it } from 'vitest';
import type { DeviceVerificationContext } from '../device-verification-context';
import { type StatusCell, StatusIconCellRenderer } from './status-icon-cell-renderer';

type Params = Parameters<StatusIconCellRenderer['init']>[0];

const params = (cell: StatusCell, data: Partial<DeviceVerificationContext> | undefined) =>
  ({ cell, data }) as Params;

const mark = (renderer: StatusIconCellRenderer) => {
  const icon = renderer.getGui().querySelector('.status-mark')!;
  return [icon.textContent, icon.getAttribute('aria-label')];
};

describe('StatusIconCellRenderer', () => {
  it.each([
    ['reachableCell', { isReachable: true }, ['check_circle_outline', 'true']],
    ['reachableCell', { isReachable: false, isPrinter: true }, ['cancel', 'false']],
    ['printerCell', { isReachable: true, isPrinter: true }, ['check_circle_outline', 'true']],
    ['printerCell', { isReachable: true }, ['cancel', 'false']],
    ['printerCell', undefined, ['cancel', 'false']],
  ] as const)('%s of %o shows %o', (cell, data, expected) => {
    const renderer = new StatusIconCellRenderer();
    renderer.init(params(cell, data));
    expect(mark(renderer)).toEqual(expected);
  });

  it('draws its mark again only when the flag changes', () => {
    const renderer = new StatusIconCellRenderer();
    renderer.init(params('printerCell', { isReachable: true }));
    const cross = renderer.getGui().firstElementChild;
    expect(renderer.refresh(params('printerCell', { isReachable: true, modelName: 'NA' }))).toBe(true);
    expect(renderer.getGui().firstElementChild).toBe(cross);
    renderer.refresh(params('printerCell', { isReachable: true, isPrinter: true }));
    expect(mark(renderer)).toEqual(['check_circle_outline', 'true']);
  });
});
