/*
 * Runs on import: initialises the cloud first, then mounts the React root, throwing when #root is
 * absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initCloud } from './platform/cloud';

export async function main(): Promise<void> {
  initCloud();
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(
    <StrictMode>
      <div />
    </StrictMode>,
  );
}

void main();
