// Errors in the form the Auth SDK reads: it takes `error.message`, splits it at " : " and maps
// the code before it to its own error codes (USER_NOT_FOUND, TOKEN_EXPIRED, ...).
import { HttpError } from '../http';

export function authError(code: string, detail?: string, status = 400): HttpError {
  return new HttpError(status, 'INVALID_ARGUMENT', detail ? `${code} : ${detail}` : code);
}
