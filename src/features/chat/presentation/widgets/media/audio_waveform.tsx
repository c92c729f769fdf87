/*
 * Draws amplitude bars on a canvas whose bitmap follows the width the layout gives it. One layout
 * effect measures the canvas and watches its size; each new width goes into state, and the render
 * that follows lets the second effect repaint. Bar geometry comes from waveformBars in CSS pixels,
 * while paint scales the drawing to the screen's pixel density.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { observeSize } from '../../../../../platform/resize';
import { BAR_WIDTH, WAVEFORM_HEIGHT, waveformBars } from './waveform_bars';

export interface AudioWaveformProps {
  readonly samples: readonly number[];
  readonly progress: number;
  /** Concrete CSS colours: the canvas cannot read custom properties. */
  readonly playedColor: string;
  readonly unplayedColor: string;
  /** Drawn over the unplayed colour, so colours given as text need no arithmetic. */
  readonly unplayedOpacity?: number;
}

function paint(canvas: HTMLCanvasElement, width: number, props: AudioWaveformProps): void {
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  // Assigning the bitmap size also resets the context, so the transform has to be set after it. At
  // ratio 2 a strip 200 wide and 22 high gets a 400 by 44 bitmap.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(WAVEFORM_HEIGHT * ratio);
  const context = canvas.getContext('2d');
  if (context === null) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, WAVEFORM_HEIGHT);
  for (const bar of waveformBars(props.samples, props.progress, width, WAVEFORM_HEIGHT)) {
    context.fillStyle = bar.played ? props.playedColor : props.unplayedColor;
    context.globalAlpha = bar.played ? 1 : (props.unplayedOpacity ?? 1);
    context.beginPath();
    context.roundRect(bar.x, bar.y, BAR_WIDTH, bar.height, BAR_WIDTH / 2);
    context.fill();
  }
}

/** A strip of amplitude bars filling the width it is given, 22 high, played bars in their own colour. */
function AudioWaveformView(props: AudioWaveformProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    setWidth(canvas.clientWidth);
    return observeSize(canvas, () => setWidth(canvas.clientWidth));
  }, []);

  // Without a dependency list this repaints after every render; memo keeps those to changed props
  // or a new width.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas !== null) paint(canvas, width, props);
  });

  return (
    <div aria-hidden="true">
      <canvas
        ref={canvasRef}
        style={{ display: 'block', width: '100%', height: WAVEFORM_HEIGHT, minWidth: 0 }}
      />
    </div>
  );
}

export const AudioWaveform = memo(AudioWaveformView);
