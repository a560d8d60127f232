// The waveform strip of a voice bubble: the bars of the waveform text on a canvas 24 px high that
// takes its parent's width, played bars in `activeColor`. The text is decoded only when it
// changes; the bars grow in once (200 ms, ease-in-out) when the view is first shown.
import { useEffect, useMemo, useRef, useState } from 'react';
import { decodeWaveform, waveformBars, WAVEFORM_HEIGHT } from './waveform_geometry';

export interface WaveformViewProps {
  waveform?: string;
  /** The played part, 0 to 1. */
  progress: number;
  inactiveColor: string;
  activeColor: string;
}

const GROW_MS = 200;
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export function WaveformView({ waveform = '', progress, inactiveColor, activeColor }: WaveformViewProps) {
  const samples = useMemo(() => decodeWaveform(waveform), [waveform]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [grow, setGrow] = useState(0);

  useEffect(() => {
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / GROW_MS);
      setGrow(easeInOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(WAVEFORM_HEIGHT * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, WAVEFORM_HEIGHT);
    for (const bar of waveformBars(samples, width, progress, grow)) {
      const y = (WAVEFORM_HEIGHT - bar.height) / 2;
      ctx.fillStyle = bar.played >= 3 ? activeColor : inactiveColor;
      ctx.fillRect(bar.x, y, 3, bar.height);
      if (bar.played > 0 && bar.played < 3) {
        ctx.fillStyle = activeColor;
        ctx.fillRect(bar.x, y, bar.played, bar.height);
      }
    }
  }, [samples, width, progress, grow, activeColor, inactiveColor]);

  return (
    <canvas
      ref={canvas}
      data-testid="waveform"
      data-bars={samples.length}
      style={{ display: 'block', width: '100%', height: WAVEFORM_HEIGHT }}
    />
  );
}
