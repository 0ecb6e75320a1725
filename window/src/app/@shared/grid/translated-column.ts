import type { ColDef } from 'ag-grid-community';

/** Looks up the current language's text of an English interface text. */
export type Translate = (text: string) => string;

/**
 * A column whose header is the translation of its English text whenever the grid draws or
 * refreshes its header, so a language change needs only a header refresh.
 */
export function translatedColumn<TData>(
  header: string,
  translate: Translate,
  definition: ColDef<TData>,
): ColDef<TData> {
  return { headerName: header, headerValueGetter: () => translate(header), ...definition };
}
