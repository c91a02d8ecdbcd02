// The app's own server functions that answer JSON: pairing, handing a record over, forest
// visits. Each call is a POST that carries the calling phone's id token (the phone signs in
// first when it has no account yet); a refusal rejects with the status and the server's text.
import { cloud, cloudAuth, signedIn, type Cloud } from './cloud';
import { ownServiceUrl } from './config';

export async function callOwnFunction<T>(path: string, body: object, c: Cloud = cloud()): Promise<T> {
  const url = ownServiceUrl(path, c);
  if (url === null) throw new Error(`The server function ${path} is not configured for this build`);
  await signedIn(c);
  const token = await (await cloudAuth(c)).currentUser?.getIdToken();
  if (!token) throw new Error('Not signed in to the cloud');
  const res = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`The server function ${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}
