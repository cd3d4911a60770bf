import type { ReactNode } from 'react';

import { ChangeNotifier } from '../../utilities/changeNotifier';

/** How a pushed screen enters (the name is the framework's own spelling). */
export type ZeNavigatiorDirection = 'rightToLeft' | 'bottomToTop';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's type and its members
export const ZeNavigatiorDirection = {
  rightToLeft: 'rightToLeft',
  bottomToTop: 'bottomToTop',
} as const satisfies Record<ZeNavigatiorDirection, ZeNavigatiorDirection>;

export type ZeRouteKind = 'page' | 'dialog' | 'sheet';

export interface ZeRouteOptions {
  kind: ZeRouteKind;
  /** Page routes only. */
  direction?: ZeNavigatiorDirection;
  /** Sheets only: the sheet's background colour. */
  backgroundColor?: string;
}

export interface ZeRoute extends ZeRouteOptions {
  readonly key: number;
  readonly content: ReactNode;
  /** True from the pop until the closing transition has ended. */
  readonly closing: boolean;
}

interface RouteSlot {
  route: ZeRoute;
  resolve: (value: unknown) => void;
}

/**
 * The framework's route stack above the home view. A pushed route completes its
 * promise with the value it is popped with (undefined when dismissed); it stays
 * on screen, marked `closing`, until its view reports that the closing
 * transition has ended.
 */
export class ZeNavigatorState extends ChangeNotifier {
  private _slots: RouteSlot[] = [];
  private _nextKey = 1;

  /** `onRouteChange` is told of every push and pop, before the listeners. */
  constructor(private readonly _onRouteChange: () => void = () => undefined) {
    super();
  }

  get routes(): readonly ZeRoute[] {
    return this._slots.map((slot) => slot.route);
  }

  /** True when a route that is not already closing can be popped. */
  get canPop(): boolean {
    return this._topOpen() != null;
  }

  push<T>(content: ReactNode, options: ZeRouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: ZeRoute = { ...options, key: this._nextKey++, content, closing: false };
      this._slots.push({ route, resolve: resolve as (value: unknown) => void });
      this._onRouteChange();
      this.notifyListeners();
    });
  }

  /** Pops the topmost open route with `value`; false when there is none. */
  pop(value?: unknown): boolean {
    const slot = this._topOpen();
    if (slot == null) return false;
    this._close(slot, value);
    return true;
  }

  /** Pops the route with `key` when it is still open. */
  popRoute(key: number, value?: unknown): boolean {
    const slot = this._slots.find((s) => s.route.key === key && !s.route.closing);
    if (slot == null) return false;
    this._close(slot, value);
    return true;
  }

  /** Called by a route's view once its closing transition has ended. */
  remove(key: number): void {
    const before = this._slots.length;
    this._slots = this._slots.filter((slot) => slot.route.key !== key);
    if (this._slots.length !== before) this.notifyListeners();
  }

  override dispose(): void {
    for (const slot of this._slots) if (!slot.route.closing) slot.resolve(undefined);
    this._slots = [];
    super.dispose();
  }

  private _topOpen(): RouteSlot | undefined {
    return this._slots.findLast((slot) => !slot.route.closing);
  }

  private _close(slot: RouteSlot, value: unknown): void {
    slot.route = { ...slot.route, closing: true };
    this._onRouteChange();
    slot.resolve(value);
    this.notifyListeners();
  }
}
