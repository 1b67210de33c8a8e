import { asList, asRecord, type JsonMap } from './frame';
import { query } from './encode';
import { areaOps } from './area';

/** Expenses and their categories. */
export const expensesApi = areaOps({
  async expenseCategories(): Promise<JsonMap[]> {
    return asList(await this._get('/expense-categories'));
  },
  async expenses(dateFrom: string, dateTo: string): Promise<JsonMap[]> {
    return asList(await this._get(`/expenses${fromTo(dateFrom, dateTo)}`));
  },
  async createExpense(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/expenses', map));
  },
});

function fromTo(dateFrom: string | null | undefined, dateTo: string | null | undefined): string {
  return query([
    ['date_from', dateFrom],
    ['date_to', dateTo],
  ]);
}
