import type { ReactNode } from 'react';
import { ChangeNotifier } from '../providers/ChangeNotifier.ts';

/** Answers whether the route may be popped by the back action. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** Dialogs and sheets leave the route below them visible. */
  readonly opaque?: boolean;
  /** A name for logs and tests. */
  readonly name?: string;
}

/** A screen ready to be opened: its element and how its route behaves (see `navigation/routes.ts`). */
export interface ScreenRoute extends RouteOptions {
  readonly name: string;
  readonly element: ReactNode;
  /**
   * Gets the screen ready to draw its first frame whole (its code loaded, its pictures decoded);
   * a screen put in place of another can wait for it, so nothing blank shows between the two.
   */
  readonly prepare?: () => Promise<void>;
}

export interface Route {
  readonly key: number;
  readonly element: ReactNode;
  readonly opaque: boolean;
  readonly name: string;
  /** Set by the route's screen; consulted on the back action. */
  guard: BackGuard | undefined;
  /**
   * Set by a view that holds pages of its own (the home view, the onboarding's pager); asked
   * only once `guard` lets the route go, so a page's own question comes first.
   */
  outerGuard: BackGuard | undefined;
  readonly completer: (value: unknown) => void;
}

/**
 * The app's route stack: push, replace the top, reset the whole stack, pop and maybe-pop.
 * Views render `routes`; the browser's and Android's back actions arrive at `handleBack`.
 */
export class AppNavigator extends ChangeNotifier {
  private _routes: Route[] = [];
  private _nextKey = 1;
  private readonly _guardStacks = new WeakMap<Route, BackGuard[]>();
  /** Told about pushes so the history binding can add an entry. */
  onPush: (() => void) | undefined;

  constructor(initial?: ReactNode, options?: RouteOptions) {
    super();
    if (initial !== undefined) this._routes = [this.makeRoute(initial, options, () => {})];
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  private makeRoute(
    element: ReactNode,
    options: RouteOptions | undefined,
    completer: (v: unknown) => void,
  ): Route {
    return {
      key: this._nextKey++,
      element,
      opaque: options?.opaque ?? true,
      name: options?.name ?? 'route',
      guard: undefined,
      outerGuard: undefined,
      completer,
    };
  }

  /** Pushes a route; the promise answers the value it is popped with (undefined on back). */
  push<T = unknown>(element: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._routes = [...this._routes, this.makeRoute(element, options, resolve as (v: unknown) => void)];
      this.onPush?.();
      this.notifyListeners();
    });
  }

  /** Replaces the top route; the replaced route's promise answers `result`. */
  replace(element: ReactNode, options?: RouteOptions, result?: unknown): void {
    const old = this.top;
    const completer = old?.completer ?? (() => {});
    this._routes = [...this._routes.slice(0, -1), this.makeRoute(element, options, completer)];
    if (old) old.completer(result);
    this.notifyListeners();
  }

  /** Replaces the whole stack with one route. */
  reset(element: ReactNode, options?: RouteOptions): void {
    const removed = this._routes;
    this._routes = [this.makeRoute(element, options, () => {})];
    for (const route of removed) route.completer(undefined);
    this.notifyListeners();
  }

  /** Pops the top route unconditionally (never the last one). */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this._routes[this._routes.length - 1] as Route;
    this._routes = this._routes.slice(0, -1);
    route.completer(result);
    this.notifyListeners();
    return true;
  }

  /** Pops a specific route, wherever it stands (a dialog closing itself). */
  remove(route: Route, result?: unknown): void {
    if (!this._routes.includes(route) || this._routes.length === 1) return;
    this._routes = this._routes.filter((r) => r !== route);
    route.completer(result);
    this.notifyListeners();
  }

  /** Pops the top route if its guard allows; answers whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop) return false;
    if (!(await this.mayLeave(route))) return false;
    // The stack may have moved while the guard asked.
    if (this.top !== route) return false;
    return this.pop(result);
  }

  /**
   * The system back action. Answers false when the stack is at its root and the platform
   * should do its own thing (leave the page, minimise the app).
   */
  async handleBack(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (!this.canPop) {
      // The root screen may still want the back action (a page view going back a page).
      return !(await this.mayLeave(route));
    }
    await this.maybePop();
    return true;
  }

  setGuard(route: Route, guard: BackGuard | undefined): void {
    route.guard = guard;
  }

  /**
   * Adds a guard above the route's others until the answered function removes it; the latest
   * one still added is asked. A view that comes and goes on a page (a busy dialog) so never
   * drops the page's own guard when it leaves.
   */
  addGuard(route: Route, guard: BackGuard): () => void {
    const stack = this._guardStacks.get(route) ?? [];
    this._guardStacks.set(route, stack);
    stack.push(guard);
    route.guard = guard;
    return () => {
      const at = stack.lastIndexOf(guard);
      if (at < 0) return;
      stack.splice(at, 1);
      route.guard = stack[stack.length - 1];
    };
  }

  setOuterGuard(route: Route, guard: BackGuard | undefined): void {
    route.outerGuard = guard;
  }

  private async mayLeave(route: Route): Promise<boolean> {
    if (route.guard && !(await route.guard())) return false;
    // A page's question may have moved the stack meanwhile; then the outer view is not asked.
    if (route.outerGuard && this.top === route && !(await route.outerGuard())) return false;
    return true;
  }
}
