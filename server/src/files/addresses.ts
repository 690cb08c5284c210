import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/**
 * Where this cloud's file addresses begin for a caller: the public address when it is set,
 * otherwise the address the request came to. Download addresses are made from it and picture
 * keys accept only addresses that begin with it; without a public address that follows the
 * request's Host header, so a deployment others reach sets PUBLIC_URL.
 */
export function filesBase(config: Pick<Config, 'publicUrl'>, req: FastifyRequest): string {
  return config.publicUrl || `${req.protocol}://${req.host}`;
}
