import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadAllLanguageTables } from '../texts/tables';

// The app loads a language's tables when the language is chosen; tests read all three.
await loadAllLanguageTables();

afterEach(() => cleanup());
