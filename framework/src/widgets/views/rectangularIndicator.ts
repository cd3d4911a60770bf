import { StyleSheet, type ViewStyle } from 'react-native';

import type { ZeColor } from '../../providers/colors/color';

export interface ZeOffset {
  dx: number;
  dy: number;
}

export interface ZeBoxSize {
  width: number;
  height: number;
}

/** What a painter is given besides its position: the size of the box it paints. */
export interface ZeImageConfiguration {
  size: ZeBoxSize;
}

export type ZePaintingStyle = 'fill' | 'stroke';

export interface ZeRRect {
  left: number;
  top: number;
  width: number;
  height: number;
  topLeftRadius: number;
  topRightRadius: number;
  bottomLeftRadius: number;
  bottomRightRadius: number;
}

export interface ZePaint {
  color: ZeColor;
  style: ZePaintingStyle;
  /** The stroke's width; 0 is the thinnest line the screen can show. */
  strokeWidth: number;
}

/** Where painters draw. */
export interface ZeCanvas {
  drawRRect(rrect: ZeRRect, paint: ZePaint): void;
}

export interface ZeDrawnRRect {
  rrect: ZeRRect;
  paint: ZePaint;
}

/** A canvas that keeps what is drawn on it, for views to show it. */
export class ZeRecordingCanvas implements ZeCanvas {
  readonly drawn: ZeDrawnRRect[] = [];

  drawRRect(rrect: ZeRRect, paint: ZePaint): void {
    this.drawn.push({ rrect, paint });
  }
}

/** The style of an absolutely placed view that shows `drawn`. */
export function zeRRectStyle({ rrect, paint }: ZeDrawnRRect): ViewStyle {
  const box: ViewStyle = {
    position: 'absolute',
    left: rrect.left,
    top: rrect.top,
    width: rrect.width,
    height: rrect.height,
    borderTopLeftRadius: rrect.topLeftRadius,
    borderTopRightRadius: rrect.topRightRadius,
    borderBottomLeftRadius: rrect.bottomLeftRadius,
    borderBottomRightRadius: rrect.bottomRightRadius,
  };
  if (paint.style === 'fill') return { ...box, backgroundColor: paint.color.css };
  return {
    ...box,
    borderColor: paint.color.css,
    borderWidth: paint.strokeWidth > 0 ? paint.strokeWidth : StyleSheet.hairlineWidth,
  };
}

export interface RectangularIndicatorOptions {
  topLeftRadius?: number;
  topRightRadius?: number;
  bottomLeftRadius?: number;
  bottomRightRadius?: number;
  color: ZeColor;
  horizontalPadding?: number;
  verticalPadding?: number;
  paintingStyle?: ZePaintingStyle;
  strokeWidth?: number;
}

/** The decoration of a tab marker: a rounded rectangle inside the tab, filled or outlined. */
export class RectangularIndicator {
  readonly topLeftRadius: number;
  readonly topRightRadius: number;
  readonly bottomLeftRadius: number;
  readonly bottomRightRadius: number;
  readonly color: ZeColor;
  readonly horizontalPadding: number;
  readonly verticalPadding: number;
  readonly paintingStyle: ZePaintingStyle;
  readonly strokeWidth: number;

  constructor(options: RectangularIndicatorOptions) {
    this.topLeftRadius = options.topLeftRadius ?? 0;
    this.topRightRadius = options.topRightRadius ?? 0;
    this.bottomLeftRadius = options.bottomLeftRadius ?? 0;
    this.bottomRightRadius = options.bottomRightRadius ?? 0;
    this.color = options.color;
    this.horizontalPadding = options.horizontalPadding ?? 0;
    this.verticalPadding = options.verticalPadding ?? 0;
    this.paintingStyle = options.paintingStyle ?? 'fill';
    this.strokeWidth = options.strokeWidth ?? 2;
  }

  /** The painter of this decoration; `onChange` is for painters that change by themselves (this one does not). */
  createBoxPainter(onChange?: () => void): CustomIndicatorPainter {
    return new CustomIndicatorPainter({
      topLeftRadius: this.topLeftRadius,
      topRightRadius: this.topRightRadius,
      bottomLeftRadius: this.bottomLeftRadius,
      bottomRightRadius: this.bottomRightRadius,
      color: this.color,
      horizontalPadding: this.horizontalPadding,
      verticalPadding: this.verticalPadding,
      paintingStyle: this.paintingStyle,
      onChange,
    });
  }
}

/** Paints a `RectangularIndicator` into the box it is given. */
export class CustomIndicatorPainter {
  readonly topLeftRadius: number;
  readonly topRightRadius: number;
  readonly bottomLeftRadius: number;
  readonly bottomRightRadius: number;
  readonly color: ZeColor;
  readonly horizontalPadding: number;
  readonly verticalPadding: number;
  readonly paintingStyle: ZePaintingStyle;
  readonly onChange: (() => void) | undefined;

  constructor(fields: {
    topLeftRadius: number;
    topRightRadius: number;
    bottomLeftRadius: number;
    bottomRightRadius: number;
    color: ZeColor;
    horizontalPadding: number;
    verticalPadding: number;
    paintingStyle: ZePaintingStyle;
    onChange?: () => void;
  }) {
    this.topLeftRadius = fields.topLeftRadius;
    this.topRightRadius = fields.topRightRadius;
    this.bottomLeftRadius = fields.bottomLeftRadius;
    this.bottomRightRadius = fields.bottomRightRadius;
    this.color = fields.color;
    this.horizontalPadding = fields.horizontalPadding;
    this.verticalPadding = fields.verticalPadding;
    this.paintingStyle = fields.paintingStyle;
    this.onChange = fields.onChange;
  }

  /** Draws the marker into the box at `offset` of `configuration.size`, less the paddings on each side. */
  paint(canvas: ZeCanvas, offset: ZeOffset, configuration: ZeImageConfiguration): void {
    const { width, height } = configuration.size;
    canvas.drawRRect(
      {
        left: offset.dx + this.horizontalPadding,
        top: offset.dy + this.verticalPadding,
        width: width - 2 * this.horizontalPadding,
        height: height - 2 * this.verticalPadding,
        topLeftRadius: this.topLeftRadius,
        topRightRadius: this.topRightRadius,
        bottomLeftRadius: this.bottomLeftRadius,
        bottomRightRadius: this.bottomRightRadius,
      },
      // The painter is not given the decoration's stroke width: a stroke is the thinnest line.
      { color: this.color, style: this.paintingStyle, strokeWidth: 0 },
    );
  }
}
