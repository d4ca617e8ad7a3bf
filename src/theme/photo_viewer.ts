// Photographs full screen over a dark backdrop, by PhotoSwipe: pinch and double-tap zoom, pan,
// swipes to the neighbours; Escape and back close it. Loaded when a photograph is first opened.

import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import './photo_viewer.css';
import { closeOnBack } from '../platform/navigation';

export interface ViewedPhoto {
  src: string;
  alt: string;
}

/** The viewer's own texts, in the app's language. */
const TEXTS = {
  closeTitle: 'Cerrar',
  zoomTitle: 'Acercar o alejar',
  arrowPrevTitle: 'Foto anterior',
  arrowNextTitle: 'Foto siguiente',
  errorMsg: 'No se pudo cargar la foto.',
  indexIndicatorSep: ' de ',
};

/**
 * Shows `photos` from the one at `index`, in their order. Focus goes into the viewer and, when it
 * closes, back to `opener`; then `onClosed` is called. Returns what closes it at once (the screen
 * under it is going).
 */
export function openPhotoViewer(photos: readonly ViewedPhoto[], index: number, opener: HTMLElement, onClosed: () => void): () => void {
  const items: SlideData[] = photos.map(({ src, alt }) => ({ src, alt }));
  const viewer = new PhotoSwipe({
    ...TEXTS,
    dataSource: items,
    index,
    bgOpacity: 1,
    mainClass: 'photo-viewer',
    showHideAnimationType: 'fade',
    returnFocus: false,
  });
  // PhotoSwipe lays a picture out by its size: the carousel has fetched most of them already.
  items.forEach((item, at) => {
    const picture = new Image();
    const sized = () => {
      item.width = picture.naturalWidth || window.innerWidth;
      item.height = picture.naturalHeight || window.innerHeight;
    };
    picture.src = item.src!;
    if (picture.complete) return sized();
    item.width = window.innerWidth;
    item.height = window.innerHeight;
    picture.addEventListener('load', () => {
      sized();
      if (viewer.isOpen && !viewer.isDestroying) viewer.refreshSlideContent(at);
    });
  });
  viewer.on('afterInit', () => {
    const root = viewer.element!;
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Fotos');
    viewer.scrollWrap?.setAttribute('aria-roledescription', 'carrusel');
  });
  viewer.on('slideActivate', ({ slide }) => {
    slide.holderElement?.setAttribute('aria-roledescription', 'foto');
    slide.holderElement?.setAttribute('aria-label', `Foto ${slide.index + 1} de ${items.length}`);
  });
  const stopClosingOnBack = closeOnBack(() => viewer.close());
  viewer.on('destroy', () => {
    stopClosingOnBack();
    if (opener.isConnected) opener.focus({ preventScroll: true });
    onClosed();
  });
  viewer.init();
  return () => viewer.destroy();
}
