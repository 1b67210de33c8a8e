import { createContext, useContext, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Observable, useObservable } from './observable';
import { WHITE } from '../theme/palette';

type Builder = ReactNode | ((close: (result?: unknown) => void) => ReactNode);

interface Route {
  key: number;
  build: Builder;
  /** Dialogs and sheets leave the page below visible. */
  overlay: boolean;
  resolve: (v: unknown) => void;
}

/**
 * The screen stack: push a screen and await its result; pop with a result.
 * The browser's Back button pops the top route.
 */
export class Navigator extends Observable {
  routes: Route[] = [];
  private _seq = 0;
  private _ignorePops = 0;
  private _attached = false;
  /**
   * History writes of routes added while a traversal started here is still under way, by route
   * key. `history.go()` fixes its target when called but moves later, so an entry pushed in
   * between would be stepped over and the history would end one entry behind the routes.
   */
  private _deferred = new Map<number, () => void>();

  attachHistory(): () => void {
    if (this._attached || typeof window === 'undefined') return () => {};
    this._attached = true;
    const onPop = () => {
      if (this._ignorePops > 0) {
        this._ignorePops--;
        if (this._ignorePops === 0) this._flushDeferred();
        return;
      }
      const top = this.routes.at(-1);
      if (top) this._remove(top, undefined);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      this._attached = false;
    };
  }

  get depth(): number {
    return this.routes.length;
  }

  push<T = unknown>(build: Builder, opts: { overlay?: boolean } = {}): Promise<T | undefined> {
    return this._add<T>(build, opts.overlay ?? false, false);
  }

  private _add<T>(build: Builder, overlay: boolean, reuseEntry: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = {
        key: ++this._seq,
        build,
        overlay,
        resolve: resolve as (v: unknown) => void,
      };
      this.routes = [...this.routes, route];
      if (this._attached) {
        const write = () => {
          if (reuseEntry) history.replaceState({ th: route.key }, '');
          else history.pushState({ th: route.key }, '');
        };
        if (this._ignorePops > 0) this._deferred.set(route.key, write);
        else write();
      }
      this.notifyListeners();
    });
  }

  /** A dialog or bottom sheet on top of the current page. */
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
  ): Promise<T | undefined> {
    return this.push<T>(build as Builder, { overlay: true });
  }

  /** Replaces the top route (its promise resolves with undefined). */
  replace<T = unknown>(build: Builder): Promise<T | undefined> {
    const top = this.routes.at(-1);
    if (!top) return this.push<T>(build);
    this.routes = this.routes.slice(0, -1);
    top.resolve(undefined);
    // The new route takes over the old one's history entry. Going back and pushing again
    // races (history.back() is asynchronous, pushState is not) and a later pop could then
    // walk out of the app.
    return this._add<T>(build, false, true);
  }

  /**
   * Replaces one route where it stands, keeping the routes above it: a screen that refreshes
   * itself after a child screen was replaced by another must not replace that other one.
   */
  replaceRoute(key: number, build: Builder): void {
    const idx = this.routes.findIndex((x) => x.key === key);
    if (idx < 0) return;
    if (idx === this.routes.length - 1) {
      void this.replace(build);
      return;
    }
    const old = this.routes[idx];
    // As with `replace`, the old route's caller is told it closed; nobody awaits the new one.
    const route: Route = { key: ++this._seq, build, overlay: old.overlay, resolve: () => {} };
    this.routes = [...this.routes.slice(0, idx), route, ...this.routes.slice(idx + 1)];
    old.resolve(undefined);
    this.notifyListeners();
  }

  pop(result?: unknown): void {
    const top = this.routes.at(-1);
    if (!top) return;
    this._remove(top, result, true);
  }

  popRoute(key: number, result?: unknown): void {
    const r = this.routes.find((x) => x.key === key);
    if (r) this._remove(r, result, true);
  }

  popUntilRoot(): void {
    while (this.routes.length) this.pop(undefined);
  }

  private _flushDeferred(): void {
    const writes = [...this._deferred.values()];
    this._deferred.clear();
    for (const w of writes) w();
  }

  private _remove(route: Route, result: unknown, fromCode = false): void {
    const idx = this.routes.indexOf(route);
    if (idx < 0) return;
    const dropped = this.routes.slice(idx);
    this.routes = this.routes.slice(0, idx);
    // Routes whose entry is not written yet have nothing to step back over.
    const written = dropped.filter((r) => !this._deferred.delete(r.key)).length;
    if (fromCode && this._attached && written > 0) {
      // One traversal, however many entries it skips, fires one popstate.
      this._ignorePops++;
      history.go(-written);
    }
    for (const r of dropped.reverse()) r.resolve(r === route ? result : undefined);
    this.notifyListeners();
  }
}

const NavContext = createContext<Navigator | null>(null);
const RouteContext = createContext<number | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('No navigator above this widget');
  return nav;
}

/** Pops the route this widget lives in (or the top route when used outside one). */
export function usePop(): (result?: unknown) => void {
  const nav = useNavigator();
  const key = useContext(RouteContext);
  return (result?: unknown) => (key == null ? nav.pop(result) : nav.popRoute(key, result));
}

/**
 * Escape pops the route this widget lives in while it is the top route. A dialog or sheet
 * above it takes its own Escape first (it stops the key there). The key is heard from the
 * moment the screen is on the page: a passive effect runs only after the browser has painted
 * it, and an Escape pressed in between would be lost.
 */
export function usePopOnEscape(): void {
  const nav = useNavigator();
  const key = useContext(RouteContext);
  useLayoutEffect(() => {
    if (typeof window === 'undefined' || key == null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (nav.routes.at(-1)?.key !== key) return;
      e.preventDefault();
      nav.popRoute(key);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav, key]);
}

/** Replaces the route this widget lives in (the top route when used outside one). */
export function useReplace(): (build: Builder) => void {
  const nav = useNavigator();
  const key = useContext(RouteContext);
  return (build: Builder) => (key == null ? void nav.replace(build) : nav.replaceRoute(key, build));
}

export function NavigatorView({
  nav,
  children,
  wrap = (content) => content,
}: {
  nav: Navigator;
  children: ReactNode;
  /** Puts each route's content in a frame of the app's own (its theme). */
  wrap?: (content: ReactNode) => ReactNode;
}) {
  useObservable(nav);
  useEffect(() => nav.attachHistory(), [nav]);
  const routes = nav.routes;
  const topPage = routes.reduce((acc, r, i) => (r.overlay ? acc : i), -1);
  return (
    <NavContext.Provider value={nav}>
      <div style={{ display: topPage >= 0 ? 'none' : 'contents' }} aria-hidden={topPage >= 0}>
        {children}
      </div>
      {routes.map((r, i) => {
        const close = (v?: unknown) => nav.popRoute(r.key, v);
        const content = wrap(typeof r.build === 'function' ? r.build(close) : r.build);
        const hidden = !r.overlay && i < topPage;
        return (
          <RouteContext.Provider key={r.key} value={r.key}>
            {r.overlay ? (
              content
            ) : (
              <div
                className="th-page"
                style={{
                  position: 'fixed',
                  inset: 0,
                  background: WHITE,
                  overflow: 'auto',
                  display: hidden ? 'none' : 'block',
                  zIndex: 10 + i,
                }}
              >
                {content}
              </div>
            )}
          </RouteContext.Provider>
        );
      })}
    </NavContext.Provider>
  );
}
