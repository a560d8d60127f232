// Renders a drawn view to PNG bytes at the device's pixel ratio: the element is copied with its
// computed styles into an SVG foreignObject (its pictures inlined as data addresses, since an SVG
// drawn as a picture loads nothing itself), painted on a canvas and encoded as PNG. A picture
// that cannot be read (no CORS headers) makes the canvas unreadable, and that failure is passed on.

async function dataUrlOf(src: string): Promise<string | undefined> {
  if (src === '' || src.startsWith('data:')) return src;
  const res = await fetch(src, { mode: 'cors', credentials: 'omit' });
  if (!res.ok) return undefined;
  const blob = await res.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

function copyStyles(from: Element, to: Element): void {
  const computed = getComputedStyle(from);
  const style = (to as HTMLElement | SVGElement).style;
  if (style) for (const name of computed) style.setProperty(name, computed.getPropertyValue(name));
  const sources = from.children;
  const copies = to.children;
  for (let i = 0; i < sources.length; i++) copyStyles(sources[i]!, copies[i]!);
}

async function inlinePictures(root: Element): Promise<void> {
  const work: Promise<void>[] = [];
  for (const img of root.querySelectorAll('img')) {
    work.push(
      dataUrlOf(img.currentSrc || img.src).then((url) => {
        if (url === undefined) img.removeAttribute('src');
        else img.setAttribute('src', url);
      }),
    );
  }
  for (const image of root.querySelectorAll('image')) {
    const href = image.getAttribute('href') ?? '';
    work.push(
      dataUrlOf(new URL(href, document.baseURI).href).then((url) => {
        if (url === undefined) image.removeAttribute('href');
        else image.setAttribute('href', url);
      }),
    );
  }
  await Promise.all(work);
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the view could not be drawn'));
    img.src = url;
  });
}

/** PNG bytes of the element as drawn, or undefined when the encoder gives nothing. */
export async function renderToPng(
  element: Element,
  pixelRatio = window.devicePixelRatio || 1,
): Promise<Uint8Array | undefined> {
  const rect = element.getBoundingClientRect();
  const width = Math.max(1, Math.ceil(rect.width));
  const height = Math.max(1, Math.ceil(rect.height));
  const copy = element.cloneNode(true) as Element;
  copyStyles(element, copy);
  // The copy is drawn at the picture's origin: its own place on the page does not come with it.
  const rootStyle = (copy as HTMLElement).style;
  for (const name of ['margin', 'position', 'inset', 'transform']) rootStyle.removeProperty(name);
  rootStyle.setProperty('margin', '0');
  await inlinePictures(copy);
  copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const picture = await loadPicture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.scale(pixelRatio, pixelRatio);
  context.drawImage(picture, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
