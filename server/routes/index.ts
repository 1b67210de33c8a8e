import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { registerSession } from './session';

export type RouteModule = (api: FastifyInstance, ctx: ServerCtx) => void;

/** Every family of operations; each module adds its line here. */
export const routeModules: RouteModule[] = [registerSession];
