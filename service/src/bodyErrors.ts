// The one error code a refused write body gets, named after the member at fault: the code the
// console shows and its tests expect, as the stores' own checks give it.
import type { FastifySchemaValidationError } from 'fastify';

import { badRequest, type HttpError } from './http';

/**
 * A member missing from an entry's item is `missing_<member>`; any other fault is
 * `invalid_<member>` for the outermost member at fault, or `invalid_body` for the body itself.
 */
function bodyErrorCode(error: FastifySchemaValidationError): string {
  const path = error.instancePath.split('/').slice(1);
  const missing = error.keyword === 'required';
  if (missing) path.push(String(error.params.missingProperty));
  if (path[0] === 'item' && path.length > 1) {
    return `${missing && path.length === 2 ? 'missing' : 'invalid'}_${path[1]}`;
  }
  return path.length === 0 ? 'invalid_body' : `invalid_${path[0]}`;
}

/** For the schema error formatter: the first fault, as the checks stop at the first. */
export function bodyError(errors: readonly FastifySchemaValidationError[]): HttpError {
  const first = errors[0];
  return badRequest(first ? bodyErrorCode(first) : 'invalid_body');
}
