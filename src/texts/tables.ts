// The text tables of each language (messages, questions, diary topics), loaded on demand so
// that the first load carries only the language the phone shows. Lookups stay synchronous:
// start-up and every change of language await `loadLanguageTables` before the language is used.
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
 * The tables of a language. A language not loaded yet answers from one that is (English
 * first), so a text never goes missing while a change of language is still loading.
 */
export function tablesOf(lang: string | null | undefined): LanguageTables {
  const t = loaded[tableLanguageOf(lang)] ?? loaded.en ?? loaded.ko ?? loaded.ja;
  if (!t) throw new Error('No language tables are loaded: await loadLanguageTables(LANG) at start-up');
  return t;
}
