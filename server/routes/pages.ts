/*
 * Adds nothing to the app; the function returns without registering a route.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export default async function pageRoutes(_app: FastifyInstance, _opts: { ctx: Ctx }) {}
