export {
  MODULES,
  MODULE_CODES,
  SCREENS,
  SCREEN_CODES,
  SCR_SALES_RETURNS,
} from '../../common/modules';

/** Permission codes the app itself tests. */
export const PERM = Object.freeze({
  platformAdmin: 'platform_admin',
  settingsManage: 'settings.manage',
  purchasePricing: 'purchase.pricing',
  salesRefund: 'sales.refund',
});
