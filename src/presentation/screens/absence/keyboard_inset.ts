import { useEffect, useState } from 'preact/hooks';

interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * How much of the bottom of the layout the on-screen keyboard covers, in CSS pixels: the part
 * below the visual viewport. Where the keyboard resizes the web view (or while zoomed in, when
 * the visual viewport is smaller for another reason) nothing is covered.
 */
export function keyboardInset(layoutHeight: number, viewport: VisualViewportLike): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's cover, kept up to date while the component is mounted. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(keyboardInset(window.innerHeight, viewport));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
