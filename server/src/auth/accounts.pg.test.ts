/*
 * Runs the shared accounts suite with PostgreSQL as its database.
 */
import { accountsSuite, postgresDatabase } from './accountsSuite.js';

accountsSuite('PostgreSQL', postgresDatabase);
