/*
 * Offers the expense operations as methods that run on the request frame through `this`, with each
 * answer checked against its record before the caller gets it.
 */
import { read, type JsonMap } from './frame';
import { query } from './encode';
import { areaOps } from './area';
import {
  CreateExpenseAnswer,
  ExpenseCategoriesAnswer,
  ExpenseCategoriesRow,
  ExpensesAnswer,
  ExpensesRow,
} from '../../common/records/expenses';

/** Expenses and their categories. */
export const expensesApi = areaOps({
  async expenseCategories(): Promise<ExpenseCategoriesRow[]> {
    return read(ExpenseCategoriesAnswer, await this._get('/expense-categories'));
  },
  async expenses(dateFrom: string, dateTo: string): Promise<ExpensesRow[]> {
    return read(ExpensesAnswer, await this._get(`/expenses${fromTo(dateFrom, dateTo)}`));
  },
  async createExpense(map: JsonMap): Promise<CreateExpenseAnswer> {
    return read(CreateExpenseAnswer, await this._post('/expenses', map));
  },
});

/**
 * A null or undefined bound is left out, and with neither the path gets no "?". An empty string
 * still travels, as `date_from=`.
 */
function fromTo(dateFrom: string | null | undefined, dateTo: string | null | undefined): string {
  return query([
    ['date_from', dateFrom],
    ['date_to', dateTo],
  ]);
}
