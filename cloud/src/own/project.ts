// One local cloud serves many projects; a request to the own services names its project in
// the address (?project=P). Accounts are the cloud's own (its auth project), so a caller's id
// token is valid for every project it serves.
import { badRequest, type CloudRequest } from '../http';

export function projectOf(req: CloudRequest): string {
  const p = req.url.searchParams.get('project') ?? '';
  if (!/^[a-z0-9-]{1,64}$/.test(p)) throw badRequest('"project" must name the cloud project');
  return p;
}
