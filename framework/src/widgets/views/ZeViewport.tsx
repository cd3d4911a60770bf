import {
  type ComponentRef,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import type { ZeScrollController } from './scrollController';

/**
 * A view counts as near while it is within this share of a viewport height above or below the
 * visible part: enough for a player to be prepared just before it shows, few enough that a
 * phone's handful of video decoders is never all taken.
 */
export const ZE_VIEWPORT_NEAR_EXTENT = 0.25;
/**
 * A near view counts as far again only beyond this many viewport heights, so one at the edge
 * of the near band does not flip back and forth while the list moves a little.
 */
export const ZE_VIEWPORT_FAR_EXTENT = 0.5;

type HostView = ComponentRef<typeof View>;

/**
 * One view that wants to know whether it is near the visible part of its list. Its place is
 * measured in the list's content (which moves with the scroll position), so scrolling needs
 * no new measurement: only its own layout and the content's size changing do.
 */
export class ZeViewportEntry {
  private _node: HostView | null = null;
  private _top: number | null = null;
  private _height = 0;
  private _near = false;
  private _removed = true;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _viewport: ZeViewportState) {}

  /** Whether the view is on or near the screen. False until it has been measured. */
  get near(): boolean {
    return this._near;
  }

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getNear = () => this._near;

  /** @internal The host view of the entry (a callback ref). */
  _setNode(node: HostView | null): void {
    this._node = node;
  }

  /** @internal Measures the view's place in the content, then updates its nearness. */
  _measure(): void {
    const node = this._node;
    const content = this._viewport._contentNode;
    if (node === null || content === null || this._removed) return;
    node.measureLayout(
      content,
      (_left, top, _width, height) => {
        if (this._removed) return;
        this._top = top;
        this._height = height;
        this._update();
      },
      // A view that has just left the page cannot be measured; it is removed next.
      () => undefined,
    );
  }

  /** @internal Taken into (or out of) its list; a removed entry ignores late measurements. */
  _setRemoved(removed: boolean): void {
    this._removed = removed;
  }

  /** @internal Works out nearness from the last measurement and the viewport; tells the view when it changed. */
  _update(): void {
    const near = this._top !== null && this._viewport._isNear(this._top, this._height, this._near);
    if (near === this._near) return;
    this._near = near;
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * The visible part of one scrolling list, for the views inside it: the list's viewport height,
 * its scroll offset and where its children begin. The list (or the screen that owns a plain
 * scroll view) keeps it up to date and shows its children in a `ZeViewport` of it.
 */
export class ZeViewportState {
  private _content: HostView | null = null;
  private _height = 0;
  private _offset = 0;
  private _origin = 0;
  private readonly _entries = new Set<ZeViewportEntry>();

  /** The list's viewport height; 0 until the list has been laid out (then nothing counts as near). */
  setHeight(height: number): void {
    if (height === this._height) return;
    this._height = height;
    this._updateAll();
  }

  /** The list's scroll offset. */
  setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this._updateAll();
  }

  /** Takes the offset from `controller` now and at each of its changes; returns the way to stop. */
  follow(controller: ZeScrollController): () => void {
    const onChange = () => this.setOffset(controller.offset);
    controller.addListener(onChange);
    onChange();
    return () => controller.removeListener(onChange);
  }

  /** @internal The view around the list's children: the measurements are taken against it. */
  get _contentNode(): HostView | null {
    return this._content;
  }

  /** @internal */
  _setContentNode(node: HostView | null): void {
    this._content = node;
    if (node !== null) this._measureAll();
  }

  /** @internal Where the children begin in the scrolled content (the list's top padding). */
  _setOrigin(origin: number): void {
    if (origin === this._origin) return;
    this._origin = origin;
    this._updateAll();
  }

  /** @internal */
  _add(entry: ZeViewportEntry): void {
    this._entries.add(entry);
    entry._setRemoved(false);
  }

  /** @internal */
  _delete(entry: ZeViewportEntry): void {
    this._entries.delete(entry);
    entry._setRemoved(true);
  }

  /** @internal The content changed size: every view may have moved. */
  _measureAll(): void {
    for (const entry of this._entries) entry._measure();
  }

  /** @internal */
  _isNear(top: number, height: number, wasNear: boolean): boolean {
    if (this._height <= 0) return false;
    const extent = (wasNear ? ZE_VIEWPORT_FAR_EXTENT : ZE_VIEWPORT_NEAR_EXTENT) * this._height;
    const visibleTop = this._offset - this._origin;
    const visibleBottom = visibleTop + this._height;
    return top + height > visibleTop - extent && top < visibleBottom + extent;
  }

  private _updateAll(): void {
    for (const entry of this._entries) entry._update();
  }
}

const ZeViewportContext = createContext<ZeViewportState | null>(null);
ZeViewportContext.displayName = 'ZeViewport';

export interface ZeViewportProps {
  state: ZeViewportState;
  /** Of the column; padding here counts as part of the content the places are measured in. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Lets the views inside a scrolling list ask whether they are on or near the screen
 * (`useZeViewportPresence`). Put it directly inside the scroll view, around all its children
 * (`ZeList` does so when it tracks its viewport); it lays them out in a plain column.
 */
export function ZeViewport({ state, style, children }: ZeViewportProps) {
  const content = useCallback((node: HostView | null) => state._setContentNode(node), [state]);
  const onLayout = (event: LayoutChangeEvent) => {
    state._setOrigin(event.nativeEvent.layout.y);
    state._measureAll();
  };

  return (
    <ZeViewportContext.Provider value={state}>
      <View ref={content} onLayout={onLayout} collapsable={false} style={style}>
        {children}
      </View>
    </ZeViewportContext.Provider>
  );
}

export interface ZeViewportPresence {
  /** Whether the view is on or near the screen; always true outside a tracked list. */
  near: boolean;
  /**
   * Give both to the view whose place counts, as its `ref` and `onLayout` (not to one inside a
   * scaled or moving box).
   */
  attach: (node: HostView | null) => void;
  onLayout: () => void;
}

const alwaysNear = () => true;
const noSubscription = () => () => undefined;

/**
 * Whether the calling view is on the screen or within a quarter of a viewport height of it, in the nearest
 * list that tracks its viewport. It re-renders the caller only when that answer changes.
 */
export function useZeViewportPresence(): ZeViewportPresence {
  const viewport = useContext(ZeViewportContext);
  // A view stays in the list it was first rendered in.
  const [entry] = useState(() => (viewport === null ? null : new ZeViewportEntry(viewport)));
  useEffect(() => {
    if (entry === null || viewport === null) return;
    viewport._add(entry);
    entry._measure();
    return () => viewport._delete(entry);
  }, [viewport, entry]);

  const near = useSyncExternalStore(entry?.subscribe ?? noSubscription, entry?.getNear ?? alwaysNear);
  const attach = useCallback((node: HostView | null) => entry?._setNode(node), [entry]);
  const onLayout = useCallback(() => entry?._measure(), [entry]);
  return { near, attach, onLayout };
}
