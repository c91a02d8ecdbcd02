// The text tables of each language (messages, questions, diary topics), loaded on demand so
// that the first load carries only the language the phone shows. Lookups stay synchronous:
// start-up and every change of language await `loadLanguageTables` before the language is set.
import type { LanguageTables, TableLanguage } from './language_tables';

export type { LanguageTables, TableLanguage };

const loaders: Record<TableLanguage, () => Promise<{ default: LanguageTables }>> = {
  en: () => import('./bundle_en'),
  ko: () => import('./bundle_ko'),
  ja: () => import('./bundle_ja'),
};

const loaded: Partial<Record<TableLanguage, LanguageTables>> = {};
const pending: Partial<Record<TableLanguage, Promise<void>>> = {};

export function tableLanguageOf(lang: string | null | undefined): TableLanguage {
  return lang === 'ko' ? 'ko' : lang === 'ja' ? 'ja' : 'en';
}

/** Loads the tables a language code reads (English for any code other than "ko" and "ja"). */
export function loadLanguageTables(lang: string | null | undefined): Promise<void> {
  const l = tableLanguageOf(lang);
  if (loaded[l]) return Promise.resolve();
  pending[l] ??= loaders[l]().then(
    (m) => {
      loaded[l] = m.default;
    },
    (e: unknown) => {
      delete pending[l];
      throw e;
    },
  );
  return pending[l];
}

export function loadAllLanguageTables(): Promise<void> {
  return Promise.all((Object.keys(loaders) as TableLanguage[]).map((l) => loadLanguageTables(l))).then(() => undefined);
}

export function isLanguageLoaded(lang: string | null | undefined): boolean {
  return loaded[tableLanguageOf(lang)] !== undefined;
}

/**
 * The tables of a language, or null while they are not loaded: a lookup in a language that is
 * still loading finds nothing, as for a key no table holds, and never borrows another language's
 * text. The app sets `LANG` only once its tables are loaded, so lookups in `LANG` always find them.
 */
export function tablesOf(lang: string | null | undefined): LanguageTables | null {
  return loaded[tableLanguageOf(lang)] ?? null;
}
