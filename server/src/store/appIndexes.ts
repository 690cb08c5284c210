// The indexes behind the queries the app makes, one list for every engine; each engine lays
// the keys out in its own SQL.

export type IndexKey =
  { field: string; on: 'value' | 'time' } | { field: string; on: 'order'; direction: 'asc' | 'desc' };

export interface IndexDef {
  name: string;
  collection: string;
  keys: IndexKey[];
}

/** The indexes behind the queries the app makes; each covers one collection only. */
export const INDEXES: IndexDef[] = [
  { name: 'docs_users_createdAt', collection: 'users', keys: [{ field: 'createdAt', on: 'order', direction: 'desc' }] },
  { name: 'docs_fields_name', collection: 'fields', keys: [{ field: 'name', on: 'order', direction: 'asc' }] },
  {
    name: 'docs_fields_isActive_type',
    collection: 'fields',
    keys: [
      { field: 'isActive', on: 'value' },
      { field: 'type', on: 'value' },
    ],
  },
  { name: 'docs_sessions_date', collection: 'sessions', keys: [{ field: 'date', on: 'time' }] },
  { name: 'docs_requests_status', collection: 'requests', keys: [{ field: 'status', on: 'value' }] },
  { name: 'docs_requests_userId', collection: 'requests', keys: [{ field: 'userId', on: 'value' }] },
  { name: 'docs_requests_sessionId', collection: 'requests', keys: [{ field: 'sessionId', on: 'value' }] },
  {
    name: 'docs_notifications_userId_isRead',
    collection: 'notifications',
    keys: [
      { field: 'userId', on: 'value' },
      { field: 'isRead', on: 'value' },
    ],
  },
];
