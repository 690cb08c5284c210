// The peer backend of the side-by-side benchmarks: Parse Server with its live query
// server in one process, on loopback, configured for speed. Every secret comes from
// the environment of the benchmark that starts it.
import parse from 'parse-server';

const { ParseServer } = parse;

const need = (name) => {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set`);
  return v;
};

const port = Number(need('PEER_PORT'));
const required = (type) => ({ type, required: true });
const optional = (type) => ({ type });
// Signed-in users only, as in our own rules; no class can be made or changed by a client.
const signedIn = { requiresAuthentication: true };
const classLevelPermissions = {
  find: signedIn,
  count: signedIn,
  get: signedIn,
  create: signedIn,
  update: signedIn,
  delete: signedIn,
  addField: {},
  protectedFields: {},
};

await ParseServer.startApp({
  appId: need('PEER_APP_ID'),
  masterKey: need('PEER_MASTER_KEY'),
  maintenanceKey: need('PEER_MAINTENANCE_KEY'),
  // the same 16 connections a process of ours keeps
  databaseURI: `${need('PEER_DATABASE_URL')}?max=16`,
  port,
  host: '127.0.0.1',
  mountPath: '/parse',
  serverURL: `http://127.0.0.1:${port}/parse`,
  logLevel: 'error',
  logsFolder: null,
  allowClientClassCreation: false,
  enableAnonymousUsers: false,
  mountGraphQL: false,
  // The documents of the benchmarks, with the same indexes as ours (createdAt is taken
  // by Parse, so a notification's own time is "sentAt").
  schema: {
    lockSchemas: true,
    strict: true,
    definitions: [
      {
        className: 'Notification',
        fields: {
          userId: required('String'),
          title: required('String'),
          body: required('String'),
          type: required('String'),
          isRead: required('Boolean'),
          sentAt: required('Date'),
        },
        indexes: { userId_isRead: { userId: 1, isRead: 1 } },
        classLevelPermissions,
      },
      {
        className: 'Session',
        fields: {
          fieldId: required('String'),
          fieldName: required('String'),
          fieldCity: required('String'),
          fieldType: required('String'),
          fieldImageUrl: optional('String'),
          date: required('Date'),
          startTime: required('Date'),
          endTime: required('Date'),
          maxPlayers: required('Number'),
          joinedCount: required('Number'),
          price: required('Number'),
          isActive: required('Boolean'),
          notes: optional('String'),
          locationUrl: optional('String'),
          cliqNumber: optional('String'),
        },
        indexes: { date: { date: 1 } },
        classLevelPermissions,
      },
    ],
  },
  liveQuery: { classNames: ['Session'] },
  startLiveQueryServer: true,
  liveQueryServerOptions: { logLevel: 'ERROR' },
});
console.log(`peer ready on ${port}`);

process.on('SIGTERM', () => process.exit(0));
