import type { Page } from 'playwright-core';

/** One text or icon the page shows, with the contrast of its rendered colour against what lies behind it. */
export interface ContrastRow {
  what: string;
  ratio: number;
  needed: number;
}

/**
 * Measures every visible text and icon outside inert parts of the page. The background is the
 * stack of the element's own and its ancestors' background colours, composited; a gradient counts
 * by its worst stop. Large text and icons need 3:1, other text 4.5:1. Text drawn with a gradient
 * (the product name's logotype) is left out.
 */
export function measureContrast(page: Page): Promise<ContrastRow[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba[] =>
      Array.from(text.matchAll(/rgba?\(([^)]+)\)/g), (match) => {
        const [r, g, b, a = '1'] = match[1].split(/[,\s/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)] as Rgba;
      });
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The possible backgrounds behind an element: one per gradient stop met on the way. */
    const backgroundsOf = (element: Element): Rgba[] => {
      const chain: Element[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) chain.unshift(node);
      let layers: Rgba[] = [[255, 255, 255, 1]];
      for (const node of chain) {
        const style = getComputedStyle(node);
        const stops = style.backgroundImage.includes('gradient') ? parse(style.backgroundImage) : [];
        const fills = stops.length ? stops : parse(style.backgroundColor);
        if (fills.length === 0 || fills.every((fill) => fill[3] === 0)) continue;
        layers = layers.flatMap((below) => fills.map((fill) => over(fill, below)));
      }
      return layers;
    };
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !element.closest('[inert], [hidden], :disabled');
    };
    const describe = (element: Element, text: string) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text}"`;

    const rows: Array<{ what: string; ratio: number; needed: number }> = [];
    const measure = (element: Element, text: string, needed: number) => {
      const style = getComputedStyle(element);
      const [color] = parse(style.color);
      if (!color || color[3] === 0) return;
      const worst = Math.min(...backgroundsOf(element).map((background) => ratio(over(color, background), background)));
      rows.push({ what: describe(element, text), ratio: Math.round(worst * 100) / 100, needed });
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!visible(element)) continue;
      if (element instanceof SVGSVGElement) {
        measure(element, 'icon', 3);
        continue;
      }
      const own = Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? '').join('').trim();
      if (!own) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      measure(element, own, large ? 3 : 4.5);
    }
    return rows;
  });
}

export const failing = (rows: ContrastRow[]) => rows.filter((row) => row.ratio < row.needed);
