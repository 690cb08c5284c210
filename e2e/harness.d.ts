import { type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { type SignedIn } from '@vk/protocol';
import { Http } from '@vk/app/backend/http.js';
import { type AppData, type WriteData } from '@vk/app/backend/values.js';
import { type RunningServer } from '@vk/server/app.js';
export declare const APP_DIR: string;
export declare const SCREENSHOTS: string;
/** Where the client keeps its session (see app/src/backend/index.ts). */
export declare const SESSION_KEY: string;
export type Theme = 'light' | 'dark';
/** The phone the pages are checked on. */
export declare const PHONE: BrowserContextOptions;
/** CHROMIUM_PATH, or `chromium` on the PATH; a browser is never downloaded. */
export declare function findChromium(): string;
export declare function launchChromium(): Promise<Browser>;
/** A cloud serving the built app from a fresh data folder on a free port. */
export declare function startCloud(): Promise<RunningServer>;
/** Uncaught page errors and console errors, so a check can ask that there were none. */
export declare function pageProblems(page: Page): string[];
/** Console noise the browser adds for the cloud's refusals is not a fault of the page. */
export declare const unexpected: (problems: string[]) => string[];
/** Waits until the fonts are in and every finite animation has played out. */
export declare function settle(page: Page): Promise<void>;
/** A settled page's picture, kept as screenshots/NAME.png. */
export declare function shoot(page: Page, name: string): Promise<void>;
/** Local midnight `days` from today, and a time on that day. */
export declare function day(days: number): Date;
export declare const on: (d: Date, h: number, m: number) => Date;
/** A day as the date box writes it. */
export declare const dateText: (d: Date) => string;
/** Tomorrow at the given local time. */
export declare function tomorrowAt(h: number, m?: number): Date;
/** Picks `option` from the select box labelled `label`, and waits for its list to go. */
export declare function choose(page: Page, label: string | RegExp, option: string): Promise<void>;
/** A tap on a number of the clock face, which takes taps over the whole face. */
export declare function clockTap(clock: Locator, number: string): Promise<void>;
/** A test file's own cloud and browser, with a client of the cloud's API. */
export declare class Rig {
    cloud: RunningServer;
    browser: Browser;
    http: Http;
    /** Writes a whole document as the system, past the access rules. */
    trustedSet(collection: string, id: string, data: WriteData): Promise<void>;
    /** Merges fields into a document as the system, past the access rules. */
    trustedMerge(collection: string, id: string, data: WriteData): Promise<void>;
    /** A stored document's data, or null. */
    stored(collection: string, id: string): Promise<AppData | null>;
    /** A new account with its profile document, so the app does not write its fallback one. */
    registerWithProfile(email: string, password: string, profile: WriteData): Promise<SignedIn>;
    /** A phone in `theme` that finds `signedIn` remembered when it first loads the app. */
    signedInPhone(signedIn: SignedIn, theme: Theme, options?: BrowserContextOptions): Promise<BrowserContext>;
    /** A new page of `context` on the app, its problems collected, once `ready` shows. */
    openApp(context: BrowserContext, ready: (page: Page) => Locator): Promise<{
        page: Page;
        problems: string[];
    }>;
}
/** Starts the file's cloud and browser ahead of the file's own hooks, and closes both after its tests. */
export declare function useRig(): Rig;
