// The rules files the local cloud enforces: the project's own firestore.rules and
// storage.rules at the repository root (what a Firebase project deploys), or other files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Rules } from './engine';
import { parseRules } from './parser';

export interface AccessRules {
  firestore: Rules;
  storage: Rules;
}

export interface RulesFiles {
  /** Path of a rules file for documents; the project's own when absent. */
  firestore?: string;
  /** Path of a rules file for files; the project's own when absent. */
  storage?: string;
}

const ROOT = join(import.meta.dirname, '..', '..', '..');
export const PROJECT_RULES: Required<RulesFiles> = { firestore: join(ROOT, 'firestore.rules'), storage: join(ROOT, 'storage.rules') };

function load(path: string, service: string): Rules {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    throw new Error(`cannot read the rules file ${path}: ${(e as Error).message}`);
  }
  const rules = new Rules(parseRules(text));
  if (!rules.file.services.some((s) => s.name === service)) throw new Error(`${path} has no "service ${service}" block`);
  return rules;
}

export function loadAccessRules(files: RulesFiles = {}): AccessRules {
  return { firestore: load(files.firestore ?? PROJECT_RULES.firestore, 'cloud.firestore'), storage: load(files.storage ?? PROJECT_RULES.storage, 'firebase.storage') };
}
