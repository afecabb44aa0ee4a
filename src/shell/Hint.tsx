/**
 * The hint of an icon button: the toolkit's tooltip, shown on hover, on keyboard focus and on a
 * long press, with the toolkit's delays, and closed by Escape. The toolkit's tooltip brings a
 * positioning engine and transitions that the first frame has no use for, so its code loads only
 * when a hint is first asked for (a pointer over a button, a keyboard focus, a touch).
 *
 * The button is drawn as it is, with the hint's event handlers added: it is the same element
 * before and after the tooltip's code arrives, so it keeps its focus and its state. The tooltip is
 * drawn beside it, controlled by the state here and placed against the button. The button names
 * itself (its `aria-label`); the hint is the visual one.
 */
import { cloneElement, useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement, type Ref, type SyntheticEvent } from 'react';
import type { HintPopupProps } from './HintPopup';

// The toolkit's tooltip timings: a pointer rests 100 ms, a finger presses 700 ms (then the hover
// delay); a touch hint stays 1.5 s after the finger lifts. Within 0.8 s of a hint closing the
// next one opens at once, as when a pointer runs along the app bar.
export const HINT_ENTER_DELAY = 100;
export const HINT_TOUCH_DELAY = 700;
export const HINT_TOUCH_LEAVE_DELAY = 1500;
const HINT_NEXT_WINDOW = 800;
// After a hint closes, the mouse events a touch screen emulates are not taken for a pointer yet.
const TOUCH_EMULATION_WINDOW = 150;

let popupModule: Promise<ComponentType<HintPopupProps>> | undefined;
let loadedPopup: ComponentType<HintPopupProps> | undefined;

/** Loads the tooltip's code (once); the hint draws itself once it has arrived. */
export function loadHintPopup(load: () => Promise<{ HintPopup: ComponentType<HintPopupProps> }> = () => import('./HintPopup')): Promise<ComponentType<HintPopupProps>> {
  popupModule ??= load().then(
    (m) => (loadedPopup = m.HintPopup),
    (error: unknown) => {
      // Asked for again with the next hint.
      popupModule = undefined;
      throw error;
    },
  );
  return popupModule;
}

/** Forgets the loaded code and the recent hint: for tests. */
export function resetHints(): void {
  popupModule = undefined;
  loadedPopup = undefined;
  recentlyOpen = false;
  clearTimeout(recentTimer);
}

let recentlyOpen = false;
let recentTimer: ReturnType<typeof setTimeout> | undefined;

type Handler = (event: SyntheticEvent) => void;
interface ChildProps {
  ref?: Ref<HTMLElement>;
  onMouseOver?: Handler;
  onMouseLeave?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
  onTouchStart?: Handler;
  onTouchEnd?: Handler;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

export function Hint({ title, children }: { title: string; children: ReactElement<ChildProps> }) {
  const [open, setOpen] = useState(false);
  const [Popup, setPopup] = useState<ComponentType<HintPopupProps> | undefined>(() => loadedPopup);
  const timers = useRef<{ enter?: ReturnType<typeof setTimeout>; leave?: ReturnType<typeof setTimeout>; touch?: ReturnType<typeof setTimeout>; emulation?: ReturnType<typeof setTimeout> }>({});
  const touching = useRef(false);
  const savedUserSelect = useRef<string | undefined>(undefined);
  const openRef = useRef(false);
  openRef.current = open;

  const clear = (name: keyof typeof timers.current) => {
    clearTimeout(timers.current[name]);
    timers.current[name] = undefined;
  };
  const restoreUserSelect = () => {
    if (savedUserSelect.current === undefined) return;
    document.body.style.webkitUserSelect = savedUserSelect.current;
    savedUserSelect.current = undefined;
  };
  const load = () => {
    if (Popup) return;
    loadHintPopup().then(
      (p) => setPopup(() => p),
      (error: unknown) => console.error('The hint could not be loaded', error),
    );
  };
  const show = () => {
    clearTimeout(recentTimer);
    recentlyOpen = true;
    setOpen(true);
  };
  const close = useCallback(() => {
    clearTimeout(timers.current.enter);
    clearTimeout(timers.current.leave);
    if (openRef.current) {
      clearTimeout(recentTimer);
      recentTimer = setTimeout(() => (recentlyOpen = false), HINT_NEXT_WINDOW);
    }
    setOpen(false);
    clearTimeout(timers.current.emulation);
    timers.current.emulation = setTimeout(() => (touching.current = false), TOUCH_EMULATION_WINDOW);
  }, []);
  const ask = () => {
    load();
    clear('enter');
    clear('leave');
    if (recentlyOpen) show();
    else timers.current.enter = setTimeout(show, HINT_ENTER_DELAY);
  };
  const leave = (delay = 0) => {
    clear('enter');
    clear('leave');
    timers.current.leave = setTimeout(close, delay);
  };

  useEffect(
    () => () => {
      for (const t of Object.values(timers.current)) clearTimeout(t);
      restoreUserSelect();
    },
    [],
  );
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, close]);

  const own = children.props;
  const childRef = own.ref;
  // Held in a ref, not in state: taking the element costs the first frame no second render.
  const anchor = useRef<HTMLElement | null>(null);
  const ref = useCallback(
    (node: HTMLElement | null) => {
      anchor.current = node;
      setRef(childRef, node);
    },
    [childRef],
  );
  const chain = (mine: Handler, theirs: Handler | undefined): Handler => (event) => {
    theirs?.(event);
    mine(event);
  };
  const trigger = cloneElement(children, {
    ref,
    onMouseOver: chain(() => {
      if (!touching.current) ask();
    }, own.onMouseOver),
    onMouseLeave: chain(() => leave(), own.onMouseLeave),
    onFocus: chain((e) => {
      if (focusVisible(e.target as Element)) ask();
    }, own.onFocus),
    onBlur: chain(() => leave(), own.onBlur),
    onTouchStart: chain(() => {
      touching.current = true;
      load();
      clear('leave');
      clear('touch');
      restoreUserSelect();
      // No text selection under a long press.
      savedUserSelect.current = document.body.style.webkitUserSelect;
      document.body.style.webkitUserSelect = 'none';
      timers.current.touch = setTimeout(() => {
        restoreUserSelect();
        ask();
      }, HINT_TOUCH_DELAY);
    }, own.onTouchStart),
    onTouchEnd: chain(() => {
      restoreUserSelect();
      clear('touch');
      leave(HINT_TOUCH_LEAVE_DELAY);
    }, own.onTouchEnd),
  });
  return (
    <>
      {trigger}
      {Popup && title && anchor.current ? (
        <Popup title={title} open={open} touch={touching.current} anchor={anchor.current} onPointerOver={() => (touching.current ? undefined : ask())} onPointerLeave={() => leave()} onClose={close} />
      ) : null}
    </>
  );
}
