import type { TranslationKey } from '@app/i18n/translation-keys';

/** A field the user types text into. */
export type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The editing commands of a text field's context menu, in the menu's order. */
export const TEXT_FIELD_COMMANDS = ['cut', 'copy', 'paste', 'selectAll'] as const;
export type TextFieldCommand = (typeof TEXT_FIELD_COMMANDS)[number];

/** Each command's label, an interface text. */
export const COMMAND_LABELS: Record<TextFieldCommand, TranslationKey> = {
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select all',
};

/** The input types whose value is text the user types (not boxes, buttons, files, dates or colours). */
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);

/** The text field that an event happened in, if it happened in one that can be used. */
export function textFieldOf(target: EventTarget | null): TextField | undefined {
  const field =
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type))
      ? target
      : undefined;
  return field && !field.disabled ? field : undefined;
}

/**
 * Whether part of the field's text is selected. A number field has no selection offsets; the
 * document's selection holds its selected text then.
 */
function hasSelection(field: TextField): boolean {
  if (field.selectionStart !== null) return field.selectionStart !== field.selectionEnd;
  return (field.ownerDocument.getSelection()?.toString() ?? '') !== '';
}

/**
 * Which commands apply to the field as it is: nothing to cut or copy without a selection, nothing
 * cut from or pasted into a read-only field, and a password never leaves its field.
 */
export function applicableCommands(field: TextField): Record<TextFieldCommand, boolean> {
  const editable = !field.readOnly;
  const copyable = hasSelection(field) && !(field instanceof HTMLInputElement && field.type === 'password');
  return {
    cut: copyable && editable,
    copy: copyable,
    paste: editable,
    selectAll: field.value !== '',
  };
}

/** What a command reads from the clipboard and writes into the field. */
export interface Clipboard {
  readText(): Promise<string>;
}

/**
 * Runs a command on the field, as its own keys would: in the field's undo history, with the input
 * events its form listens to. Cut and copy run at once, inside the user's click.
 */
export async function runCommand(
  field: TextField,
  command: TextFieldCommand,
  clipboard: Clipboard,
): Promise<void> {
  field.focus();
  const document = field.ownerDocument;
  if (command === 'selectAll') field.select();
  else if (command === 'paste') {
    const text = await clipboard.readText();
    field.focus();
    document.execCommand('insertText', false, text);
  } else document.execCommand(command);
}
