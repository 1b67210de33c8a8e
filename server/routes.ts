/*
 * Collects the register function of each feature folder in one array, so the server can set up its
 * API by walking the list. Each entry receives the Fastify instance to add its routes to and the
 * shared server context. Nothing runs on import beyond loading the modules; routes exist only once
 * the functions are called. A feature that is imported but left out of the array gets no endpoints
 * from it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from './frame/context';
import { registerSession } from './session/routes';
import { registerCatalog } from './catalog/routes';
import { registerStock } from './stock/routes';
import { registerPartners } from './partners/routes';
import { registerPromotions } from './promotions/routes';
import { registerSales } from './sales/routes';
import { registerReturns } from './returns/routes';
import { registerReports } from './reports/routes';
import { registerMaintenance } from './maintenance/routes';
import { registerLedger } from './ledger/routes';
import { registerSettings } from './settings/routes';
import { registerReceivables } from './receivables/routes';
import { registerExpenses } from './expenses/routes';
import { registerPeople } from './people/routes';
import { registerDirectPurchase } from './purchasing/direct_routes';
import { registerPurchaseReturns } from './purchasing/returns_routes';
import { registerRestaurant } from './restaurant/routes';
import { registerPlatform } from './platform/routes';
import { registerPurchaseOrders } from './purchasing/orders_routes';
import { registerReceiving } from './purchasing/receiving_routes';

/**
 * The shape a register function must have to enter the list. It returns void, so callers have no
 * promise to wait for and routes should be added synchronously.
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
  registerReturns,
  registerReports,
  registerMaintenance,
  registerLedger,
  registerSettings,
  registerReceivables,
  registerExpenses,
  registerPeople,
  registerDirectPurchase,
  registerPurchaseReturns,
  registerRestaurant,
  registerPlatform,
  registerPurchaseOrders,
  registerReceiving,
];
