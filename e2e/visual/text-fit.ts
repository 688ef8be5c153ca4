/*
 * Measures the live page from inside the browser and reports its text faults as plain strings. The
 * script gathers the shown elements with words of their own, checks each against its own box and
 * the boxes around it, and stores its visible word boxes and layer in `measured`. Input fields are
 * checked next, and then `measured` is compared pair by pair, which is why that loop has to come
 * last. The script is a template literal, so a backslash meant for the page is written twice:
 * `\\s` here arrives there as `\s`.
 */
import type { Page } from '@playwright/test';

// The script runs in the page; it is written as text, as settle.ts's are.

/**
 * Every text on the page that is cut off or drawn over another, as "what: the text". A text is each
 * element with words of its own; its extent is where its letters are drawn in each of its lines,
 * not its element's box.
 *
 * - Cut: part of its words lies outside a box that hides what overflows it (a fixed-height row, a
 *   card, the page), unless that box scrolls that way; or the text is cut on purpose at its own edge
 *   (kept to one line, or to a few lines ending in "…"), and then its own box must be whole.
 * - Cut, too: a field whose line of text is taller than the field.
 * - Overlapping: the words of two texts, as far as they are in sight, share more than a pixel each
 *   way, in the same layer (the page, one dialog or one message bar), with nothing opaque over either
 *   there (content scrolls under a bar). Icon glyphs are pictures, hidden from assistive technology,
 *   and do not count.
 */
const findProblems = `(() => {
  // Edges a pixel and a half apart are taken as one: letters are drawn smoothed across pixels.
  const slack = 1.5;
  const shown = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]');
  const label = (el) => (el.value ?? el.textContent ?? '').trim().replace(/\\s+/g, ' ').slice(0, 60);
  const ownWords = (el) =>
    Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
  // Where its letters are drawn: each of its words, from the top of its tallest letter to the foot
  // of its lowest (the font's own measures, through a canvas), not the room around them.
  const pen = document.createElement('canvas').getContext('2d');
  const wordBoxes = (el) => {
    const style = getComputedStyle(el);
    pen.font = style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
    return ownWords(el).flatMap((node) => {
      const m = pen.measureText(node.textContent.trim());
      const content = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      // Word by word: the spaces where a line breaks hang past its end, unseen.
      return Array.from(node.textContent.matchAll(/\\S+/g))
        .flatMap((word) => {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          return Array.from(range.getClientRects());
        })
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => {
          // Each box spans the font's ascent and descent around the baseline; a transformed text (a
          // field's raised label) is drawn at another size than its own.
          const drawn = r.height / content;
          const baseline = r.top + m.fontBoundingBoxAscent * drawn;
          return {
            left: r.left,
            right: r.right,
            top: baseline - m.actualBoundingBoxAscent * drawn,
            bottom: baseline + m.actualBoundingBoxDescent * drawn,
          };
        })
        .filter((r) => r.bottom > r.top);
    });
  };
  const union = (rects) =>
    rects.reduce(
      (u, r) => ({
        left: Math.min(u.left, r.left),
        top: Math.min(u.top, r.top),
        right: Math.max(u.right, r.right),
        bottom: Math.max(u.bottom, r.bottom),
      }),
      { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
    );
  // How a text is cut on purpose at its own edge: kept to one line (cut at its end, with an ellipsis
  // or without), or to a few lines (cut at its foot, ending in one). Never the name of a control it
  // is the whole of (a button's label, a menu entry): that must show whole.
  const control = '[role="button"], [role="link"], [role="tab"], [role="menuitem"], button, a';
  const namesControl = (el) => {
    const holder = el.closest(control);
    const name = holder && (holder.getAttribute('aria-label') ?? holder.textContent).trim();
    return name === el.textContent.trim();
  };
  const cutOnPurpose = (el, style) => {
    if (style.overflowX === 'visible' || namesControl(el)) return null;
    if (style.whiteSpace === 'nowrap') return 'across';
    return style.webkitLineClamp !== 'none' ? 'down' : null;
  };
  // The parts of boxes left in sight by the boxes around that hide what overflows them (scrolling
  // ones included: what is scrolled away is not in sight).
  const inSight = (el, rects) => {
    let shown = rects;
    for (let box = el; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const outer = box.getBoundingClientRect();
      const x = style.overflowX !== 'visible';
      const y = style.overflowY !== 'visible';
      if (!x && !y) continue;
      shown = shown
        .map((r) => ({
          left: x ? Math.max(r.left, outer.left) : r.left,
          right: x ? Math.min(r.right, outer.right) : r.right,
          top: y ? Math.max(r.top, outer.top) : r.top,
          bottom: y ? Math.min(r.bottom, outer.bottom) : r.bottom,
        }))
        .filter((r) => r.right - r.left > 0 && r.bottom - r.top > 0);
    }
    return shown;
  };
  const layer = (el) => el.closest('[role="dialog"], [aria-modal="true"], [role="alert"]') ?? document.body;

  const texts = Array.from(document.querySelectorAll('body *')).filter(
    (el) => ownWords(el).length > 0 && shown(el),
  );
  const problems = [];

  // Walks out from a box; says which box that hides its overflow cuts it, if one does. What lies beyond
  // a box that scrolls is reached by scrolling: past one, that way no longer counts. A box placed
  // absolutely is cut only from the box it is placed in outwards; one placed fixed, by none.
  // The box a box is placed in: for an absolute one the nearest placed box, for a fixed one the window
  // (or a transformed box).
  const holds = (placing, style) =>
    placing === 'absolute' ? style.position !== 'static' || style.transform !== 'none' : style.transform !== 'none';
  const cutBy = (el, box) => {
    let across = true;
    let down = true;
    const hides = (overflow) => overflow === 'hidden' || overflow === 'clip';
    const placing = (style) => (style.position === 'absolute' || style.position === 'fixed' ? style.position : null);
    let loose = placing(getComputedStyle(el));
    for (let up = el.parentElement; up && (across || down); up = up.parentElement) {
      const style = getComputedStyle(up);
      if (loose && !holds(loose, style)) continue;
      const outer = up.getBoundingClientRect();
      if (across && hides(style.overflowX) && (box.left < outer.left - slack || box.right > outer.right + slack)) return up;
      if (down && hides(style.overflowY) && (box.top < outer.top - slack || box.bottom > outer.bottom + slack)) return up;
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') across = false;
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') down = false;
      loose = placing(style);
    }
    if (loose !== 'fixed' && across && (box.left < -slack || box.right > innerWidth + slack)) return document.documentElement;
    return null;
  };

  const measured = [];
  for (const el of texts) {
    const style = getComputedStyle(el);
    const words = union(wordBoxes(el));
    if (!Number.isFinite(words.left)) continue;
    const onPurpose = cutOnPurpose(el, style);
    // Cut on purpose, its words run on past its edge that way: only what its own box shows there
    // must be whole. The other way its box must hold them.
    const edge = el.getBoundingClientRect();
    const across = onPurpose === 'across';
    const down = onPurpose === 'down';
    const box = {
      left: across ? Math.max(words.left, edge.left) : words.left,
      right: across ? Math.min(words.right, edge.right) : words.right,
      top: down ? Math.max(words.top, edge.top) : words.top,
      bottom: down ? Math.min(words.bottom, edge.bottom) : words.bottom,
    };
    const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const beyond =
      (!across && (words.left < edge.left - slack || words.right > edge.right + slack)) ||
      (!down && (words.top < edge.top - slack || words.bottom > edge.bottom + slack));
    if (hides && beyond) problems.push('cut by its own box: ' + label(el));
    const by = cutBy(el, box);
    if (by) {
      const outer = by.getBoundingClientRect();
      const hidden = getComputedStyle(by);
      const sideways = by === document.documentElement || hidden.overflowX === 'hidden' || hidden.overflowX === 'clip';
      const upDown = hidden.overflowY === 'hidden' || hidden.overflowY === 'clip';
      const over = [
        ['left', sideways && outer.left - box.left],
        ['right', sideways && box.right - outer.right],
        ['top', upDown && outer.top - box.top],
        ['foot', upDown && box.bottom - outer.bottom],
      ]
        .filter(([, px]) => px > slack)
        .map(([side, px]) => Math.round(px) + ' px past its ' + side);
      problems.push(
        'cut by a ' + Math.round(outer.width) + '×' + Math.round(outer.height) + ' box (' + over.join(', ') + '): ' + label(el),
      );
    }
    measured.push({ el, rects: inSight(el, wordBoxes(el)), layer: layer(el) });
  }

  for (const field of Array.from(document.querySelectorAll('input, textarea')).filter(shown)) {
    const style = getComputedStyle(field);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const room = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (field.tagName === 'INPUT' && line > room + slack) problems.push('field too low for its text: ' + (field.getAttribute('aria-label') ?? label(field)));
  }

  // Where the words of two texts meet, if they do by more than a pixel each way.
  const meeting = (a, b) => {
    for (const r of a)
      for (const s of b) {
        const left = Math.max(r.left, s.left);
        const right = Math.min(r.right, s.right);
        const top = Math.max(r.top, s.top);
        const bottom = Math.min(r.bottom, s.bottom);
        if (right - left > slack && bottom - top > slack) return { x: (left + right) / 2, y: (top + bottom) / 2 };
      }
    return null;
  };
  const opaque = (el) => {
    const colour = getComputedStyle(el).backgroundColor.match(/[\\d.]+/g);
    return colour !== null && (colour.length < 4 || parseFloat(colour[3]) === 1);
  };
  // Whether something opaque lies over a text at a point: a bar or a sheet over the page's content.
  const covered = (el, point) => {
    const stack = document.elementsFromPoint(point.x, point.y);
    const at = stack.indexOf(el);
    if (at < 0) return false;
    return stack.slice(0, at).some((over) => !over.contains(el) && !el.contains(over) && opaque(over));
  };
  for (let i = 0; i < measured.length; i++) {
    for (let j = i + 1; j < measured.length; j++) {
      const [a, b] = [measured[i], measured[j]];
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const point = meeting(a.rects, b.rects);
      if (point && !covered(a.el, point) && !covered(b.el, point))
        problems.push('overlapping: ' + label(a.el) + ' / ' + label(b.el));
    }
  }
  return [...new Set(problems)];
})()`;

/** What is cut off or overlapping among the texts the page shows now. */
export function textFitProblems(page: Page): Promise<string[]> {
  // A string is evaluated as an expression, and this one calls itself, so its returned array is
  // the result; the cast is needed because a string carries no type. The page is measured once, as
  // it stands, without waiting or scrolling. An empty array means nothing was found. Equal
  // messages are merged, so the length does not count elements. For example, words ending at x 102
  // in an overflow-hiding parent that ends at 100 pass the 1.5 px slack and are reported as "2 px
  // past its right", while words ending at 101 are not.
  return page.evaluate(findProblems) as Promise<string[]>;
}
