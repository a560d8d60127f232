// The web's image editor: a full-screen layer over a canvas holding the picture. Crop (Freeform
// keeps the picture whole; 1:1, 4:3, 5:4, 7:5 and 16:9 cut the largest centred part of that
// shape), a brush in eight colours drawn with the finger, emoji put in the middle, flip and the
// two rotations; "✓" answers the picture as JPEG, "✕" answers nothing.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ImageEditorOptions } from './types';

/**
 * The name is the button's React key and, except for freeform, its visible text, so names must
 * stay distinct.
 */
export const CROP_RATIOS: readonly { name: string; ratio: number | undefined }[] = [
  { name: 'freeform', ratio: undefined },
  { name: '1:1', ratio: 1 },
  { name: '4:3', ratio: 4 / 3 },
  { name: '5:4', ratio: 5 / 4 },
  { name: '7:5', ratio: 7 / 5 },
  { name: '16:9', ratio: 16 / 9 },
];

/**
 * The brush starts with the first entry. Each string is also its button's key and aria-label, so a
 * duplicate would clash.
 */
export const BRUSH_COLOURS: readonly string[] = [
  '#000000', // black
  '#ffffff', // white
  '#2196f3', // blue
  '#4caf50', // green
  '#e91e63', // pink
  '#9c27b0', // purple
  '#795548', // brown
  '#3f51b5', // indigo
];

const EMOJI = ['😀', '😂', '😍', '👍', '🎉', '❤️', '🔥', '😎'];

/** The largest centred part of a width × height picture with the ratio (width / height). */
export function cropRect(
  width: number,
  height: number,
  ratio: number | undefined,
): { x: number; y: number; width: number; height: number } {
  // Without a ratio, or with an empty side, the size comes back as it is, with no cut.
  if (ratio === undefined || width <= 0 || height <= 0) return { x: 0, y: 0, width, height };
  // Tries the full width first and falls back to the full height when that would be too tall. 1600
  // × 1600 at 16:9 needs a height of 900, which fits; 700 × 100 at 7:5 would need 500, so the
  // height stays 100 and the width becomes 140.
  let w = width;
  let h = Math.round(width / ratio);
  if (h > height) {
    h = height;
    w = Math.round(height * ratio);
  }
  // Half of what is cut off lies on each side, in whole pixels: 300 × 400 at 4:3 keeps 225 rows,
  // leaves 175 over and starts at row 88.
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), width: w, height: h };
}

/**
 * Which row of choices is open, undefined for none. Flip and the rotations act at once, so they
 * have no value here.
 */
type Tool = 'crop' | 'brush' | 'emoji' | undefined;

/** Draws `source` into a new canvas through `draw` on a canvas of the given size. */
function redraw(
  width: number,
  height: number,
  draw: (ctx: CanvasRenderingContext2D) => void,
): HTMLCanvasElement {
  // A new canvas for each edit gives React a new object to notice, and leaves the source
  // untouched, so a state updater that draws through here can run again without adding up.
  const next = document.createElement('canvas');
  next.width = width;
  next.height = height;
  const ctx = next.getContext('2d');
  if (ctx) draw(ctx);
  return next;
}

function Editor({
  image,
  options,
  done,
}: {
  image: ImageBitmap;
  options: ImageEditorOptions;
  done: (result: Blob | undefined) => void;
}) {
  const shown = useRef<HTMLCanvasElement | null>(null);
  // The edited picture at its full pixel size, kept off screen; the visible canvas is only a copy
  // of it. The bitmap is drawn in once, when the editor mounts, and later edits build on this
  // canvas.
  const [work, setWork] = useState(() =>
    redraw(image.width, image.height, (ctx) => ctx.drawImage(image, 0, 0)),
  );
  const [tool, setTool] = useState<Tool>(undefined);
  const [colour, setColour] = useState(BRUSH_COLOURS[0] ?? '#000000');
  // A ref, because pointer handlers must see the change at once and no render depends on it.
  const drawing = useRef(false);
  const l = options.labels;

  useEffect(() => {
    const canvas = shown.current;
    if (!canvas) return;
    // Setting the size also clears the visible canvas, so crops and rotations leave nothing of the
    // former picture behind.
    canvas.width = work.width;
    canvas.height = work.height;
    canvas.getContext('2d')?.drawImage(work, 0, 0);
  }, [work]);

  // CSS may show the canvas smaller than its pixels, so the pointer's place is scaled up: 100 px
  // from the left edge of a 1600-pixel picture shown 400 px wide is x = 400.
  const point = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return {
      x: ((e.clientX - box.left) / box.width) * work.width,
      y: ((e.clientY - box.top) / box.height) * work.height,
    };
  };
  // Draws straight into the work canvas instead of replacing it. The state keeps the same object,
  // so the effect above does not run and the stroke has to be copied to the visible canvas here.
  const stroke = (e: React.PointerEvent<HTMLCanvasElement>, start: boolean) => {
    const ctx = work.getContext('2d');
    const canvas = shown.current;
    if (!ctx || !canvas) return;
    const { x, y } = point(e);
    ctx.strokeStyle = colour;
    // One hundredth of the picture's width, so a line looks alike at different resolutions: 16
    // pixels at 1600 wide, and never under 3.
    ctx.lineWidth = Math.max(3, work.width / 100);
    ctx.lineCap = 'round';
    // The context keeps its path between events. Without beginPath at pointer down, a new stroke
    // would be joined to the earlier ones and repaint them in the current colour.
    if (start) {
      ctx.beginPath();
      ctx.moveTo(x, y);
    } else {
      ctx.lineTo(x, y);
      ctx.stroke();
    }
    canvas.getContext('2d')?.drawImage(work, 0, 0);
  };
  const rotate = (quarter: 1 | -1) =>
    setWork((w) =>
      redraw(w.height, w.width, (ctx) => {
        // The new canvas has the sides swapped, so the origin moves to its centre and the picture
        // is drawn around it: 400 × 300 turns about (150, 200) and is drawn from (-200, -150).
        ctx.translate(w.height / 2, w.width / 2);
        ctx.rotate((quarter * Math.PI) / 2);
        ctx.drawImage(w, -w.width / 2, -w.height / 2);
      }),
    );
  const flip = () =>
    setWork((w) =>
      redraw(w.width, w.height, (ctx) => {
        // Mirroring alone would put the picture left of the canvas; the shift by the width brings
        // it back, so column x lands at width - x.
        ctx.translate(w.width, 0);
        ctx.scale(-1, 1);
        ctx.drawImage(w, 0, 0);
      }),
    );
  // Cuts what is left by earlier edits, not the opened picture: 400 × 300 cut to 1:1 and then to
  // 4:3 ends as 300 × 225, and freeform does not bring back what was cut.
  const crop = (ratio: number | undefined) =>
    setWork((w) => {
      const r = cropRect(w.width, w.height, ratio);
      return redraw(r.width, r.height, (ctx) =>
        ctx.drawImage(w, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height),
      );
    });
  const emoji = (text: string) =>
    setWork((w) =>
      redraw(w.width, w.height, (ctx) => {
        ctx.drawImage(w, 0, 0);
        ctx.font = `${Math.round(Math.min(w.width, w.height) / 5)}px sans-serif`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(text, w.width / 2, w.height / 2);
      }),
    );
  // JPEG has no transparency, so see-through pixels come out black. A null from toBlob becomes
  // undefined, the same answer as leaving.
  const finish = () => work.toBlob((blob) => done(blob ?? undefined), 'image/jpeg', 0.9);

  // Buttons without a tool pass undefined for active; the extra check keeps them from lighting up
  // while no tool is open.
  const bar = (active: Tool, label: string, onClick: () => void) => (
    <button
      type="button"
      className="ie-tool"
      data-tool={label}
      style={tool !== undefined && tool === active ? { color: '#07c160' } : undefined}
      onClick={onClick}
    >
      {label}
    </button>
  );
  return (
    <div className="ie-layer" data-testid="image-editor">
      <div className="ie-top">
        <button
          type="button"
          className="ie-tool"
          data-testid="image-editor-cancel"
          onClick={() => done(undefined)}
        >
          ✕
        </button>
        <button type="button" className="ie-tool" data-testid="image-editor-done" onClick={finish}>
          ✓
        </button>
      </div>
      <div className="ie-stage">
        <canvas
          ref={shown}
          className="ie-canvas"
          data-testid="image-editor-canvas"
          style={{ touchAction: tool === 'brush' ? 'none' : 'auto' }}
          onPointerDown={(e) => {
            if (tool !== 'brush') return;
            drawing.current = true;
            stroke(e, true);
          }}
          onPointerMove={(e) => drawing.current && stroke(e, false)}
          onPointerUp={() => (drawing.current = false)}
        />
      </div>
      {tool === 'crop' && (
        <div className="ie-choices">
          {CROP_RATIOS.map((r) => (
            <button key={r.name} type="button" className="ie-chip" onClick={() => crop(r.ratio)}>
              {r.ratio === undefined ? l.freeform : r.name}
            </button>
          ))}
        </div>
      )}
      {tool === 'brush' && (
        <div className="ie-choices">
          {BRUSH_COLOURS.map((c) => (
            <button
              key={c}
              type="button"
              aria-label={c}
              className="ie-colour"
              style={{ background: c, outline: c === colour ? '2px solid #07c160' : undefined }}
              onClick={() => setColour(c)}
            />
          ))}
        </div>
      )}
      {tool === 'emoji' && (
        <div className="ie-choices">
          {EMOJI.map((e) => (
            <button key={e} type="button" className="ie-chip" onClick={() => emoji(e)}>
              {e}
            </button>
          ))}
        </div>
      )}
      <div className="ie-bar">
        {bar('crop', l.crop, () => setTool(tool === 'crop' ? undefined : 'crop'))}
        {bar('brush', l.brush, () => setTool(tool === 'brush' ? undefined : 'brush'))}
        {bar('emoji', l.emoji, () => setTool(tool === 'emoji' ? undefined : 'emoji'))}
        {bar(undefined, l.flip, flip)}
        {bar(undefined, l.rotateLeft, () => rotate(-1))}
        {bar(undefined, l.rotateRight, () => rotate(1))}
      </div>
    </div>
  );
}

const STYLE = `
.ie-layer { position: fixed; inset: 0; z-index: 1200; display: flex; flex-direction: column; background: #000; color: #fff; }
.ie-top { display: flex; justify-content: space-between; padding: 8px 12px; }
.ie-stage { flex: 1; display: flex; align-items: center; justify-content: center; overflow: hidden; }
.ie-canvas { max-width: 100%; max-height: 100%; }
.ie-choices { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; padding: 8px; }
.ie-bar { display: flex; justify-content: space-around; padding: 10px 4px 18px; }
.ie-tool { background: none; border: 0; color: #fff; font-size: 14px; padding: 6px; }
.ie-chip { background: #333; border: 0; border-radius: 12px; color: #fff; font-size: 13px; padding: 4px 10px; }
.ie-colour { width: 26px; height: 26px; border-radius: 50%; border: 1px solid #888; }
`;

/** Opens the editor on a picture; answers the edited JPEG, or undefined when left. */
export async function openImageEditor(bytes: Blob, options: ImageEditorOptions): Promise<Blob | undefined> {
  // Decoding comes before anything is added to the page, so bytes that are no picture reject the
  // call and leave no empty layer behind.
  const image = await createImageBitmap(bytes);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    const style = document.createElement('style');
    style.textContent = STYLE;
    host.append(style);
    const mount = document.createElement('div');
    host.append(mount);
    document.body.append(host);
    const root = createRoot(mount);
    const done = (result: Blob | undefined) => {
      resolve(result);
      // The removal waits for a later task, so the click handler that called done finishes before
      // its component is unmounted. The bitmap is closed last, once nothing can draw it.
      setTimeout(() => {
        root.unmount();
        host.remove();
        image.close();
      }, 0);
    };
    root.render(<Editor image={image} options={options} done={done} />);
  });
}
