// The floor pages the start-up benchmark compares the app with: React 19 and the three Firebase
// SDKs the app uses, each set up against the local cloud that serves the page, and one screen
// with a button. Nothing an app could leave out is here, so the app cannot start faster.
//
// With `?project=…&docs=a/b,c/d&lists=e/f/g` it is the data floor: the screen waits until the
// saved account is restored and the named documents and collections are read, all at once, as
// the app's today screen needs them; what the app does beyond that is its own cost.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, doc, getDoc, getDocs, getFirestore } from 'firebase/firestore/lite';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

const params = new URLSearchParams(location.search);
const paths = (name: string) => (params.get(name) ?? '').split(',').filter((p) => p !== '');
const docs = paths('docs');
const lists = paths('lists');
const isDataFloor = docs.length + lists.length > 0;
const port = Number(location.port || 80);
const projectId = params.get('project') ?? 'demo-floor';
const app = initializeApp({ apiKey: 'local-cloud-key', projectId, appId: 'floor', storageBucket: `${projectId}.appspot.com` });
const db = getFirestore(app);
const auth = getAuth(app);
connectFirestoreEmulator(db, location.hostname, port);
connectAuthEmulator(auth, location.origin, { disableWarnings: true });
connectStorageEmulator(getStorage(app), location.hostname, port);

async function readAll(): Promise<void> {
  await auth.authStateReady();
  if (!auth.currentUser) throw new Error('the data floor found no saved account');
  await Promise.all([...docs.map((p) => getDoc(doc(db, p))), ...lists.map((p) => getDocs(collection(db, p)))]);
}

function Floor() {
  const [state, setState] = useState<'reading' | 'ready' | string>(isDataFloor ? 'reading' : 'ready');
  useEffect(() => {
    if (!isDataFloor) return;
    readAll().then(
      () => setState('ready'),
      (e: unknown) => setState(String(e)),
    );
  }, []);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100vh', background: '#F8F5E4' }}>
      <h1 style={{ fontSize: 35, fontWeight: 600, color: '#464646' }}>Floor</h1>
      {state === 'ready' ? (
        <button type="button" data-floor="ready" style={{ width: 260, height: 60, borderRadius: 30 }} onClick={() => undefined}>
          Tap
        </button>
      ) : (
        <p data-floor="waiting">{state}</p>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
