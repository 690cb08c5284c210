// Shows one tab page at a time and keeps the others alive (laid out, not painted, not touchable),
// so each keeps its scroll position, inputs and live reads. Every page is built when the shell
// first shows, so the first switch to a tab finds it ready: the shown one with the shell, each of
// the others just after it in a transition of its own, since building them all in the shell's
// task held a phone's page for most of a second. A change of index fades and slides the new page
// in while the old one fades out; the first show does not move.
import { Children, startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { sampledKeyframes, TAB_SWITCH_MS, tabSwitchFrame, type TabFrame } from '../../utils/animations.js';
import { NAV_BAR_CLEARANCE } from './FloatingNavBar.js';

interface Switch {
  current: number;
  previous: number;
  direction: 1 | -1;
  running: boolean;
  /** Counts switches, so a switch started during another restarts from the beginning. */
  run: number;
}

const style = (f: TabFrame): Keyframe => ({ opacity: f.opacity, transform: `translateX(${f.shift}px)` });

export interface AnimatedTabSwitcherProps {
  index: number;
  /** The tab pages in index order. */
  children: ReactNode;
}

export function AnimatedTabSwitcher({ index, children }: AnimatedTabSwitcherProps) {
  const [state, setState] = useState<Switch>(() => ({
    current: index,
    previous: index,
    direction: 1,
    running: false,
    run: 0,
  }));
  if (index !== state.current) {
    setState({
      current: index,
      previous: state.current,
      direction: state.current < index ? 1 : -1,
      running: true,
      run: state.run + 1,
    });
  }
  const layers = useRef(new Map<number, HTMLDivElement>());
  const pages = Children.toArray(children);

  // The pages built so far; one tapped before its turn is built at once.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set(built).add(index));
  const next = pages.findIndex((_, i) => !built.has(i));
  useEffect(() => {
    if (next >= 0) startTransition(() => setBuilt((b) => new Set(b).add(next)));
  }, [next]);

  useLayoutEffect(() => {
    if (!state.running) return;
    const { current, previous, direction, run } = state;
    const timing: KeyframeAnimationOptions = { duration: TAB_SWITCH_MS, easing: 'linear', fill: 'forwards' };
    const incoming = layers.current.get(current)?.animate(
      sampledKeyframes((t) => style(tabSwitchFrame(t, direction).incoming)),
      timing,
    );
    const outgoing = layers.current.get(previous)?.animate(
      sampledKeyframes((t) => style(tabSwitchFrame(t, direction).outgoing)),
      timing,
    );
    ((incoming ?? outgoing)?.finished ?? Promise.resolve()).then(
      () => setState((s) => (s.run === run ? { ...s, running: false } : s)),
      () => {}, // cancelled by the next switch
    );
    return () => {
      incoming?.cancel();
      outgoing?.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each switch is one run; a re-render within it does not restart it
  }, [state.run]);

  return pages.map((child, i) => {
    const visible = i === state.current || (state.running && i === state.previous);
    return (
      <div
        key={i}
        ref={(el) => {
          if (el) layers.current.set(i, el);
          else layers.current.delete(i);
        }}
        data-tab={i}
        inert={i !== state.current}
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          // A focused element is scrolled clear of the floating tab bar, not under it.
          scrollPaddingBottom: NAV_BAR_CLEARANCE,
          visibility: visible ? undefined : 'hidden',
        }}
      >
        {built.has(i) && child}
      </div>
    );
  });
}
