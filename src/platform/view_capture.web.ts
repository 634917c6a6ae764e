/*
 * Redraws an element of the page onto a canvas and returns the result as PNG bytes. The root's
 * rounded background comes first and clips the rest, then the SVGs in document order, then the
 * text on top. Positions are viewport rectangles less the root's own, which is measured once at
 * the start, so the page has to hold still while the SVG images load.
 */
import type { ViewCapture } from './view_capture';

export type { ViewCapture } from './view_capture';

// The browser has no view snapshot: the view is drawn again onto a canvas. Its background and
// corners come from its own style, every SVG inside it (the QR code, the bars) is drawn as an
// image, and every character of its texts at the place the page laid it out.

function loaded(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('A picture of the view did not load.'));
    img.src = url;
  });
}

function svgUrl(svg: SVGSVGElement, width: number, height: number): string {
  // A copy, so that the attributes set below do not touch the SVG on the page.
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(width));
  copy.setAttribute('height', String(height));
  // Encoded because a raw `#`, as in a colour, would end the data and start a fragment.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(copy));
}

function textNodes(root: HTMLElement): Text[] {
  const out: Text[] = [];
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    // Text inside an SVG is already part of that SVG's image and would be drawn twice.
    if (n.parentElement?.closest('svg')) continue;
    if ((n.textContent ?? '').trim() !== '') out.push(n as Text);
  }
  return out;
}

function drawText(ctx: CanvasRenderingContext2D, node: Text, origin: DOMRect): void {
  const el = node.parentElement!;
  const cs = getComputedStyle(el);
  ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  ctx.fillStyle = cs.color;
  ctx.textBaseline = 'middle';
  const text = node.textContent ?? '';
  const range = document.createRange();
  // Placing characters singly keeps the page's own line breaks and letter spacing, which
  // `fillText` would not reproduce for a whole string.
  for (let i = 0; i < text.length; i++) {
    if (text[i].trim() === '') continue;
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const r = range.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    // The baseline is the middle, hence half the height: a character at top 120 and 20 high, in a
    // root at top 100, is drawn at y = 30.
    ctx.fillText(text[i], r.left - origin.left, r.top - origin.top + r.height / 2);
  }
}

export const viewCapture: ViewCapture = {
  async capturePng(target, pixelRatio) {
    const root = target as HTMLElement;
    if (!(root instanceof HTMLElement)) throw new Error('The view is not on the page.');
    const box = root.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    // A box 150.3 wide at ratio 2 gives 300.6, so 301 image pixels.
    canvas.width = Math.round(box.width * pixelRatio);
    canvas.height = Math.round(box.height * pixelRatio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('The browser cannot draw here.');
    // From here on, drawing is in CSS pixels, so the measured rectangles can be used unscaled.
    ctx.scale(pixelRatio, pixelRatio);
    const cs = getComputedStyle(root);
    ctx.beginPath();
    // The top left radius serves all four corners: "12px" parses to 12, and a value that is not a
    // number falls back to 0.
    ctx.roundRect(0, 0, box.width, box.height, parseFloat(cs.borderTopLeftRadius) || 0);
    ctx.fillStyle = cs.backgroundColor;
    ctx.fill();
    ctx.clip();
    for (const svg of Array.from(root.querySelectorAll('svg'))) {
      const r = svg.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Each image is awaited before the next is drawn, so overlapping SVGs keep their document
      // order.
      ctx.drawImage(await loaded(svgUrl(svg, r.width, r.height)), r.left - box.left, r.top - box.top, r.width, r.height);
    }
    for (const node of textNodes(root)) drawText(ctx, node, box);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('No image data');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
