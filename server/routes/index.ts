/*
 * Lists the register functions of the sibling modules in one array, for a caller to run with a
 * Fastify instance and the server context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { registerSession } from './session';
import { registerCatalog } from './catalog';
import { registerStock } from './stock';
import { registerPartners } from './partners';
import { registerPromotions } from './promotions';
import { registerSales } from './sales';
import { registerReports } from './reports';
import { registerMaintenance } from './maintenance';

/**
 * Typed against the context module one folder up; the functions in the array must accept that
 * ServerCtx.
 */
export type RouteModule = (api: FastifyInstance, ctx: ServerCtx) => void;

/** Every family of operations; each module adds its line here. */
export const routeModules: RouteModule[] = [
  registerSession,
  registerCatalog,
  registerStock,
  registerPartners,
  registerPromotions,
  registerSales,
  registerReports,
  registerMaintenance,
];
