import type { Migration } from './migration';

/**
 * The type a partner document was recognised as when it was uploaded, so that it is served
 * back as that type. Files kept before uploads were checked are served as plain bytes.
 */
export const m022_document_types: Migration = {
  version: 22,
  name: 'document_types',
  sql: `
ALTER TABLE partner_documents ADD COLUMN content_type TEXT NOT NULL DEFAULT 'application/octet-stream';
`,
};
