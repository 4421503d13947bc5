import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { NEAR_VIEWS } from './pdf-page-drawing';

/** Pages this far outside the view (in view heights) are drawn ahead, and dropped beyond it. */
const NEAR_MARGIN = `${NEAR_VIEWS * 100}% 0px`;

/** The first page is in view when a document opens: drawn at once, not after the observer's first report. */
const FIRST_PAGE: ReadonlySet<number> = new Set([0]);

interface NearPages {
  /** Indexes of the pages near the view, which are drawn. */
  near: ReadonlySet<number>;
  /** The page at the middle of the view, counted from 1. */
  currentPage: number;
  onScroll: () => void;
}

/**
 * Which of `pdf`'s pages (the children of `columnRef`, each with its index in
 * `data-index`) are near the view of `scrollerRef`, and which one is in its middle.
 */
export function useNearPages(
  scrollerRef: RefObject<HTMLDivElement | null>,
  columnRef: RefObject<HTMLDivElement | null>,
  pdf: PDFDocumentProxy | null,
  shownPages: number,
): NearPages {
  // Kept per document: a document just opened has its first page near.
  const [nearOf, setNearOf] = useState<{ pdf: PDFDocumentProxy | null; pages: ReadonlySet<number> }>({
    pdf: null,
    pages: new Set(),
  });
  const [currentPage, setCurrentPage] = useState(1);
  const near = nearOf.pdf === pdf ? nearOf.pages : FIRST_PAGE;
  const pdfRef = useRef(pdf);
  useLayoutEffect(() => {
    pdfRef.current = pdf;
  });

  const setNear = useCallback((update: (previous: ReadonlySet<number>) => ReadonlySet<number>) => {
    setNearOf((previous) => {
      const shown = pdfRef.current;
      const pages = previous.pdf === shown ? previous.pages : FIRST_PAGE;
      const next = update(pages);
      return next === pages && previous.pdf === shown ? previous : { pdf: shown, pages: next };
    });
  }, []);

  // Which pages are near the view.
  useEffect(() => {
    const root = scrollerRef.current;
    const pages = columnRef.current;
    if (!root || !pages || !pdf) return;
    const observer = new IntersectionObserver(
      (entries) => {
        setNear((previous) => {
          const next = new Set(previous);
          for (const entry of entries) {
            // A view that is hidden or not laid out for a moment (a page pushed on top, a resize)
            // says nothing about which pages are near: keep what is drawn.
            if (!entry.rootBounds || entry.rootBounds.height === 0) continue;
            const index = Number((entry.target as HTMLElement).dataset.index);
            if (entry.isIntersecting) next.add(index);
            else next.delete(index);
          }
          return next;
        });
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    for (const child of Array.from(pages.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollerRef, columnRef, setNear, pdf, shownPages]);

  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = useCallback(() => {
    const element = scrollerRef.current;
    const pages = columnRef.current;
    if (!element || !pages || !pages.children.length) return;
    const middle = element.scrollTop + element.clientHeight / 2;
    let page = 1;
    for (const child of Array.from(pages.children) as HTMLElement[]) {
      if (child.offsetTop > middle) break;
      page = Number(child.dataset.index) + 1;
    }
    setCurrentPage(page);
    // Once the scrolling rests, the pages near the view are worked out from the layout as well:
    // an observer can miss a change while the view was hidden or resized.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (!element.clientHeight) return;
      const top = element.scrollTop - element.clientHeight * NEAR_VIEWS;
      const bottom = element.scrollTop + element.clientHeight * (1 + NEAR_VIEWS);
      const next = new Set<number>();
      for (const child of Array.from(pages.children) as HTMLElement[]) {
        if (child.offsetTop + child.offsetHeight >= top && child.offsetTop <= bottom) next.add(Number(child.dataset.index));
      }
      setNear((previous) => (previous.size === next.size && [...next].every((index) => previous.has(index)) ? previous : next));
    }, 150);
  }, [scrollerRef, columnRef, setNear]);

  return { near, currentPage, onScroll };
}
