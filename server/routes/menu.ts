/*
 * Registers no routes: the plugin body is empty and uses neither argument.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export default async function menuRoutes(_app: FastifyInstance, _opts: { ctx: Ctx }) {}
