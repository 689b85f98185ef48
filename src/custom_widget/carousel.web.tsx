import { useEffect, useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { CarouselProps } from './carousel_props';

// As far as the mouse may travel and still be clicking (the same as a finger's tap).
const dragSlop = 18;
// A drag this fast (logical pixels per millisecond) at its end turns the page even when short.
const flingSpeed = 0.3;

/**
 * Pages side by side in the browser. A finger swipes them with the browser's own scrolling (snapping to pages,
 * one at a time); the mouse drags them, and the vertical wheel turns one page a notch, until the first or the
 * last page, where the wheel scrolls what holds the carousel. The arrow keys and a horizontal wheel scroll as
 * the browser does.
 */
export function Carousel({ children, testID }: CarouselProps) {
  const ref = useRef<ComponentRef<typeof ScrollView>>(null);
  useEffect(() => {
    const node = (
      ref.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (node === undefined) return;
    return pageByMouse(node);
  }, []);
  return (
    <ScrollView
      ref={ref}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.fill}
      testID={testID}
      // Reachable by keyboard, so its pictures can be scrolled without a pointer.
      tabIndex={0}
      role="region"
      aria-label="轮播图"
    >
      {children}
    </ScrollView>
  );
}

// The view library rewrites the node's inline style as it renders, so the drag's look is a rule of its own.
const carouselAttribute = 'data-carousel';
const draggingAttribute = 'data-carousel-dragging';
const atFirstAttribute = 'data-carousel-at-first';
let draggingRule: HTMLStyleElement | null = null;
// eslint-disable-next-line @typescript-eslint/unbound-method -- the element's own method, taken from the prototype to be called on the node below.
const elementScrollTo = HTMLElement.prototype.scrollTo as (
  this: HTMLElement,
  options: ScrollToOptions,
) => void;

function pageByMouse(node: HTMLElement): () => void {
  if (draggingRule === null) {
    draggingRule = document.createElement('style');
    // A swipe past the first or the last page stays in the carousel. On the first page a finger moving right
    // may not start a pan at all: Chromium takes that swipe against the edge as its own swipe back through the
    // history (the carousel's overscroll-behavior does not stop it), which the shell would hear as a Back. Up,
    // down and towards the next page still pan, and a tap is no pan.
    draggingRule.textContent =
      `[${carouselAttribute}] { overscroll-behavior-x: none; }\n` +
      `[${atFirstAttribute}] { touch-action: pan-right pan-y pinch-zoom !important; }\n` +
      `[${draggingAttribute}] { scroll-snap-type: none !important; }`;
    document.head.appendChild(draggingRule);
  }
  node.setAttribute(carouselAttribute, '');
  const width = () => node.clientWidth || 1;
  const pageCount = () => Math.max(1, Math.round(node.scrollWidth / width()));
  const pageNow = () => Math.round(node.scrollLeft / width());
  let target: number | null = null;
  let drag: {
    x: number;
    left: number;
    page: number;
    moved: boolean;
    lastX: number;
    lastTime: number;
    speed: number;
  } | null = null;

  const goTo = (page: number) => {
    const next = Math.min(pageCount() - 1, Math.max(0, page));
    target = next;
    if (Math.abs(node.scrollLeft - next * width()) < 1) {
      arrived();
      return;
    }
    // The element's own scrollTo: react-native-web puts its ScrollView's (which takes x and y) on the node.
    elementScrollTo.call(node, { left: next * width(), behavior: 'smooth' });
  };
  const markFirst = () => {
    if (node.scrollLeft < 1) node.setAttribute(atFirstAttribute, '');
    else node.removeAttribute(atFirstAttribute);
  };
  markFirst();
  const onScroll = () => {
    markFirst();
    if (target !== null && Math.abs(node.scrollLeft - target * width()) < 1) arrived();
  };
  // The end of a turn, or of any scroll while the mouse is not dragging.
  const arrived = () => {
    if (drag !== null) return;
    target = null;
    node.removeAttribute(draggingAttribute);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag = {
      x: event.clientX,
      left: node.scrollLeft,
      page: target ?? pageNow(),
      moved: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag === null) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) <= dragSlop) return;
    if (!drag.moved) {
      drag.moved = true;
      // Snapping would pull the page back under the mouse at every move.
      node.setAttribute(draggingAttribute, '');
    }
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.speed = (event.clientX - drag.lastX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    node.scrollLeft = drag.left - dx;
  };
  const onPointerUp = (event: PointerEvent) => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    const ended = drag;
    drag = null;
    if (ended === null || !ended.moved) return;
    const dx = event.clientX - ended.x;
    const turn =
      dx <= -width() / 2 || ended.speed <= -flingSpeed
        ? 1
        : dx >= width() / 2 || ended.speed >= flingSpeed
          ? -1
          : 0;
    goTo(ended.page + turn);
  };
  // A dragged picture would otherwise be picked up by the browser's own drag and drop.
  const onDragStart = (event: DragEvent) => event.preventDefault();

  const onWheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX) || event.ctrlKey) return;
    const from = target ?? pageNow();
    const next = from + Math.sign(event.deltaY);
    if (next < 0 || next > pageCount() - 1) return;
    event.preventDefault();
    // One notch, one page: what comes while the page still turns belongs to the same turn.
    if (target !== null) return;
    goTo(next);
  };

  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('dragstart', onDragStart);
  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('scroll', onScroll, { passive: true });
  node.addEventListener('scrollend', arrived);
  return () => {
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('dragstart', onDragStart);
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('scroll', onScroll);
    node.removeEventListener('scrollend', arrived);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
