// Whose a visit, a stored check list or a picture is: the technician's server
// user id in its `userid`. A phone may carry the work of several technicians;
// each sees and sends only their own.
import type { SqlValue } from '../../platform/sql';

/**
 * The condition on `userid` of rows owned by one of these ids. A row with no
 * id (stored while nobody was signed in) is nobody's, and so anyone's.
 */
export function ownedBy(ids: readonly string[], column = 'userid'): { sql: string; params: SqlValue[] } {
  const unowned = `(${column} IS NULL OR ${column} = '')`;
  if (ids.length === 0) return { sql: unowned, params: [] };
  return { sql: `(${unowned} OR ${column} IN (${ids.map(() => '?').join(', ')}))`, params: [...ids] };
}
