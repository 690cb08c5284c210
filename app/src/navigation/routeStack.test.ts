/*
 * These tests drive the stack through its public calls and compare the drawn routes, in order,
 * with short strings that show leaving state and motion. No drawing runs here, so a motion or a
 * sheet's way out lasts until the test reports its end through `finished`, mostly by way of
 * `settleAll`. That lets a test look at the moment between a call and its end, when a closed route
 * is still listed but no longer counts in `depth`. The promises from `push` are checked apart from
 * the drawing, as they resolve when the route closes.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './routeStack.js';

/** The stack as names with their state: "name" open and at rest, "name:motion", "name(leaving):motion". */
function view(stack: RouteStack<string>): string[] {
  return stack.routes.map((r) => `${r.node}${r.leaving ? '(leaving)' : ''}${r.motion ? `:${r.motion.kind}` : ''}`);
}

/** Ends every motion and every sheet's way out, as the drawing does when they finish. */
function settleAll(stack: RouteStack<string>): void {
  // A sheet has no motion, so its run is undefined and `finished` skips the run check. An open
  // route at rest is left as it is.
  for (const r of [...stack.routes]) stack.finished(r.id, r.motion?.run);
}

describe('RouteStack', () => {
  it('pushes a page over the one under it and pops it back with a result', async () => {
    const stack = new RouteStack('root');
    const closed = stack.push<string>('detail', 'page');
    expect(view(stack)).toEqual(['root:cover', 'detail:enter']);
    expect(stack.depth).toBe(1);
    settleAll(stack);
    expect(view(stack)).toEqual(['root', 'detail']);

    stack.pop('picked');
    expect(view(stack)).toEqual(['root:reveal', 'detail(leaving):exit']);
    // Depth counts open routes, so it drops at the pop while the page is still drawn on its way
    // out.
    expect(stack.depth).toBe(0);
    await expect(closed).resolves.toBe('picked');
    settleAll(stack);
    expect(view(stack)).toEqual(['root']);
  });

  it('opens a sheet without moving the page under it, and removes it once it has slid away', async () => {
    const stack = new RouteStack('root');
    const closed = stack.push('sheet', 'sheet');
    expect(view(stack)).toEqual(['root', 'sheet']);
    stack.pop();
    expect(view(stack)).toEqual(['root', 'sheet(leaving)']);
    await expect(closed).resolves.toBeUndefined();
    stack.finished(stack.routes[1].id);
    expect(view(stack)).toEqual(['root']);
  });

  it('never pops the first route', () => {
    const stack = new RouteStack('root');
    // `pop` asks to keep 0 routes, which is below the minimum of 1; the other two ask to keep 1,
    // and 1 is all there is.
    stack.pop();
    stack.popToFirst();
    stack.popTo(0);
    expect(view(stack)).toEqual(['root']);
  });

  it('closes everything above the first route at once, only the top one seen going', async () => {
    const stack = new RouteStack('root');
    const results = [stack.push('register', 'page'), stack.push('detail', 'page'), stack.push('sheet', 'sheet')];
    settleAll(stack);
    // Keeps 1 of 4 open routes. The closing top is a sheet, so the root gets no reveal: it was not
    // moved when the sheet came.
    stack.popToFirst();
    // The sheet slides away over the root; the pages under it are gone at once.
    expect(view(stack)).toEqual(['root', 'sheet(leaving)']);
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
    expect(stack.depth).toBe(0);

    const top = stack.push('page', 'page');
    settleAll(stack);
    stack.push('over', 'page');
    settleAll(stack);
    stack.popToFirst();
    expect(view(stack)).toEqual(['root:reveal', 'over(leaving):exit']);
    await expect(top).resolves.toBeUndefined();
  });

  it('goes back to a given depth, as the browser asks', () => {
    const stack = new RouteStack('root');
    stack.push('a', 'page');
    stack.push('b', 'sheet');
    stack.push('c', 'page');
    settleAll(stack);
    // Depth 1 means two open routes stay, root and a. The closing top c is a page, so the topmost
    // page that stays, a, plays the reveal; the sheet b between them is dropped at once.
    stack.popTo(1);
    expect(view(stack).filter((v) => !v.includes('leaving'))).toEqual(['root', 'a:reveal']);
    expect(stack.depth).toBe(1);
  });

  it('replaces the top route: the new page comes in while the old one is covered and goes', async () => {
    const stack = new RouteStack('splash');
    const [splash] = stack.routes;
    stack.replace('root');
    expect(view(stack)).toEqual(['splash(leaving):cover', 'root:enter']);
    expect(stack.depth).toBe(0);
    expect(stack.isOpen(splash.id)).toBe(false);
    settleAll(stack);
    expect(view(stack)).toEqual(['root']);

    const pushed = stack.push('login', 'page');
    stack.replace('shell');
    await expect(pushed).resolves.toBeUndefined();
    // The root's cover still runs from the push of login, since nothing was settled; `replace`
    // gives a motion to the top route and the new one, and to no other.
    expect(view(stack).filter((v) => !v.includes('leaving'))).toEqual(['root:cover', 'shell:enter']);
  });

  it('hands over from the splash with a fade, the splash keeping still until it goes', () => {
    const stack = new RouteStack('splash');
    stack.replace('root', 'fade');
    expect(view(stack)).toEqual(['splash(leaving):hold', 'root:fadeIn']);
    // The root has nothing to go back to while the splash fades out under it.
    const root = stack.routes[1];
    expect(stack.canPop(root.id)).toBe(false);
    settleAll(stack);
    expect(view(stack)).toEqual(['root']);
    void stack.push('detail', 'page');
    expect(stack.routes.map((r) => stack.canPop(r.id))).toEqual([false, true]);
  });

  it('ignores the end of a motion that a newer one has replaced', () => {
    const stack = new RouteStack('root');
    stack.push('a', 'page');
    const cover = stack.routes[0].motion!;
    stack.pop();
    // The cover motion reports late, after the reveal has begun.
    stack.finished(stack.routes[0].id, cover.run);
    expect(view(stack)[0]).toBe('root:reveal');
  });
});
