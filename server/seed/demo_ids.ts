/** The demo business's own ids, which every demo seeder adds to. */
export interface DemoIds {
  tenantId: string;
  ownerId: string;
  storeId: string;
}
