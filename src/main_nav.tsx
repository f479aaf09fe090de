// The page stack under ion-nav. Ionic React's own IonNav draws its root page only once the nav element has
// loaded (a React update, and a frame, after the app's first commit); here the main page is drawn in that
// first commit into an element of our own, which the nav is then given as its root. Pushed pages are
// attached as Ionic React attaches them: each into a div of the nav's, through a portal.
import {
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactPortal,
  type RefCallback,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import type { FrameworkDelegate } from '@ionic/core/components';

/** A page pushed onto the nav: `nav.push(() => <Page />)`. */
type PageFactory = (props: object | undefined) => ReactElement;

export interface NavStack {
  /** The nav's root element; the owner portals the main page into it. */
  readonly root: HTMLDivElement;
  /** For the nav's React wrapper, which passes the caller's props over its own delegate. */
  readonly navProps: { readonly delegate: FrameworkDelegate; readonly ref: RefCallback<HTMLIonNavElement> };
  readonly subscribe: (onChange: () => void) => () => void;
  readonly pages: () => readonly ReactPortal[];
}

// The nav hides a page it attaches until its transition ends; the root is on screen from the first frame.
const HIDDEN_UNTIL_SHOWN = 'ion-page-invisible';

function createNavStack(nav: RefObject<HTMLIonNavElement | null>): NavStack {
  const root = document.createElement('div');
  root.className = 'ion-page';
  let pages: readonly ReactPortal[] = [];
  const portals = new WeakMap<Element, ReactPortal>();
  const listeners = new Set<() => void>();
  const setPages = (next: readonly ReactPortal[]) => {
    pages = next;
    for (const listener of listeners) listener();
  };
  let nextKey = 0;
  const delegate: FrameworkDelegate = {
    attachViewToDom: (
      container: HTMLElement,
      component: HTMLElement | PageFactory,
      props?: object,
      cssClasses: readonly string[] = [],
    ) => {
      if (component === root) {
        // Already in the nav and drawn: moving it would disconnect and reconnect every element inside.
        root.classList.add(...cssClasses.filter((name) => name !== HIDDEN_UNTIL_SHOWN));
        return Promise.resolve(root);
      }
      if (typeof component !== 'function') throw new Error('a pushed page is a function that draws it');
      const element = document.createElement('div');
      element.classList.add(...cssClasses);
      container.appendChild(element);
      const portal = createPortal(component(props), element, `page-${++nextKey}`);
      portals.set(element, portal);
      setPages([...pages, portal]);
      return Promise.resolve(element);
    },
    removeViewFromDom: (_container: HTMLElement, element: HTMLElement) => {
      // The root leaves only with the nav itself, and its page with the app.
      if (element === root) return Promise.resolve();
      const portal = portals.get(element);
      if (portal) setPages(pages.filter((page) => page !== portal));
      element.remove();
      return Promise.resolve();
    },
  };
  return {
    root,
    navProps: {
      delegate,
      // React attaches the nav's ref before it runs the layout effects of the nav's later siblings, so the
      // main page, portalled in after the nav, is in the document when its own layout effects measure it, and
      // its elements load together with the nav's. Only once: moving the root would reconnect the page.
      ref: (element) => {
        nav.current = element;
        if (element && root.parentElement !== element) element.prepend(root);
      },
    },
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    pages: () => pages,
  };
}

/** The stack of the nav that is given `navProps`; `nav` refers to the nav element from then on. */
export function useNavStack(nav: RefObject<HTMLIonNavElement | null>): NavStack {
  const [stack] = useState(() => createNavStack(nav));
  return stack;
}

/** The pushed pages, drawn where it stands so that they see the same context as the main page. */
export function PushedPages({ stack }: { readonly stack: NavStack }) {
  return useSyncExternalStore(stack.subscribe, stack.pages);
}
