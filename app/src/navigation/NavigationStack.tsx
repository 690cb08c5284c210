// Draws the navigation stack: each page in a full-screen layer of its own that scrolls by itself
// (so a page under another keeps its place), each sheet in the shared bottom-sheet frame. Pages
// under a settled page stay mounted but are not painted; only the top route can be touched.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { pageMotionMs, pageMotions, sampledKeyframes } from '../utils/animations.js';
import type { BottomSheetProps } from '../widgets/BottomSheet.js';
import { AddressBook } from './addressBook.js';
import { addressPath, parseAddress } from './addresses.js';
import { AddressBookContext, AddressScope, type AddressScopeValue } from './addressScope.js';
import { arrivalOf, followHistory } from './browserHistory.js';
import { navKey, RouteContext, type Navigator, type RouteScope } from './navigator.js';
import { RouteStack, type Route } from './routeStack.js';

type Stack = RouteStack<ReactNode>;

/**
 * What the routes are drawn with: the UI toolkit's frame (theme and style cache) and the sheet
 * frame. Their code comes after the first route's, which draws without them (the splash).
 */
export interface StackToolkit {
  Frame: ComponentType<{ children: ReactNode }>;
  Sheet: ComponentType<BottomSheetProps>;
}

function stackNavigator(stack: Stack, book: AddressBook): Navigator {
  return {
    open: (address) => book.open(address),
    push: <T,>(page: ReactNode) => stack.push<T>(page, 'page'),
    pushSheet: <T,>(content: ReactNode) => stack.push<T>(content, 'sheet'),
    pop: (result) => stack.pop(result),
    replace: (page, transition) => stack.replace(page, transition),
    popToFirst: () => stack.popToFirst(),
  };
}

/** What a route's own screens get: a route that has closed can no longer open, close or replace anything. */
function routeNavigator(stack: Stack, book: AddressBook, id: number): Navigator {
  const open = () => stack.isOpen(id);
  return {
    open: (address) => (open() ? book.open(address) : Promise.resolve(undefined)),
    push: <T,>(page: ReactNode) => (open() ? stack.push<T>(page, 'page') : Promise.resolve(undefined)),
    pushSheet: <T,>(content: ReactNode) => (open() ? stack.push<T>(content, 'sheet') : Promise.resolve(undefined)),
    pop: (result) => {
      if (open()) stack.pop(result);
    },
    replace: (page, transition) => {
      if (open()) stack.replace(page, transition);
    },
    popToFirst: () => stack.popToFirst(),
  };
}

interface LayerProps {
  stack: Stack;
  book: AddressBook;
  route: Route<ReactNode>;
  /** The toolkit, for every route but the very first one. */
  toolkit: StackToolkit | null;
  z: number;
  isTop: boolean;
  /** Under a settled page: laid out and kept, not painted. */
  covered: boolean;
  /** Above the first route. */
  canPop: boolean;
}

/** A page in the toolkit's frame: the same element while neither changes, as the page alone was. */
function useFramed(toolkit: StackToolkit | null, node: ReactNode): ReactNode {
  return useMemo(() => (toolkit ? <toolkit.Frame>{node}</toolkit.Frame> : node), [toolkit, node]);
}

function PageLayer({ stack, route, toolkit, z, isTop, covered }: LayerProps) {
  const layer = useRef<HTMLElement>(null);
  const motion = route.motion;
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el || !motion) return;
    const frames = sampledKeyframes((t) => {
      const f = pageMotions[motion.kind](t);
      return { transform: `scale(${f.scale})`, opacity: f.opacity };
    });
    const animation = el.animate(frames, { duration: pageMotionMs(motion.kind), easing: 'linear' });
    animation.finished.then(
      () => stack.finished(route.id, motion.run),
      () => {}, // cancelled by a newer motion or by the layer going away
    );
    return () => animation.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new run is a new motion; nothing else about the route restarts it
  }, [motion?.run]);
  // Each page is the main landmark while it is in front; the ones under it are inert and hidden.
  return (
    <main
      ref={layer}
      data-route={route.id}
      inert={!isTop}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: z,
        overflowX: 'hidden',
        overflowY: 'auto',
        visibility: covered ? 'hidden' : undefined,
      }}
    >
      {useFramed(toolkit, route.node)}
    </main>
  );
}

function SheetLayer({ stack, route, toolkit, z }: LayerProps) {
  const close = () => {
    if (stack.isOpen(route.id)) stack.pop();
  };
  // Only screens open sheets, and their code comes with the toolkit's.
  if (!toolkit) return null;
  return (
    <div style={{ position: 'relative', zIndex: z }}>
      <toolkit.Frame>
        <toolkit.Sheet open={!route.leaving} onClose={close} onExited={() => stack.finished(route.id)}>
          {route.node}
        </toolkit.Sheet>
      </toolkit.Frame>
    </div>
  );
}

const RouteLayer = memo(function RouteLayer(props: LayerProps) {
  const { stack, book, route, isTop, canPop } = props;
  const navigator = useMemo(() => routeNavigator(stack, book, route.id), [stack, book, route.id]);
  const scope = useMemo<RouteScope>(() => ({ navigator, isTop, canPop }), [navigator, isTop, canPop]);
  const [opened] = useState(() => (route.address === null ? null : parseAddress(route.address)));
  const address = useMemo<AddressScopeValue>(
    () => ({ opened, report: (a) => stack.setAddress(route.id, addressPath(a)) }),
    [opened, stack, route.id],
  );
  return (
    <RouteContext.Provider value={scope}>
      <AddressScope.Provider value={address}>
        {route.kind === 'page' ? <PageLayer {...props} /> : <SheetLayer {...props} />}
      </AddressScope.Provider>
    </RouteContext.Provider>
  );
});

export interface NavigationStackProps {
  /** The first route, the one that never closes (it can be replaced); drawn without the toolkit. */
  first: ReactNode;
  /** Null until the toolkit's code has arrived; a page opened before then is drawn without it. */
  toolkit: StackToolkit | null;
}

export function NavigationStack({ first, toolkit }: NavigationStackProps) {
  const [stack] = useState(() => new RouteStack<ReactNode>(first));
  const [firstId] = useState(() => stack.routes[0].id);
  const [book] = useState(() => new AddressBook(stack, arrivalOf(window.history.state, window.location.pathname)));
  useSyncExternalStore(stack.subscribe, () => stack.version);

  useEffect(() => {
    const navigator = stackNavigator(stack, book);
    navKey.current = navigator;
    return () => {
      if (navKey.current === navigator) navKey.current = null;
    };
  }, [stack, book]);
  useEffect(
    () => followHistory(stack, window.history, window.location, window, (paths) => book.openPaths(paths)),
    [stack, book],
  );

  const routes = stack.routes;
  const open = routes.filter((r) => !r.leaving);
  const top = open[open.length - 1];
  // Everything under the highest settled open page is out of sight.
  let coverAt = -1;
  for (let i = routes.length - 1; i > 0 && coverAt < 0; i--) {
    const r = routes[i];
    if (r.kind === 'page' && !r.leaving && !r.motion) coverAt = i;
  }
  return (
    <AddressBookContext.Provider value={book}>
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          stack={stack}
          book={book}
          route={route}
          toolkit={route.id === firstId ? null : toolkit}
          z={i}
          isTop={route === top}
          covered={i < coverAt}
          canPop={stack.canPop(route.id)}
        />
      ))}
    </AddressBookContext.Provider>
  );
}
