/*
 * Types what the route handlers share: one context object, and a technician on each Fastify
 * request that may be null. Handlers read it through the accessor below, which turns null into a
 * 401.
 */
import type { FastifyRequest } from 'fastify';
import type { LoginThrottle, Sessions, Technician } from './auth';
import type { Config } from './config';
import type { Db } from './db/database';
import { HttpError } from './envelope';
import type { Simulator } from './live/simulator';
import type { TimeFormat } from './time';

export interface UpdateManifest {
  version: string;
  mandatory: boolean;
  description: string;
}

export interface AppContext {
  config: Config;
  db: Db;
  sessions: Sessions;
  throttle: LoginThrottle;
  simulator: Simulator;
  time: TimeFormat;
  uploadDir: string;
  manifest: {
    get(): UpdateManifest;
    /**
     * Only the version must be given here, while get() returns a manifest with all three fields
     * filled.
     */
    set(m: { version: string; mandatory?: boolean; description?: string }): void;
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    technician: Technician | null;
  }
}

/** The signed-in technician; the routes that call this sit behind the token check. */
export function me(request: FastifyRequest): Technician {
  if (!request.technician) throw new HttpError(401, 'Oturum açmanız gerekiyor.');
  return request.technician;
}
