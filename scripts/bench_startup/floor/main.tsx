// The floor page the start-up benchmark compares the app with: React 19 and the three Firebase
// SDKs the app uses, each set up against the local cloud that serves the page, and one screen
// with a button. Nothing an app could leave out is here, so the app cannot start faster.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

const port = Number(location.port || 80);
const app = initializeApp({ apiKey: 'local-cloud-key', projectId: 'demo-floor', appId: 'floor', storageBucket: 'demo-floor.appspot.com' });
connectFirestoreEmulator(getFirestore(app), location.hostname, port);
connectAuthEmulator(getAuth(app), location.origin, { disableWarnings: true });
connectStorageEmulator(getStorage(app), location.hostname, port);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100vh', background: '#F8F5E4' }}>
      <h1 style={{ fontSize: 35, fontWeight: 600, color: '#464646' }}>Floor</h1>
      <button type="button" data-floor="ready" style={{ width: 260, height: 60, borderRadius: 30 }} onClick={() => undefined}>
        Tap
      </button>
    </main>
  </StrictMode>,
);
