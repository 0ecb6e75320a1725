import type { DeviceContext } from '@shared/onboarding';
import { spreadsheetText } from '@shared/spreadsheet-text';

export const EXPORT_FILE_NAME = 'ExportedDevices.csv';
const HEADER = 'Host Name,Model Name,Post Card';
const LINE_END = '\r\n';
const BYTE_ORDER_MARK = '\uFEFF';

function quoted(value: string): string {
  return '"' + value.replaceAll('"', '""') + '"';
}

/** The base64 alphabet and its padding: no formula a spreadsheet would run can be written in it. */
const PLAIN_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A base64 postcard, the printer's signed identity, goes out byte for byte; any other text is a cell like the rest. */
function postcardCell(postCard: string): string {
  return PLAIN_BASE64.test(postCard) ? postCard : spreadsheetText(postCard);
}

/**
 * The CSV text of the ticked devices, in the run's order: a byte-order mark, the header line,
 * then host, model and postcard of each device, every value quoted, every line ended by CR LF.
 */
export function exportDevicesCsv(
  devices: readonly DeviceContext[],
  tickedHosts: ReadonlySet<string>,
): string {
  const lines = devices
    .filter((device) => tickedHosts.has(device.host))
    .map((device) =>
      [
        quoted(spreadsheetText(device.host)),
        quoted(spreadsheetText(device.modelName)),
        quoted(device.postCardData ? postcardCell(device.postCardData.postCard) : 'Not Available'),
      ].join(','),
    );
  return BYTE_ORDER_MARK + [HEADER, ...lines].map((line) => line + LINE_END).join('');
}

/** Offers the text to the user as a download of the window. */
export function downloadTextFile(text: string, fileName: string, document: Document): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the address after this task; free it afterwards.
  setTimeout(() => URL.revokeObjectURL(url));
}
