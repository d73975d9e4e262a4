// The field-maintenance reports: the site and visit tables that the site
// screens of the budget module read and write.
import type { ModuleDef } from '../common/module';
import { FIELD_TABLES } from './schema';

export const fieldworkModule = {
  id: 'fieldwork',
  routes: [],
  tables: FIELD_TABLES,
} as const satisfies ModuleDef;
