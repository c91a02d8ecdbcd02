// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppOnTestCloud } from '../../cloud/test/harness';
import { codeFromLink } from '../couple/pairing';
import { invitationDeepLink, WebInvitationLinks } from './invitation_links';

let close: () => Promise<void>;

beforeAll(async () => {
  ({ close } = await startAppOnTestCloud('demo-links'));
});
afterAll(() => close());

const links = () => new WebInvitationLinks({ location: { href: 'http://127.0.0.1/' } } as unknown as Window);

it('builds a short link that opens the app with the inviter code', async () => {
  const short = await links().buildShortLink(invitationDeepLink('Inviter0000000000001', 'http://localhost:5173'));
  const opened = await fetch(short, { redirect: 'manual' });
  expect(opened.status).toBe(302);
  expect(codeFromLink(new URL(opened.headers.get('location') ?? '', short).href)).toBe('Inviter0000000000001');
});

it('fails when the service refuses the deep link', async () => {
  await expect(links().buildShortLink('http://localhost:5173/elsewhere?link_id=A1')).rejects.toThrow('short link refused (400)');
});
