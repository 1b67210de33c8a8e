/**
 * The answers of expenses, one schema per operation. Each checks the keys it names (a key the
 * server may leave out or send empty is nullish); a record keeps every other key as it came.
 */
import * as z from 'zod/mini';

/** `expenseCategories` */
export const ExpenseCategoriesRow = z.looseObject({
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  icon: z.nullish(z.string()),
  is_system: z.nullish(z.boolean()),
  sort_order: z.nullish(z.number()),
});
export type ExpenseCategoriesRow = z.infer<typeof ExpenseCategoriesRow>;
export const ExpenseCategoriesAnswer = z.array(ExpenseCategoriesRow);

/** `expenses` */
export const ExpensesRow = z.looseObject({
  id: z.nullish(z.string()),
  expense_number: z.nullish(z.string()),
  category_code: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  category_name_bn: z.nullish(z.string()),
  description: z.nullish(z.string()),
  payment_method: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  expense_date: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  created_by_name: z.nullish(z.string()),
});
export type ExpensesRow = z.infer<typeof ExpensesRow>;
export const ExpensesAnswer = z.array(ExpensesRow);

/** `createExpense` */
export const CreateExpenseAnswer = z.looseObject({
  id: z.nullish(z.string()),
  expense_number: z.nullish(z.string()),
});
export type CreateExpenseAnswer = z.infer<typeof CreateExpenseAnswer>;
