/*
 * Loads one page of products and shows it as a grid, with controls that try out the type-ahead and
 * the two pickers. KitDemoScreen creates one KitDemoState and starts load after the first render;
 * load fills rows for the grid and products for the type-ahead from the same response. What the
 * user picks, or fails to pick, goes through say, which stores a sentence in last and notifies, so
 * the screen renders again. The status text shows error in place of last for as long as an error
 * is set.
 */
import { failureText } from '../api/api_exception';
import { useEffect, useRef, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import WidgetsIcon from '@mui/icons-material/WidgetsOutlined';
import { useApi } from '../app_context';
import { Product, type JsonMap } from '../models/models';
import { Observable, useObservable } from '../platform/observable';
import { useNavigator, type Navigator } from '../platform/screen_stack';
import type { ApiClient } from '../api/client';
import { showItemLov } from './item_lov_dialog';
import { ProductGridPickerScreen } from './product_grid_picker';
import { ErpFooter, ErpGrid, ErpPage, ErpRefresh, erpCol, erpMoney, erpNum } from './erp_kit';
import { ErpItemTypeAhead, TextController } from './erp_item_type_ahead';

/**
 * Cells read raw JSON rows, so a missing name or SKU becomes an empty string here instead of the
 * text "undefined".
 */
const COLUMNS = [
  erpCol('Name', (r) => String(r.name ?? '')),
  erpCol('SKU', (r) => String(r.sku ?? ''), { width: 140, cardLabel: 'SKU' }),
  erpCol('Price', (r) => erpMoney(erpNum(r.selling_price)), { width: 110, numeric: true }),
  erpCol('Stock', (r) => String(erpNum(r.stock_qty)), { width: 80, numeric: true }),
];

/** A test page for the shared kit: the grid, the type-ahead and both product pickers. */
export class KitDemoState extends Observable {
  /**
   * Starts as true so the first render, which comes before the effect calls load, already shows
   * the loading state.
   */
  loading = true;
  rows: JsonMap[] = [];
  products: Product[] = [];
  error: string | null = null;
  last = '';

  constructor(private readonly _api: Pick<ApiClient, 'products'>) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    // Rows and products are not cleared first, so a failed refresh leaves the earlier grid in
    // place beside the error text.
    try {
      this.rows = await this._api.products(5000, { offset: 0 });
      // Converted inside the try, so a row that Product.fromJson throws on is reported through
      // error like a failed request.
      this.products = this.rows.map((r) => Product.fromJson(r));
      this.error = null;
    } catch (e) {
      this.error = failureText(e);
    }
    // Runs after success and failure alike, since the catch does not rethrow; otherwise the grid
    // would stay in its loading state after an error.
    this.loading = false;
    this.notifyListeners();
  }

  say(text: string): void {
    this.last = text;
    this.notifyListeners();
  }

  async openLov(nav: Navigator): Promise<void> {
    const p = await showItemLov(nav, { salesMode: true });
    this.say(p ? `Item list gave ${p.name}` : 'Item list gave nothing');
  }

  async openGrid(nav: Navigator): Promise<void> {
    // Resolves when the picker page closes: with the ticked products after its Add button, or with
    // undefined after Back, which takes the "nothing" branch.
    const list = await nav.push<Product[]>(
      <ProductGridPickerScreen title="Pick items for sale" salesMode />,
    );
    this.say(
      list ? `Grid picker gave ${list.map((p) => p.name).join(', ')}` : 'Grid picker gave nothing',
    );
  }
}

export function KitDemoScreen() {
  const api = useApi();
  const nav = useNavigator();
  // The initializer runs once, so rows and messages survive re-renders; building the state in the
  // render body would start an empty one each time.
  const [s] = useState(() => new KitDemoState(api));
  useObservable(s);
  const [ctl] = useState(() => new TextController());
  const focus = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    void s.load();
  }, [s]);
  // Summed from the loaded rows at each render, starting from 0 so an empty list gives 0; stocks
  // of 10, 5 and 6 give 21 in the footer.
  const stock = s.rows.reduce((t, r) => t + erpNum(r.stock_qty), 0);
  return (
    <ErpPage
      title="Kit demo"
      icon={<WidgetsIcon />}
      actions={[<ErpRefresh key="r" onPressed={() => void s.load()} />]}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 1.5 }}>
            <Box sx={{ width: 260 }}>
              <ErpItemTypeAhead
                controller={ctl}
                focusNode={focus}
                catalog={s.products}
                usedIds={() => new Set()}
                onPick={(p) => s.say(`Type-ahead gave ${p.name}`)}
                onNoMatch={() => s.say('Type-ahead found nothing')}
              />
            </Box>
            <TextField size="small" margin="none" placeholder="Qty" sx={{ width: 80 }} />
            <Button variant="outlined" onClick={() => void s.openLov(nav)}>
              Item list
            </Button>
            <Button variant="outlined" onClick={() => void s.openGrid(nav)}>
              Grid picker
            </Button>
            <Typography data-testid="kit-last" sx={{ fontSize: 13 }}>
              {s.error ?? s.last}
            </Typography>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ErpGrid
              title="Products"
              icon={<Inventory2Icon />}
              loading={s.loading}
              columns={COLUMNS}
              rows={s.rows}
              onTap={(r) => s.say(`Opened ${String(r.name)}`)}
              footer={
                <ErpFooter
                  left={`${s.rows.length} products`}
                  totalLabel="Stock"
                  total={String(stock)}
                />
              }
            />
          </Box>
        </Box>
      }
    />
  );
}
