/*
 * Runs the shared account tests and the remembered-session tests against SQLite.
 */
import { accountsSuite, rememberedSessionsSuite, sqliteDatabase } from './accountsSuite.js';

accountsSuite('SQLite', sqliteDatabase);
rememberedSessionsSuite();
